/** What start-up needs of the stores it wires together. */
export interface StartUpStores {
  readonly settings: object;
  readonly api: { fetchClientConfig(): Promise<void> };
  readonly cardStore: { syncCards(): Promise<unknown> };
  readonly session: { bootSession(): Promise<void> };
  readonly tabOrder: object;
  readonly connectivity: { onReconnect: (() => void) | undefined };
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
  createSettings(): S['settings'];
  loadSettings(settings: S['settings']): Promise<void>;
  readAutoCloudBackup(): Promise<void>;
  prepareOriginalsFolder(): Promise<void>;
  createApiClient(settings: S['settings']): S['api'];
  setUpNotificationsOnce(): Promise<void>;
  createCardStore(api: S['api']): S['cardStore'];
  /** The session's constructor installs its sign-out as the API client's 401 hook. */
  createSession(api: S['api'], cardStore: S['cardStore']): S['session'];
  createTabOrder(): S['tabOrder'];
  loadTabOrder(tabOrder: S['tabOrder']): Promise<void>;
  createConnectivity(): S['connectivity'];
}

/** Coming back online runs one card sync with its defaults, not waited for. */
export function syncOnReconnect(cardStore: StartUpStores['cardStore']): void {
  void cardStore.syncCards().catch(() => undefined);
}

/**
 * The steps that prepare state from storage carry no handling of their own;
 * when one fails, start-up goes on with what that step would have left at its
 * defaults rather than not starting at all.
 */
async function orDefaults(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The defaults stand.
  }
}

/**
 * Prepares the process-wide values and creates every store once, in an order
 * later steps rely on. The session's boot starts last, so a 401 during it
 * already finds the sign-out hook and the reconnect hook in place. The
 * client-configuration fetch and the boot run side by side and are not
 * waited for; each request takes the base URL current when it is sent.
 */
export async function startUp<S extends StartUpStores>(steps: StartUpSteps<S>): Promise<StartedStores<S>> {
  steps.bindToolkit();
  await orDefaults(() => steps.loadStoredSession());
  const settings = steps.createSettings();
  await orDefaults(() => steps.loadSettings(settings));
  await orDefaults(() => steps.readAutoCloudBackup());
  await orDefaults(() => steps.prepareOriginalsFolder());
  const api = steps.createApiClient(settings);
  void api.fetchClientConfig().catch(() => undefined);
  await steps.setUpNotificationsOnce().catch(() => undefined);
  const cardStore = steps.createCardStore(api);
  const session = steps.createSession(api, cardStore);
  const tabOrder = steps.createTabOrder();
  await orDefaults(() => steps.loadTabOrder(tabOrder));
  const connectivity = steps.createConnectivity();
  connectivity.onReconnect = () => syncOnReconnect(cardStore);
  void session.bootSession().catch(() => undefined);
  return { settings, api, cardStore, session, tabOrder, connectivity };
}
