/*
 * Tests the start-up sequence against fake steps and stores. Each fake step writes to a shared
 * log, which shows order and waiting, while the fake stores count syncs, resets and clears, which
 * shows whether the hooks between them were installed. A test builds its own set of fakes,
 * overrides the steps it cares about, runs start-up, then fires events such as a reconnect, a
 * sign-out or a 401 by hand and reads the log and counters.
 */
import { describe, expect, it } from 'vitest';
import { AuthPhase } from '../core/auth-session';
import { ChangeNotifier } from '../core/change-notifier';
import { startUp, type StartUpSteps } from './start-up';

interface FakeApi {
  /**
   * Unset until createSession installs a handler, so a 401 before that point would go unnoticed.
   */
  onUnauthorized: (() => void) | undefined;
  fetchClientConfig(): Promise<void>;
}
interface FakeCards {
  syncs: number;
  resets: number;
  syncCards(): Promise<void>;
  loadSnapshot(): Promise<void>;
  /**
   * Begins as a no-op and can be assigned, which lets start-up attach its own work to a reset of
   * the cards.
   */
  onReset: () => void;
}
/** Signs out on a 401 and tells its listeners, as the real session does. */
class FakeSession extends ChangeNotifier {
  phase: AuthPhase = AuthPhase.booting;

  /**
   * Public and replaceable, so a test can swap the boot after the session has been built.
   */
  constructor(public bootSession: () => Promise<void>) {
    super();
  }

  signOut(): void {
    // The phase changes before the listeners run, so a listener that reads it already sees
    // loggedOut.
    this.phase = AuthPhase.loggedOut;
    this.notifyListeners();
  }
}
interface FakeMonitor {
  onReconnect: (() => void) | undefined;
}
interface FakeSignedInStores {
  cardStore: FakeCards;
  saveQueue: { clears: number; clear(): void; resendWaiting(): void };
  mediaCache: { clears: number; clear(): void };
}
interface FakeStores {
  settings: { loaded: boolean };
  api: FakeApi;
  session: FakeSession;
  chat: { following: FakeSession };
  tabOrder: { loaded: boolean };
  connectivity: FakeMonitor;
  signedIn: FakeSignedInStores;
}

/**
 * Never settles: had start-up awaited it, the test would hang until its timeout.
 */
const never = new Promise<never>(() => undefined);
/**
 * Waits for a timer turn, by which time promise callbacks already queued have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Steps that log what they do. Awaited steps finish a tick later, so a step
 * that ran before its predecessor finished would show up out of order.
 */
function fakeSteps(overrides: Partial<StartUpSteps<FakeStores>> = {}) {
  const log: string[] = [];
  // Logs both ends of a step with a tick between them. If the caller did not wait, the next step's
  // entry would land between start and end.
  const slow = (name: string) => async () => {
    log.push(`${name}:start`);
    await tick();
    log.push(`${name}:end`);
  };
  // Filled in as each factory runs, so a store that is still undefined here has not been created
  // yet.
  const stores: Partial<FakeStores> = {};
  const steps: StartUpSteps<FakeStores> = {
    bindToolkit: () => void log.push('bindToolkit'),
    loadStoredSession: slow('loadStoredSession'),
    preloadFirstScreen: () => void log.push('preloadFirstScreen'),
    createSettings: () => {
      log.push('createSettings');
      return (stores.settings = { loaded: false });
    },
    loadSettings: async (settings) => {
      await slow('loadSettings')();
      // Set after the tick, so the createApiClient entry reads true when start-up waited for the
      // settings and false when it did not.
      settings.loaded = true;
    },
    readAutoCloudBackup: slow('readAutoCloudBackup'),
    createApiClient: (settings) => {
      log.push(`createApiClient(settings loaded: ${settings.loaded})`);
      return (stores.api = {
        onUnauthorized: undefined,
        fetchClientConfig: () => {
          log.push('fetchClientConfig');
          return never;
        },
      });
    },
    setUpNotificationsOnce: slow('setUpNotificationsOnce'),
    createSession: (api, signedIn) => {
      log.push('createSession');
      const session = new FakeSession(async () => {
        log.push('bootSession');
      });
      api.onUnauthorized = () => {
        // Looked up when the 401 arrives, not when the session is made, because the signed-in
        // stores are created later and may be absent altogether.
        const cards = signedIn.current?.cardStore;
        if (cards !== undefined) {
          cards.resets += 1;
          // The cards are reset before the session signs out, so reset work runs while the phase
          // has not yet changed.
          cards.onReset();
        }
        session.signOut();
      };
      return (stores.session = session);
    },
    createChatController: (_api, _settings, session) => {
      log.push('createChatController');
      return (stores.chat = { following: session });
    },
    createTabOrder: () => {
      log.push('createTabOrder');
      return (stores.tabOrder = { loaded: false });
    },
    loadTabOrder: async (tabOrder) => {
      await slow('loadTabOrder')();
      tabOrder.loaded = true;
    },
    createConnectivity: () => {
      log.push('createConnectivity');
      return (stores.connectivity = { onReconnect: undefined });
    },
    createSignedInStores: async () => {
      await slow('createSignedInStores')();
      const cards: FakeCards = {
        syncs: 0,
        resets: 0,
        syncCards: async () => {
          cards.syncs += 1;
        },
        loadSnapshot: async () => void log.push('loadSnapshot'),
        onReset: () => undefined,
      };
      const queue = { clears: 0, clear: () => void (queue.clears += 1), resendWaiting: () => undefined };
      const cache = { clears: 0, clear: () => void (cache.clears += 1) };
      return (stores.signedIn = { cardStore: cards, saveQueue: queue, mediaCache: cache });
    },
    // Stands for a device with a stored session: the signed-in stores are then made during
    // start-up, not on first demand.
    signedInStoresAtStart: () => true,
    ...overrides,
  };
  return { steps, log, stores };
}

describe('startUp', () => {
  it('runs the steps in order, waiting for each awaited one and for neither the config fetch nor the boot', async () => {
    // Replaces the slow step with one that logs a single entry, hence no start and end pair for it
    // in the expected list.
    const { steps, log } = fakeSteps({ setUpNotificationsOnce: async () => void log.push('setUpNotificationsOnce') });
    const bootFinished = { value: false };
    steps.createSession = (api) => {
      log.push('createSession');
      api.onUnauthorized = () => undefined;
      return new FakeSession(async () => {
        log.push('bootSession');
        // The boot hangs here for good, so the line after it cannot run and startUp can return
        // just because it does not await the boot.
        await never;
        bootFinished.value = true;
      });
    };
    await startUp(steps);
    expect(log).toEqual([
      'bindToolkit',
      'loadStoredSession:start',
      'loadStoredSession:end',
      'preloadFirstScreen',
      'createSettings',
      'loadSettings:start',
      'loadSettings:end',
      'readAutoCloudBackup:start',
      'readAutoCloudBackup:end',
      'createApiClient(settings loaded: true)',
      'fetchClientConfig',
      'setUpNotificationsOnce',
      'createSession',
      'createChatController',
      'createTabOrder',
      'loadTabOrder:start',
      'loadTabOrder:end',
      'createConnectivity',
      'createSignedInStores:start',
      'createSignedInStores:end',
      'loadSnapshot',
      'bootSession',
    ]);
    expect(bootFinished.value).toBe(false);
  });

  it('without boot wires the stores and starts none of them', async () => {
    const { steps, log, stores } = fakeSteps();
    await startUp(steps, false);
    expect(log.filter((step) => ['fetchClientConfig', 'loadSnapshot', 'bootSession'].includes(step))).toEqual([]);
    // Skipping the boot must not skip the wiring: a reconnect still syncs once and a sign-out
    // still clears the media cache once.
    stores.connectivity!.onReconnect!();
    stores.session!.signOut();
    expect([stores.signedIn!.cardStore.syncs, stores.signedIn!.mediaCache.clears]).toEqual([1, 1]);
  });

  it('waits for the notification set-up (the permission prompt) before creating the stores', async () => {
    let answer: (() => void) | undefined;
    const { steps, log } = fakeSteps({
      setUpNotificationsOnce: () => new Promise<void>((resolve) => (answer = resolve)),
    });
    const started = startUp(steps);
    // Spins until start-up has reached the prompt, since earlier steps each take a tick.
    while (answer === undefined) await tick();
    // One more turn gives start-up the chance to run past the unanswered prompt, which the next
    // check would catch.
    await tick();
    expect(log).not.toContain('createSession');
    answer();
    await started;
    expect(log).toContain('createSession');
  });

  it('lets a 401 at the very start of the boot find every hook start-up installs', async () => {
    const seen: Record<string, unknown> = {};
    const { steps, stores } = fakeSteps();
    // Kept so that the replacement below can wrap it and retain the 401 handler it installs.
    const createSession = steps.createSession;
    steps.createSession = (api, signedIn) => {
      const session = createSession(api, signedIn);
      // The 401 answers before the boot has awaited anything: a hook installed after the call misses it.
      session.bootSession = async () => {
        // Runs synchronously inside the boot call, so the values recorded next show what was in
        // place at that moment.
        api.onUnauthorized?.();
        seen.tabOrderLoaded = stores.tabOrder?.loaded;
        seen.queueCleared = stores.signedIn?.saveQueue.clears;
        seen.reconnectHook = stores.connectivity?.onReconnect !== undefined;
        seen.mediaCleared = stores.signedIn?.mediaCache.clears;
      };
      return session;
    };
    await startUp(steps);
    expect(seen).toEqual({ tabOrderLoaded: true, queueCleared: 1, reconnectHook: true, mediaCleared: 1 });
    expect(stores.session?.phase).toBe(AuthPhase.loggedOut);
    expect(stores.signedIn?.cardStore.resets).toBe(1);
  });

  it('runs one card sync per reconnect, and a failed sync goes nowhere', async () => {
    const { steps, stores } = fakeSteps();
    const started = await startUp(steps);
    started.connectivity.onReconnect?.();
    expect(stores.signedIn?.cardStore.syncs).toBe(1);
    // The sync now rejects. The hook must handle that itself, as Vitest also reports an unhandled
    // rejection as an error of the run.
    started.signedIn.get().cardStore.syncCards = () => Promise.reject(new Error('offline again'));
    expect(() => started.connectivity.onReconnect?.()).not.toThrow();
  });

  it('goes on with defaults when a storage step, the config fetch or the notification set-up fails', async () => {
    const fail = () => Promise.reject(new Error('storage unavailable'));
    const { steps, log } = fakeSteps({
      loadStoredSession: fail,
      loadSettings: fail,
      readAutoCloudBackup: fail,
      setUpNotificationsOnce: fail,
      loadTabOrder: fail,
    });
    const createApiClient = steps.createApiClient;
    // Start-up receives a copy with a failing fetch, while stores.api still refers to the first
    // object; nothing below reads that one.
    steps.createApiClient = (settings) => ({ ...createApiClient(settings), fetchClientConfig: fail });
    const started = await startUp(steps);
    // The failed load leaves the default in place, and the boot being the last entry shows that
    // start-up still got to its end.
    expect(started.tabOrder.loaded).toBe(false);
    expect(log.at(-1)).toBe('bootSession');
  });

  it('without a stored session makes the signed-in stores at their first load, with the same hooks', async () => {
    const { steps, log, stores } = fakeSteps({ signedInStoresAtStart: () => false });
    const started = await startUp(steps);
    expect(log.filter((step) => step.startsWith('createSignedInStores') || step === 'loadSnapshot')).toEqual([]);
    expect(log.at(-1)).toBe('bootSession');
    // There are no signed-in stores yet, so a reconnect has nothing to sync and must pass quietly.
    expect(() => started.connectivity.onReconnect?.()).not.toThrow();
    expect(started.signedIn.current).toBeUndefined();

    // Both loads begin before either finishes, so they must share one creation: same object, one
    // end entry in the log.
    const [first, second] = await Promise.all([started.signedIn.load(), started.signedIn.load()]);
    expect(first).toBe(second);
    expect(log.filter((step) => step === 'createSignedInStores:end')).toHaveLength(1);
    started.connectivity.onReconnect?.();
    stores.api!.onUnauthorized?.();
    // One reconnect and one 401 after the load give one of each count. The reconnect before the
    // load left no trace, or syncs would be 2.
    expect([first.cardStore.syncs, first.cardStore.resets, first.saveQueue.clears, first.mediaCache.clears]).toEqual([1, 1, 1, 1]);
  });
});
