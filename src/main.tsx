/// <reference types="vite-plugin-pwa/client" />
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { AppRoot } from './app/app-root';
import { preloadStartTabPage } from './app/home-shell';
import { AppGraphProvider, createAppServices } from './app/create-app-services';
import { handleStrayCodeLoadFailures } from './core/code-load-failure';
import { IndexedDbChatHistoryStore } from './ask/chat/indexed-db-chat-history-store';
import { setupIonic } from './core/ionic-setup';
import { setUpNotificationsOnce } from './core/push-set-up';
import { loadStoredSession } from './core/stored-session';
import { applyAppTheme, resolveBrightness, systemPrefersDark } from './core/theme';
import { capacitorAppLifecycle } from './platform/app-lifecycle';
import { platformFiles } from './platform/files';
import { capacitorNetwork } from './platform/network';
import { capacitorPreferences } from './platform/preferences';
import { platformSecureStorage } from './platform/secure-storage';
import { browserTabBroadcast } from './platform/tab-broadcast';
import { platformVideoFrameGrabber } from './platform/video-first-frame';
import './styles/global.css';

async function main(): Promise<void> {
  handleStrayCodeLoadFailures();
  const graph = await createAppServices({
    files: platformFiles(),
    preferences: capacitorPreferences,
    secureStorage: platformSecureStorage(),
    network: capacitorNetwork,
    lifecycle: capacitorAppLifecycle,
    chatHistory: new IndexedDbChatHistoryStore(),
    videoFrames: platformVideoFrameGrabber(),
    otherTabs: browserTabBroadcast('quillo-session'),
    bindToolkit: setupIonic,
    loadStoredSession,
    preloadFirstScreen: (signedIn) => {
      if (signedIn) preloadStartTabPage();
    },
    setUpNotificationsOnce,
  });
  // The first frame already has the right colours.
  applyAppTheme(resolveBrightness(graph.services.settings.colorMode, systemPrefersDark()));
  createRoot(document.getElementById('root')!).render(
    <AppGraphProvider graph={graph}>
      <AppRoot />
    </AppGraphProvider>,
  );
  // The app's own files are cached so that it also starts offline.
  registerSW({ immediate: true });
}

void main();
