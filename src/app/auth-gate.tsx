import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { AuthPhase } from '../core/auth-session';
import { useListenableSelector } from '../core/use-listenable';
import { useAuthSession } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator } from '../views/navigator';
import { HomeShell } from './home-shell';
import { needsDisplayName } from './needs-display-name';
import { routes } from './routes';
import { SignOutWatcher } from './sign-out-watcher';
import './auth-gate.css';

/** The start-up spinner while the stored session is being restored, and while a page's code loads. */
function BootingPage(): ReactNode {
  return (
    <div className="auth-gate-page">
      <LoadingSpinner size={20} />
    </div>
  );
}

const SignInPage = routes.signIn.page;
const DisplayNamePage = routes.displayName.page;

function PhasePage(props: { phase: AuthPhase; askName: boolean }): ReactNode {
  switch (props.phase) {
    case AuthPhase.booting:
      return <BootingPage />;
    case AuthPhase.loggedOut:
      return <SignInPage />;
    case AuthPhase.loggedIn:
      return props.askName ? <DisplayNamePage /> : <HomeShell />;
  }
}

/**
 * Chooses the page by the session's phase: spinner, sign-in, display name, or
 * the home shell. A sign-out from a page pushed over the home shell
 * (settings, account, a card) lands on the sign-in page with nothing above
 * it: the pages close when the session changes to signed out, not at every
 * rebuild, so a page that the sign-in page opens itself stays open.
 */
export function AuthGate(): ReactNode {
  const session = useAuthSession();
  const phase = useListenableSelector(session, (s) => s.phase);
  const askName = useListenableSelector(session, needsDisplayName);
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
  return (
    <Suspense fallback={<BootingPage />}>
      <PhasePage phase={phase} askName={askName} />
    </Suspense>
  );
}
