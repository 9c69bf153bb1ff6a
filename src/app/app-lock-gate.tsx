import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '../core/app-localizations';
import { useListenable } from '../core/use-listenable';
import { capacitorAppLifecycle } from '../platform/app-lifecycle';
import { platformLocalAuth } from '../platform/local-auth';
import { AppLock, unlockReason } from './app-lock';
import { appLockInert } from './app-lock-inert';
import { useAppSettings, useAuthSession } from '../views/app-services';
import { LockScreen } from './lock-screen';

/**
 * Covers the whole app with the lock screen while the app lock holds. The
 * child stays mounted underneath and keeps its state, but inert and hidden
 * from assistive technology, and the focus moves onto the lock screen. The
 * cover is in place from the very first frame of a cold start with the lock on.
 */
export function AppLockGate(props: { children?: ReactNode }): ReactNode {
  const settings = useAppSettings();
  const session = useAuthSession();
  const l = useAppLocalizations();
  const localizations = useRef(l);
  localizations.current = l;
  const [lock] = useState(
    () =>
      new AppLock({
        isEnabled: () => settings.appLockEnabled,
        auth: platformLocalAuth(),
        lifecycle: capacitorAppLifecycle,
        reason: () => unlockReason(localizations.current),
        disableLock: () => settings.setAppLockEnabled(false),
        signOut: () => session.logout(),
      }),
  );
  useListenable(lock);
  useEffect(() => {
    lock.start();
    return () => lock.stop();
  }, [lock]);
  const cover = useRef<HTMLDivElement>(null);
  const locked = lock.locked;
  useLayoutEffect(() => {
    const element = cover.current;
    if (!locked || element === null) return;
    const release = appLockInert(element);
    element.querySelector<HTMLElement>('.lock-screen-button')?.focus();
    return release;
  }, [locked]);
  return (
    <>
      {props.children}
      {locked &&
        createPortal(
          <LockScreen
            ref={cover}
            onUnlock={() => void lock.unlock()}
            checking={lock.checking}
            deviceCannotCheck={lock.deviceCannotCheck}
            signOutOffered={lock.signOutOffered}
            signingOut={lock.signingOut}
            onSignOut={() => void lock.signOutAndUnlock()}
          />,
          document.body,
        )}
    </>
  );
}
