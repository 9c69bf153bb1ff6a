import { AuthPhase } from '../core/auth-session';
import { quietly, runQuietly } from '../platform/log';

/** What start-up needs of the stores it wires together. */
export interface StartUpStores {
  readonly settings: object;
  readonly api: { fetchClientConfig(): Promise<void> };
  readonly cardStore: { syncCards(): Promise<unknown>; loadSnapshot(): Promise<void>; onReset: () => void };
  readonly session: { readonly phase: AuthPhase; addListener(listener: () => void): void; bootSession(): Promise<void> };
  readonly chat: object;
  readonly saveQueue: { clear(): void; resendWaiting(): void };
  readonly tabOrder: object;
  readonly connectivity: { onReconnect: (() => void) | undefined };
  readonly mediaCache: { clear(): void };
}

/** The stores start-up made, as their own types. */
export type StartedStores<S extends StartUpStores> = { readonly [K in keyof StartUpStores]: S[K] };

/**
 * The steps of start-up, each a platform call or a store's creation. `main`
 * hands in the real ones; tests hand in fakes to watch the order.
 */
export interface StartUpSteps<S extends StartUpStores> {
  /** Binds the UI toolkit, so platform services can be called before the first view. */
  bindToolkit(): void;
  loadStoredSession(): Promise<void>;
  /** Starts fetching the code of the first screen the stored session leads to; not waited for. */
  preloadFirstScreen(): void;
  createSettings(): S['settings'];
  loadSettings(settings: S['settings']): Promise<void>;
  readAutoCloudBackup(): Promise<void>;
  prepareOriginalsFolder(): Promise<void>;
  createApiClient(settings: S['settings']): S['api'];
  setUpNotificationsOnce(): Promise<void>;
  createCardStore(api: S['api']): S['cardStore'];
  /** The session's constructor installs its sign-out as the API client's 401 hook. */
  createSession(api: S['api'], cardStore: S['cardStore']): S['session'];
  /** The chat controller follows the session from its creation on. */
  createChatController(api: S['api'], settings: S['settings'], session: S['session'], cardStore: S['cardStore']): S['chat'];
  /** The queue brings back a user's stored saves whenever the session signs someone in. */
  createSaveQueue(api: S['api'], cardStore: S['cardStore'], session: S['session']): S['saveQueue'];
  createTabOrder(): S['tabOrder'];
  loadTabOrder(tabOrder: S['tabOrder']): Promise<void>;
  createConnectivity(): S['connectivity'];
  createMediaCache(): S['mediaCache'];
}

/** Coming back online runs one card sync with its defaults, not waited for. */
export function syncOnReconnect(cardStore: StartUpStores['cardStore']): void {
  runQuietly('card sync after reconnecting', () => cardStore.syncCards());
}

/** Pictures downloaded under the last account's token are no use to the next one. */
function clearMediaOnSignOut(session: StartUpStores['session'], mediaCache: StartUpStores['mediaCache']): void {
  session.addListener(() => {
    if (session.phase === AuthPhase.loggedOut) mediaCache.clear();
  });
}

/**
 * Prepares the process-wide values and creates every store once, in an order
 * later steps rely on. The session's boot starts last, so a 401 during it
 * already finds the sign-out hook, the save queue with its clearing on the
 * card store's reset, the reconnect hook and the media cache's clearing in
 * place. The client-configuration fetch and the boot run side by side and are
 * not waited for; each request takes the base URL current when it is sent. A step that prepares state from storage and fails leaves that
 * state at its defaults rather than stopping the start. Without `boot` the stores are wired
 * and nothing of theirs is started: no configuration fetch, snapshot read or boot.
 */
export async function startUp<S extends StartUpStores>(steps: StartUpSteps<S>, boot = true): Promise<StartedStores<S>> {
  steps.bindToolkit();
  await quietly('restoring the stored session', () => steps.loadStoredSession());
  steps.preloadFirstScreen();
  const settings = steps.createSettings();
  await quietly('loading the settings', () => steps.loadSettings(settings));
  await quietly('reading the auto cloud backup flag', () => steps.readAutoCloudBackup());
  await quietly('preparing the originals folder', () => steps.prepareOriginalsFolder());
  const api = steps.createApiClient(settings);
  if (boot) runQuietly('fetching the client configuration', () => api.fetchClientConfig());
  await quietly('setting up notifications', () => steps.setUpNotificationsOnce());
  const cardStore = steps.createCardStore(api);
  const session = steps.createSession(api, cardStore);
  const chat = steps.createChatController(api, settings, session, cardStore);
  const saveQueue = steps.createSaveQueue(api, cardStore, session);
  cardStore.onReset = () => saveQueue.clear();
  const tabOrder = steps.createTabOrder();
  await quietly('loading the tab order', () => steps.loadTabOrder(tabOrder));
  const connectivity = steps.createConnectivity();
  connectivity.onReconnect = () => {
    syncOnReconnect(cardStore);
    saveQueue.resendWaiting();
  };
  const mediaCache = steps.createMediaCache();
  clearMediaOnSignOut(session, mediaCache);
  // A stored session's library is read from the device while the session boots, so the first
  // rows need not wait for the first screen to ask for a sync; without one it reads nothing.
  if (boot) {
    runQuietly('reading the library snapshot', () => cardStore.loadSnapshot());
    runQuietly('booting the session', () => session.bootSession());
  }
  return { settings, api, cardStore, session, chat, saveQueue, tabOrder, connectivity, mediaCache };
}
