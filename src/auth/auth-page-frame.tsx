import { chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { AppIcon } from '../views/app-icon';
import './auth-pages.css';

export interface AuthPageFrameProps {
  /** The bar's title; none leaves the bar empty. */
  readonly title?: string;
  /** The bar's back control; none draws no back control. */
  readonly onBack?: () => void;
  /** Spacing of the scrolling column: top, right, bottom, left. */
  readonly padding: readonly [number, number, number, number];
  readonly gap?: number;
  readonly children?: ReactNode;
}

/** A page of the sign-in family: the app bar, then a scrolling column inside the safe area. */
export function AuthPageFrame(props: AuthPageFrameProps): ReactNode {
  const l = useAppLocalizations();
  const [top, right, bottom, left] = props.padding;
  const column: CSSProperties = {
    padding: `${top}px ${right}px ${bottom}px ${left}px`,
    gap: props.gap,
  };
  return (
    <div className="auth-frame">
      <header className="auth-bar">
        {props.onBack && (
          <button type="button" className="auth-bar-back" aria-label={l.pick('Back', '返回')} onClick={props.onBack}>
            <AppIcon icon={chevronBack} size={26} />
          </button>
        )}
        {props.title !== undefined && <h1>{props.title}</h1>}
      </header>
      <div className="auth-scroll">
        <div className="auth-column" style={column}>
          {props.children}
        </div>
      </div>
    </div>
  );
}
