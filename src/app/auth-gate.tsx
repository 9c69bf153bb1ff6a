import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { AuthPhase } from '../core/auth-session';
import { useListenableSelector } from '../core/use-listenable';
import { runQuietly } from '../platform/log';
import { afterNextPaint } from '../views/after-next-paint';
import { useAuthSession } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { preloadableLazy } from '../views/preloadable-lazy';
import { useNavigator } from '../views/navigator';
import { afterFirstScreen, firstScreenPainted } from './first-screen';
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

/** Tells, in the first task after the frame that showed it, that the page beside it was painted. */
function PagePainted(): null {
  useEffect(() => afterNextPaint(firstScreenPainted), []);
  return null;
}

const SignInPage = routes.signIn.page;
// Only a signed-in user sees it: a start on the sign-in form goes without its code.
const homeShell = preloadableLazy(async () => (await import('./home-shell')).HomeShell);
const HomeShell = homeShell.Component;

/** Starts fetching the home shell's code, for a start with a stored session or a sign-in to come. */
export function preloadHomeShell(): void {
  void homeShell.preload();
}
const DisplayNamePage = routes.displayName.page;

function PhasePage(props: { phase: AuthPhase; askName: boolean }): ReactNode {
  switch (props.phase) {
    case AuthPhase.booting:
      return <BootingPage />;
    case AuthPhase.loggedOut:
      return (
        <>
          <SignInPage />
          <PagePainted />
        </>
      );
    case AuthPhase.loggedIn:
      return (
        <>
          {props.askName ? <DisplayNamePage /> : <HomeShell />}
          <PagePainted />
        </>
      );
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
  // A start on the sign-in form draws it without what a sign-in then shows (the home shell's
  // code, the signed-in stores and theirs); they are made ready once it is painted, so that a
  // sign-in rarely waits for them. A start with a stored session has them already.
  useEffect(
    () =>
      afterFirstScreen(() => {
        preloadHomeShell();
        runQuietly('preparing the signed-in screens', () => session.prepareSignedIn());
      }),
    [session],
  );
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
