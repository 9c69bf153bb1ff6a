import { useEffect, useState, type ReactNode } from 'react';
import { DisplayNamePage } from '../auth/display-name-page';
import { LoginPage } from '../auth/login-page';
import { AuthPhase } from '../core/auth-session';
import { useListenable } from '../core/use-listenable';
import { LoadingSpinner } from '../views/loading-spinner';
import { useAuthSession } from '../views/app-services';
import { HomeShell } from './home-shell';
import { useNavigator } from '../views/navigator';
import { needsDisplayName } from './needs-display-name';
import { SignOutWatcher } from './sign-out-watcher';
import './auth-gate.css';

/** The start-up spinner while the stored session is being restored. */
function BootingPage(): ReactNode {
  return (
    <div className="auth-gate-page">
      <LoadingSpinner size={20} />
    </div>
  );
}

/** The signed-out page. */
function LoginGate(): ReactNode {
  return <LoginPage />;
}

/**
 * Chooses the page by the session's phase: spinner, sign-in, display name, or
 * the home shell. A sign-out from a page pushed over the home shell
 * (settings, account, a card) lands on the sign-in page with nothing above
 * it: the pages close when the session changes to signed out, not at every
 * rebuild, so a page that the sign-in page opens itself stays open.
 */
export function AuthGate(): ReactNode {
  const session = useListenable(useAuthSession());
  const navigator = useNavigator();
  const [watcher] = useState(() => new SignOutWatcher(session.phase));
  useEffect(() => {
    const follow = () => {
      if (watcher.next(session.phase)) navigator.popToRoot();
    };
    follow();
    session.addListener(follow);
    return () => session.removeListener(follow);
  }, [session, navigator, watcher]);
  switch (session.phase) {
    case AuthPhase.booting:
      return <BootingPage />;
    case AuthPhase.loggedOut:
      return <LoginGate />;
    case AuthPhase.loggedIn:
      return needsDisplayName(session) ? <DisplayNamePage /> : <HomeShell />;
  }
}
