import type { ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import { AuthFieldLabel } from './auth-text-field';
import './auth-pages.css';

/** "Send code", or the seconds left of the wait before the next one. */
export function sendCodeLabel(secondsLeft: number, l: AppLocalizations): string {
  if (secondsLeft < 1) return l.pick('Send code', '发验证码');
  return l.pick(`${secondsLeft}s`, `${secondsLeft} 秒`);
}

export interface SendCodeButtonProps {
  readonly label: string;
  readonly secondsLeft: number;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/** A field label with the "Send code" link at the right end; the link waits out the countdown. */
export function SendCodeButton(props: SendCodeButtonProps): ReactNode {
  const l = useAppLocalizations();
  const tappable = props.enabled && props.secondsLeft === 0;
  return (
    <div className="send-code-row">
      <AuthFieldLabel label={props.label} />
      <button type="button" className="send-code-link" disabled={!tappable} onClick={props.onTap}>
        {sendCodeLabel(props.secondsLeft, l)}
      </button>
    </div>
  );
}
