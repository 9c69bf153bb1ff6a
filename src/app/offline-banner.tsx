/*
 * Shows an offline notice over whatever content it wraps. The banner joins the connection state
 * and the session phase into one flag and hands it to the pill, which turns it into a class name
 * and an accessibility attribute.
 */
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { AuthPhase } from '../core/auth-session';
import { useListenable } from '../core/use-listenable';
import { AppIcon } from '../views/app-icon';
import { useAuthSession, useConnectivity } from '../views/app-services';
import './offline-banner.css';

/** The small "Offline" capsule. */
export function OfflinePill(props: { visible: boolean }): ReactNode {
  const l = useAppLocalizations();
  // Stays in the tree while hidden, with just the class and aria-hidden changing, so the status
  // region exists before its message matters.
  return (
    <div
      className={props.visible ? 'offline-pill visible' : 'offline-pill'}
      role="status"
      aria-hidden={!props.visible}
    >
      <AppIcon icon={cloudOfflineOutline} size={13} />
      <span>{l.pick('Offline', '离线')}</span>
    </div>
  );
}

/** The child, with the offline pill sliding in at the top while a signed-in user has no connection. */
export function OfflineBanner(props: { children?: ReactNode }): ReactNode {
  const session = useListenable(useAuthSession());
  const connectivity = useListenable(useConnectivity());
  // Being offline is not enough: while booting or signed out this is false, and the pill stays
  // hidden.
  const visible = connectivity.offline && session.phase === AuthPhase.loggedIn;
  return (
    <>
      {props.children}
      <div className="offline-banner-layer">
        <OfflinePill visible={visible} />
      </div>
    </>
  );
}
