import { AuthPhase } from '../core/auth-session';
import { MadeOnce } from '../core/made-once';
import { quietly, runQuietly } from '../platform/log';

/** What start-up needs of the stores only a signed-in user needs, made after the others. */
export interface StartUpSignedInStores {
  readonly cardStore: { syncCards(): Promise<unknown>; loadSnapshot(): Promise<void>; onReset: () => void };
  readonly saveQueue: { clear(): void; resendWaiting(): void };
  readonly mediaCache: { clear(): void };
}

/** What start-up needs of the stores it wires together. */
export interface StartUpStores {
  readonly settings: object;
  readonly api: { fetchClientConfig(): Promise<void> };
  readonly session: { readonly phase: AuthPhase; addListener(listener: () => void): void; bootSession(): Promise<void> };
  readonly chat: object;
  readonly tabOrder: object;
  readonly connectivity: { onReconnect: (() => void) | undefined };
  readonly signedIn: StartUpSignedInStores;
}

/** The stores start-up made, as their own types; the signed-in ones are made at their first load. */
export type StartedStores<S extends StartUpStores> = { readonly [K in Exclude<keyof StartUpStores, 'signedIn'>]: S[K] } & {
  readonly signedIn: MadeOnce<S['signedIn']>;
};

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
  createApiClient(settings: S['settings']): S['api'];
  setUpNotificationsOnce(): Promise<void>;
  /**
   * The session's constructor installs its sign-out as the API client's 401 hook. It reaches
   * the card store through `signedIn`, and has it made before it shows someone signed in.
   */
  createSession(api: S['api'], signedIn: MadeOnce<S['signedIn']>): S['session'];
  /** The chat controller follows the session from its creation on. */
  createChatController(api: S['api'], settings: S['settings'], session: S['session'], signedIn: MadeOnce<S['signedIn']>): S['chat'];
  createTabOrder(): S['tabOrder'];
  loadTabOrder(tabOrder: S['tabOrder']): Promise<void>;
  createConnectivity(): S['connectivity'];
  /**
   * Fetches the signed-in stores' code and makes them, the originals folder prepared first.
   * The save queue brings back a user's stored saves whenever the session signs someone in.
   */
  createSignedInStores(api: S['api'], session: S['session']): Promise<S['signedIn']>;
  /** Whether the signed-in stores are made before start-up ends: a stored session's first screen shows them. */
  signedInStoresAtStart(): boolean;
}

/** Coming back online runs one card sync with its defaults, not waited for. */
export function syncOnReconnect(cardStore: StartUpSignedInStores['cardStore']): void {
  runQuietly('card sync after reconnecting', () => cardStore.syncCards());
}

/** Pictures downloaded under the last account's token are no use to the next one. */
function clearMediaOnSignOut(session: StartUpStores['session'], mediaCache: StartUpSignedInStores['mediaCache']): void {
  session.addListener(() => {
    if (session.phase === AuthPhase.loggedOut) mediaCache.clear();
  });
}

/**
 * Prepares the process-wide values and creates every store once, in an order
 * later steps rely on. The session's boot starts last, so a 401 during it
 * already finds the sign-out hook, the reconnect hook and, with a stored session, the signed-in
 * stores with the save queue's clearing on the card store's reset and the media cache's
 * clearing in place. The signed-in stores are made before start-up ends when
 * `signedInStoresAtStart` says so, else at their first load. The client-configuration fetch and
 * the boot run side by side and are not waited for; each request takes the base URL current
 * when it is sent. A step that prepares state from storage and fails leaves that state at its
 * defaults rather than stopping the start. Without `boot` the stores are wired and nothing of
 * theirs is started: no configuration fetch, snapshot read or boot.
 */
export async function startUp<S extends StartUpStores>(steps: StartUpSteps<S>, boot = true): Promise<StartedStores<S>> {
  steps.bindToolkit();
  await quietly('restoring the stored session', () => steps.loadStoredSession());
  steps.preloadFirstScreen();
  const settings = steps.createSettings();
  await quietly('loading the settings', () => steps.loadSettings(settings));
  await quietly('reading the auto cloud backup flag', () => steps.readAutoCloudBackup());
  const api = steps.createApiClient(settings);
  if (boot) runQuietly('fetching the client configuration', () => api.fetchClientConfig());
  await quietly('setting up notifications', () => steps.setUpNotificationsOnce());
  const signedIn = new MadeOnce(async () => {
    const stores = await steps.createSignedInStores(api, session);
    stores.cardStore.onReset = () => stores.saveQueue.clear();
    clearMediaOnSignOut(session, stores.mediaCache);
    return stores;
  });
  const session = steps.createSession(api, signedIn);
  const chat = steps.createChatController(api, settings, session, signedIn);
  const tabOrder = steps.createTabOrder();
  await quietly('loading the tab order', () => steps.loadTabOrder(tabOrder));
  const connectivity = steps.createConnectivity();
  connectivity.onReconnect = () => {
    const stores = signedIn.current;
    if (stores === undefined) return;
    syncOnReconnect(stores.cardStore);
    stores.saveQueue.resendWaiting();
  };
  if (steps.signedInStoresAtStart()) await signedIn.load();
  // A stored session's library is read from the device while the session boots, so the first
  // rows need not wait for the first screen to ask for a sync; without one it reads nothing.
  if (boot) {
    const stores = signedIn.current;
    if (stores !== undefined) runQuietly('reading the library snapshot', () => stores.cardStore.loadSnapshot());
    runQuietly('booting the session', () => session.bootSession());
  }
  return { settings, api, session, chat, tabOrder, connectivity, signedIn };
}
