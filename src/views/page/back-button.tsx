import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { AppIcon } from '../app-icon';
import './page-frame.css';

/** The one back control of a page's bar: a chevron named "Back". */
export function BackButton(props: { onBack: () => void; className?: string }): ReactNode {
  const l = useAppLocalizations();
  return (
    <button type="button" className={props.className ?? 'page-bar-button'} aria-label={l.pick('Back', '返回')} onClick={props.onBack}>
      <AppIcon icon={chevronBack} size={26} />
    </button>
  );
}
