import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { AppIcon } from '../../views/app-icon';
import '../../views/page-chrome.css';
import './maintenance.css';

export interface MaintenancePageFrameProps {
  readonly title: string;
  /** In place of the back control (multi-select puts its close button here). */
  readonly leading?: ReactNode;
  readonly onBack: () => void;
  readonly trailing?: ReactNode;
  /** Under the bar, above the body (the tabs of the tags page). */
  readonly subBar?: ReactNode;
  readonly bottomBar?: ReactNode;
  readonly children?: ReactNode;
}

/** A library maintenance page: its bar (back, title, actions), its body and an optional bottom bar. */
export function MaintenancePageFrame(props: MaintenancePageFrameProps): ReactNode {
  const l = useAppLocalizations();
  return (
    <div className="page-frame maintenance-page">
      <header className="page-bar">
        <div className="page-bar-side">
          {props.leading ?? (
            <button type="button" className="maintenance-icon-button" aria-label={l.pick('Back', '返回')} onClick={props.onBack}>
              <AppIcon icon={chevronBack} size={26} />
            </button>
          )}
        </div>
        <h1>{props.title}</h1>
        <div className="page-bar-side page-bar-end">{props.trailing}</div>
      </header>
      {props.subBar}
      <div className="maintenance-body">{props.children}</div>
      {props.bottomBar}
    </div>
  );
}

/** A centred line of text filling the body. */
export function CentredMessage(props: { children?: ReactNode }): ReactNode {
  return <div className="maintenance-centred">{props.children}</div>;
}
