import { AppServicesContext, type AppServices } from '../views/app-services';
import { askTabIntent } from '../views/ask-intent';
import { ConnectivityMonitor } from '../core/connectivity-monitor';
import { startUp } from './start-up';
import { TabOrderStore } from '../core/tab-order-store';
import type { ApiClient } from '../core/api-client';
import { createStartApiClient } from '../core/start-api-client';
import { AppSettings } from '../core/app-settings';
import { AuthSession } from '../core/auth-session';
import { readAutoCloudBackup } from '../core/auto-cloud-backup';
import type { MadeOnce } from '../core/made-once';
import { SessionCredentials } from '../core/session-credentials';
import { createTourController } from '../core/tour-controller';
import { LazyChatController } from '../ask/lazy-chat-controller';
import type { ChatHistoryStore } from '../ask/chat/chat-history-store';
import type { AppFiles } from '../platform/files';
import type { VideoFrameGrabber } from '../platform/video-first-frame';
import type { Preferences } from '../platform/preferences';
import type { TabBroadcast } from '../platform/tab-broadcast';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { NetworkWatcher } from '../platform/network';
import type { SecureStorage } from '../platform/secure-storage';
import { ChatControllerContext } from '../ask/chat-controller-lookup';
import type { SignedInStores } from './signed-in-stores';
import type { ReactNode } from 'react';

/** The phone's facilities the service graph is built on; the app hands in the real ones, tests memory ones. */
export interface AppPlatform {
  readonly files: AppFiles;
  /** Whether a worker reaches the same files (the browser's private file system) and may write them. */
  readonly filesInWorkers: boolean;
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
interface WiredStores {
  readonly settings: AppSettings;
  readonly api: ApiClient;
  readonly session: AuthSession;
  readonly chat: LazyChatController;
  readonly tabOrder: TabOrderStore;
  readonly connectivity: ConnectivityMonitor;
  readonly signedIn: SignedInStores;
}

/**
 * The whole graph: the services every screen looks up, the Ask tab's chat behind the ask
 * intent, made on first use, and the stores only a signed-in user needs, which the services
 * hand out once made.
 */
export interface AppGraph {
  readonly services: AppServices;
  readonly chat: LazyChatController;
  readonly signedIn: MadeOnce<SignedInStores>;
}

export interface CreateAppServicesOptions {
  /**
   * Whether the stores start their work: the client configuration, the library snapshot and
   * the session's boot. A fixture page leaves them off and starts what it shows.
   */
  readonly boot?: boolean;
  /**
   * Whether, without a stored session, the signed-in stores and their code wait for their first
   * load (a sign-in makes them) rather than being made before the graph is handed out. The app
   * starts so, to draw its sign-in form sooner; fixture pages and tests get the whole graph.
   */
  readonly signedInStoresLater?: boolean;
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
  const started = await startUp<WiredStores>(
    {
      bindToolkit: platform.bindToolkit,
      loadStoredSession: () => platform.loadStoredSession(credentials, platform.secureStorage),
      preloadFirstScreen: () => platform.preloadFirstScreen(credentials.userId !== undefined),
      createSettings: () => new AppSettings(),
      loadSettings: (settings) => settings.load(preferences),
      readAutoCloudBackup: () => readAutoCloudBackup(preferences),
      createApiClient: (settings) => createStartApiClient(settings, { credentials }),
      setUpNotificationsOnce: platform.setUpNotificationsOnce,
      createSession: (api, signedIn) => {
        const accountData = async () => (await signedIn.load()).accountData;
        return new AuthSession(
          api,
          {
            // Not made yet: nothing was loaded into a library that does not exist.
            reset: () => signedIn.current?.cardStore.reset(),
            loadSavedFeedIds: async () => (await signedIn.load()).cardStore.loadSavedFeedIds(),
          },
          {
            deleteUserDir: async () => (await accountData()).deleteUserDir(),
            forgetReleasedOriginals: async (userId) => (await accountData()).forgetReleasedOriginals(userId),
            eraseAccountTraces: async (userId) => (await accountData()).eraseAccountTraces(userId),
          },
          { secureStorage: platform.secureStorage, otherTabs: platform.otherTabs, prepareSignedIn: () => signedIn.load() },
        );
      },
      // The chat's code is fetched when the Ask tab or the ask intent first needs it, not at start.
      createChatController: (api, settings, session, signedIn) =>
        new LazyChatController({
          session,
          history: platform.chatHistory,
          currentUserId: signedInUser,
          create: async () => {
            const [{ ChatController }, { cardStore }] = await Promise.all([import('../ask/chat/chat-controller'), signedIn.load()]);
            return new ChatController(api, settings, session, { history: platform.chatHistory, currentUserId: signedInUser, library: cardStore });
          },
        }),
      createTabOrder: () => new TabOrderStore(),
      loadTabOrder: (tabOrder) => tabOrder.load(preferences),
      createConnectivity: () => new ConnectivityMonitor(platform.network),
      createSignedInStores: async (api, session) => {
        const { createSignedInStores } = await import('./signed-in-stores');
        return createSignedInStores({ files, filesInWorkers: platform.filesInWorkers, preferences, lifecycle: platform.lifecycle, videoFrames: platform.videoFrames, api, session, signedInUser });
      },
      signedInStoresAtStart: () => options?.signedInStoresLater !== true || credentials.token !== undefined,
    },
    options?.boot,
  );
  const { chat, signedIn, ...stores } = started;
  const services: AppServices = {
    ...stores,
    ask: askTabIntent(chat, stores.tabOrder),
    preferences,
    tour: createTourController(),
    // Only the signed-in screens look these up, and a session shows signed in once they are made.
    get cardStore() {
      return signedIn.get().cardStore;
    },
    get saveQueue() {
      return signedIn.get().saveQueue;
    },
    get localMedia() {
      return signedIn.get().localMedia;
    },
    get mediaCache() {
      return signedIn.get().mediaCache;
    },
    get videoThumbnails() {
      return signedIn.get().videoThumbnails;
    },
    get deviceCaches() {
      return signedIn.get().deviceCaches;
    },
  };
  return { services, chat, signedIn };
}

/** Provides the graph to the views below: the service lookups, and the Ask tab's chat. */
export function AppGraphProvider(props: { graph: AppGraph; children?: ReactNode }): ReactNode {
  return (
    <AppServicesContext value={props.graph.services}>
      <ChatControllerContext value={props.graph.chat}>{props.children}</ChatControllerContext>
    </AppServicesContext>
  );
}
