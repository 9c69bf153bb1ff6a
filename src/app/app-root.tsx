import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppLocalizationsProvider, useAppLocalizations } from '../core/app-localizations';
import { applyAppTheme, appThemeFor, useResolvedBrightness } from '../core/theme';
import { platformStatusBar } from '../platform/status-bar';
import { useListenable } from '../core/use-listenable';
import { AppLockGate } from './app-lock-gate';
import { useAppSettings } from '../views/app-services';
import { IonApp } from '../views/ionic/ion-app';
import { AuthGate } from './auth-gate';
import { DeepLinkHandler } from './deep-link-handler';
import { afterFirstScreen } from './first-screen';
import { NavigatorProvider, NavigatorView } from '../views/navigator';
import { preloadableLazy } from '../views/preloadable-lazy';
import { UnseenLazyPiece } from '../views/unseen-lazy-piece';
import { OfflineBanner } from './offline-banner';
import { routes } from './routes';

/** Keeps the document's title and language in step with the interface language. */
function DocumentLanguage(): null {
  const l = useAppLocalizations();
  useLayoutEffect(() => {
    document.title = l.pick('Quillo', '集珑');
    document.documentElement.lang = l.localeName;
  }, [l]);
  return null;
}

const ShareIntakeHandler = preloadableLazy(async () => (await import('../save/share-intake-handler')).ShareIntakeHandler).Component;

/**
 * Takes what other apps share once the first screen is painted, so that screen goes without
 * the intake's code; what the app was started with waits for it as it waits for a sign-in.
 */
function ShareIntake(): ReactNode {
  const [taking, setTaking] = useState(false);
  useEffect(() => afterFirstScreen(() => setTaking(true)), []);
  return (
    taking && (
      <UnseenLazyPiece what="the share intake">
        <ShareIntakeHandler />
      </UnseenLazyPiece>
    )
  );
}

/** The navigator's first page: the auth gate, with links to the app opened over it. */
function HomePage(): ReactNode {
  return (
    <DeepLinkHandler>
      <AuthGate />
    </DeepLinkHandler>
  );
}

/**
 * The top of the view tree: the theme and language from the settings, and
 * every page of the navigator under the app lock and the offline banner, with
 * the auth gate as the first page.
 */
export function AppRoot(): ReactNode {
  const settings = useListenable(useAppSettings());
  const brightness = useResolvedBrightness(settings.colorMode);
  useLayoutEffect(() => {
    applyAppTheme(brightness);
    platformStatusBar().follow(appThemeFor(brightness).pageBackground, brightness === 'dark');
  }, [brightness]);
  return (
    <AppLocalizationsProvider language={settings.language}>
      <DocumentLanguage />
      <NavigatorProvider routes={routes}>
        <IonApp>
          <AppLockGate>
            <OfflineBanner>
              <NavigatorView root={HomePage} />
              <ShareIntake />
            </OfflineBanner>
          </AppLockGate>
        </IonApp>
      </NavigatorProvider>
    </AppLocalizationsProvider>
  );
}
