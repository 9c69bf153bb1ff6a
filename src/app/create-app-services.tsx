import { AppServicesContext, type AppServices } from '../views/app-services';
import { askTabIntent } from '../views/ask-intent';
import { ConnectivityMonitor } from '../core/connectivity-monitor';
import { startUp } from './start-up';
import { TabOrderStore } from '../core/tab-order-store';
import { ApiClient } from '../core/api-client';
import { AppSettings } from '../core/app-settings';
import { AuthSession } from '../core/auth-session';
import { readAutoCloudBackup } from '../core/auto-cloud-backup';
import { SessionCredentials } from '../core/session-credentials';
import { createTourController } from '../core/tour-controller';
import { CardStore } from '../library/card-store';
import { LazyChatController } from '../ask/lazy-chat-controller';
import type { ChatHistoryStore } from '../ask/chat/chat-history-store';
import { ChannelOriginalFetcher } from '../library/channel-original-fetcher';
import { LocalMediaStore } from '../library/local-media-store';
import { OriginalBackfillUploader } from '../library/original-backfill-uploader';
import { OutboxStore } from '../library/outbox-store';
import { eraseAccountTraces } from '../library/account-traces';
import { DeviceCaches } from '../library/device-caches';
import { AppFolderSizes } from '../platform/folder-sizes';
import { clearWorkerImageCache } from '../platform/worker-image-cache';
import { followProcessingCards } from '../library/processing-cards-follower';
import { releasedOriginalsKey } from '../library/released-originals';
import { SaveQueue } from '../library/save-queue';
import { VideoThumbnailCache } from '../library/video-thumbnail-cache';
import type { AppFiles } from '../platform/files';
import type { VideoFrameGrabber } from '../platform/video-first-frame';
import type { Preferences } from '../platform/preferences';
import type { TabBroadcast } from '../platform/tab-broadcast';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { NetworkWatcher } from '../platform/network';
import type { SecureStorage } from '../platform/secure-storage';
import { MediaCache } from '../views/media-cache';
import { PictureFileStore } from '../views/picture-file-store';
import { ChatControllerContext } from '../ask/chat-controller-lookup';
import type { ReactNode } from 'react';

/** The phone's facilities the service graph is built on; the app hands in the real ones, tests memory ones. */
export interface AppPlatform {
  readonly files: AppFiles;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  readonly network: NetworkWatcher;
  readonly lifecycle: AppLifecycle;
  readonly chatHistory: ChatHistoryStore;
  readonly videoFrames: VideoFrameGrabber;
  /** The other open tabs of the app, told of every sign-out; none where the browser has no channel. */
  readonly otherTabs: TabBroadcast | undefined;
  /** Binds the UI toolkit, so platform services can be called before the first view. */
  readonly bindToolkit: () => void;
  /** Fills the credentials from storage before anything reads them. */
  loadStoredSession(credentials: SessionCredentials, storage: SecureStorage): Promise<void>;
  /** Starts fetching the code of the first screen a stored session leads to. */
  preloadFirstScreen(signedIn: boolean): void;
  readonly setUpNotificationsOnce: () => Promise<void>;
}

/** What start-up creates and wires; the composition root adds the rest. */
type WiredStores = Omit<AppServices, 'ask' | 'preferences' | 'localMedia' | 'videoThumbnails' | 'tour' | 'deviceCaches'> & { readonly chat: LazyChatController };

/** The whole graph: the services every screen looks up, and the Ask tab's chat behind the ask intent, made on first use. */
export interface AppGraph {
  readonly services: AppServices;
  readonly chat: LazyChatController;
}

export interface CreateAppServicesOptions {
  /**
   * Whether the stores start their work: the client configuration, the library snapshot and
   * the session's boot. A fixture page leaves them off and starts what it shows.
   */
  readonly boot?: boolean;
}

/**
 * The composition root: every long-lived object, created once and wired in the order
 * start-up gives (the sign-out hook, the save queue's clearing, the reconnect sync and the
 * media cache's clearing are in place before the session boots).
 */
export async function createAppServices(platform: AppPlatform, options?: CreateAppServicesOptions): Promise<AppGraph> {
  const { files, preferences } = platform;
  // The one holder of the session's token and user id, filled from storage before anything reads it.
  const credentials = new SessionCredentials();
  const signedInUser = () => credentials.userId;
  const localMedia = new LocalMediaStore(files, signedInUser);
  const pictures = new PictureFileStore(files, signedInUser);
  const mediaCache = new MediaCache({ pictures });
  const outbox = new OutboxStore(files);
  // The pictures held in memory go at every sign-out by start-up's own hook.
  const clearKeptPictures = async (): Promise<void> => {
    await pictures.clear();
    await clearWorkerImageCache();
  };
  const started = await startUp<WiredStores>(
    {
      bindToolkit: platform.bindToolkit,
      loadStoredSession: () => platform.loadStoredSession(credentials, platform.secureStorage),
      preloadFirstScreen: () => platform.preloadFirstScreen(credentials.userId !== undefined),
      createSettings: () => new AppSettings(),
      loadSettings: (settings) => settings.load(preferences),
      readAutoCloudBackup: () => readAutoCloudBackup(preferences),
      prepareOriginalsFolder: () => localMedia.init(),
      createApiClient: (settings) => new ApiClient(settings, { credentials }),
      setUpNotificationsOnce: platform.setUpNotificationsOnce,
      createCardStore: (api) =>
        followProcessingCards(
          new CardStore(api, {
            files,
            media: localMedia,
            preferences,
            backfill: new OriginalBackfillUploader(localMedia),
            fetcher: new ChannelOriginalFetcher(localMedia, preferences),
            lifecycle: platform.lifecycle,
          }),
        ),
      createSession: (api, cardStore) =>
        new AuthSession(
          api,
          cardStore,
          {
            deleteUserDir: () => localMedia.deleteUserDir(),
            forgetReleasedOriginals: (userId) => preferences.remove(releasedOriginalsKey(userId)),
            eraseAccountTraces: (userId) =>
              eraseAccountTraces(
                {
                  files,
                  preferences,
                  outbox,
                  clearPictures: clearKeptPictures,
                },
                userId,
              ),
          },
          { secureStorage: platform.secureStorage, otherTabs: platform.otherTabs },
        ),
      // The chat's code is fetched when the Ask tab or the ask intent first needs it, not at start.
      createChatController: (api, settings, session, cardStore) =>
        new LazyChatController({
          session,
          history: platform.chatHistory,
          currentUserId: signedInUser,
          create: async () => {
            const { ChatController } = await import('../ask/chat/chat-controller');
            return new ChatController(api, settings, session, { history: platform.chatHistory, currentUserId: signedInUser, library: cardStore });
          },
        }),
      createSaveQueue: (api, cardStore, session) =>
        new SaveQueue(api, cardStore, { media: localMedia, outbox, lifecycle: platform.lifecycle, signIns: session, currentUser: signedInUser }),
      createTabOrder: () => new TabOrderStore(),
      loadTabOrder: (tabOrder) => tabOrder.load(preferences),
      createConnectivity: () => new ConnectivityMonitor(platform.network),
      createMediaCache: () => mediaCache,
    },
    options?.boot,
  );
  const { chat, ...stores } = started;
  const services: AppServices = {
    ...stores,
    ask: askTabIntent(chat, stores.tabOrder),
    preferences,
    localMedia,
    videoThumbnails: new VideoThumbnailCache({ files, frames: platform.videoFrames }),
    tour: createTourController(),
    deviceCaches: new DeviceCaches({
      files,
      sizes: new AppFolderSizes(files),
      clearPictures: async () => {
        mediaCache.clear();
        await clearKeptPictures();
      },
      filesInUse: () => stores.saveQueue.filesInUse(),
      writeSnapshot: () => stores.cardStore.persistSnapshot(),
    }),
  };
  return { services, chat };
}

/** Provides the graph to the views below: the service lookups, and the Ask tab's chat. */
export function AppGraphProvider(props: { graph: AppGraph; children?: ReactNode }): ReactNode {
  return (
    <AppServicesContext value={props.graph.services}>
      <ChatControllerContext value={props.graph.chat}>{props.children}</ChatControllerContext>
    </AppServicesContext>
  );
}
