/// <reference types="vite-plugin-pwa/client" />
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { AppRoot } from './app/app-root';
import { preloadTabPages } from './app/home-shell';
import { AppServicesProvider, type AppServices } from './views/app-services';
import { ConnectivityMonitor } from './core/connectivity-monitor';
import { startUp } from './app/start-up';
import { TabOrderStore } from './core/tab-order-store';
import { ApiClient } from './core/api-client';
import { AppSettings } from './core/app-settings';
import { AuthSession } from './core/auth-session';
import { readAutoCloudBackup } from './core/auto-cloud-backup';
import { setupIonic } from './core/ionic-setup';
import { setUpNotificationsOnce } from './core/push-set-up';
import { SessionCredentials } from './core/session-credentials';
import { loadStoredSession } from './core/stored-session';
import { applyAppTheme, resolveBrightness, systemPrefersDark } from './core/theme';
import { CardStore } from './library/card-store';
import { ChatController } from './library/chat/chat-controller';
import { IndexedDbChatHistoryStore } from './library/chat/indexed-db-chat-history-store';
import { ChannelOriginalFetcher } from './library/channel-original-fetcher';
import { LocalMediaStore } from './library/local-media-store';
import { OriginalBackfillUploader } from './library/original-backfill-uploader';
import { OutboxStore } from './library/outbox-store';
import { releasedOriginalsKey } from './library/released-originals';
import { SaveQueue } from './library/save-queue';
import { followProcessingCards } from './library/processing-cards-follower';
import { VideoThumbnailCache } from './library/video-thumbnail-cache';
import { platformFiles } from './platform/files';
import { platformVideoFrameGrabber } from './platform/video-first-frame';
import { capacitorPreferences } from './platform/preferences';
import { browserTabBroadcast } from './platform/tab-broadcast';
import { MediaCache } from './views/media-cache';
import './styles/global.css';

async function main(): Promise<void> {
  const files = platformFiles();
  // The one holder of the session's token and user id, filled from storage before anything reads it.
  const credentials = new SessionCredentials();
  const signedInUser = () => credentials.userId;
  const media = new LocalMediaStore(files, signedInUser);
  const started = await startUp<Omit<AppServices, 'videoThumbnails'>>({
    bindToolkit: setupIonic,
    loadStoredSession: () => loadStoredSession(credentials),
    preloadFirstScreen: () => {
      if (credentials.userId !== undefined) preloadTabPages();
    },
    createSettings: () => new AppSettings(),
    loadSettings: (settings) => settings.load(),
    readAutoCloudBackup: () => readAutoCloudBackup(),
    prepareOriginalsFolder: () => media.init(),
    createApiClient: (settings) => new ApiClient(settings, { credentials }),
    setUpNotificationsOnce,
    createCardStore: (api) =>
      followProcessingCards(
        new CardStore(api, {
          files,
          media,
          backfill: new OriginalBackfillUploader(media),
          fetcher: new ChannelOriginalFetcher(media),
        }),
      ),
    createSession: (api, cardStore) =>
      new AuthSession(
        api,
        cardStore,
        {
          deleteUserDir: () => media.deleteUserDir(),
          forgetReleasedOriginals: (userId) => capacitorPreferences.remove(releasedOriginalsKey(userId)),
        },
        { otherTabs: browserTabBroadcast('quillo-session') },
      ),
    createChatController: (api, settings, session, cardStore) =>
      new ChatController(api, settings, session, { history: new IndexedDbChatHistoryStore(), currentUserId: signedInUser, library: cardStore }),
    createSaveQueue: (api, cardStore, session) => new SaveQueue(api, cardStore, { media, outbox: new OutboxStore(files), signIns: session, currentUser: signedInUser }),
    createTabOrder: () => new TabOrderStore(),
    loadTabOrder: (tabOrder) => tabOrder.load(),
    createConnectivity: () => new ConnectivityMonitor(),
    createMediaCache: () => new MediaCache(),
  });
  const services: AppServices = { ...started, videoThumbnails: new VideoThumbnailCache({ files, frames: platformVideoFrameGrabber() }) };
  // The first frame already has the right colours.
  applyAppTheme(resolveBrightness(services.settings.colorMode, systemPrefersDark()));
  createRoot(document.getElementById('root')!).render(
    <AppServicesProvider services={services}>
      <AppRoot />
    </AppServicesProvider>,
  );
  // The app's own files are cached so that it also starts offline.
  registerSW({ immediate: true });
}

void main();
