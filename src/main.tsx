/// <reference types="vite-plugin-pwa/client" />
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/app-root';
import { preloadHomeShell } from './app/auth-gate';
import { preloadStartTabPage } from './app/tab-pages';
import { deviceFacilities } from './app/device-facilities';
import { afterFirstScreen } from './app/first-screen';
import { AppGraphProvider, createAppServices } from './app/create-app-services';
import { handleStrayCodeLoadFailures } from './core/code-load-failure';
import { setUpNotificationsOnce } from './core/push-set-up';
import { loadStoredSession } from './core/stored-session';
import { applyAppTheme, resolveBrightness, systemPrefersDark } from './core/theme';
import './styles/global.css';

async function main(): Promise<void> {
  handleStrayCodeLoadFailures();
  const graph = await createAppServices(
    {
      ...deviceFacilities(),
      loadStoredSession,
      preloadFirstScreen: (signedIn) => {
        if (!signedIn) return;
        preloadHomeShell();
        preloadStartTabPage();
      },
      setUpNotificationsOnce,
    },
    { signedInStoresLater: true },
  );
  // The first frame already has the right colours.
  applyAppTheme(resolveBrightness(graph.services.settings.colorMode, systemPrefersDark()));
  createRoot(document.getElementById('root')!).render(
    <AppGraphProvider graph={graph}>
      <AppRoot />
    </AppGraphProvider>,
  );
  // The app's own files are cached so that it also starts offline; the first screen goes without that code.
  afterFirstScreen(() => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })));
}

void main();
