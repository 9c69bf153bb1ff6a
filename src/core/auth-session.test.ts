/*
 * Checks AuthSession through its public methods, with a real ApiClient talking to a loopback HTTP
 * server whose replies each test sets by route. The variables shared by the tests are rebuilt
 * before each one, and newSession wires their current values into a session, so a test must
 * replace storage or credentials before calling it. Gates hold back a server reply or the push id,
 * which lets a test sign out or switch users while work is still pending. Checks then read the
 * session, the storage, the credentials, the recorded requests and the counters of the card store
 * and device data.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { AuthPhase, AuthSession, type AuthSessionOptions, type SessionCardStore, type SessionDeviceData } from './auth-session';
import { SessionCredentials } from './session-credentials';
import { loadStoredSession } from './stored-session';
import { MemorySecureStorage } from '../platform/secure-storage';
import type { PushClient } from '../platform/push';
import { browserTabBroadcast, type TabBroadcast } from '../platform/tab-broadcast';
import { gate, LoopbackServer, type ReceivedRequest, type Reply } from '../../test-support/loopback-server';

/** The requests to one path, whatever their method. */
function requestsTo(path: string): ReceivedRequest[] {
  return server.received.filter((request) => request.rawPath === path);
}

/** Waits until the condition holds, checking after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // A condition that already holds costs no wait. Otherwise it is tried up to 500 times, 2 ms
  // apart, and the final check makes a timeout fail the test instead of letting it run on.
  for (let turn = 0; turn < 500 && !condition(); turn += 1) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(condition()).toBe(true);
}

class RecordingCardStore implements SessionCardStore {
  constructor(private readonly credentials: SessionCredentials) {}
  resets = 0;
  feedIdLoads = 0;
  /** The signed-in user at each reset: the store needs it to find that user's snapshot. */
  readonly resetUsers: (number | undefined)[] = [];
  reset(): void {
    this.resets += 1;
    // The id is read at the moment of the reset. A session that cleared its credentials first
    // would record undefined here, and the account deletion test, which expects [7], would fail.
    this.resetUsers.push(this.credentials.userId);
  }
  async loadSavedFeedIds(): Promise<void> {
    this.feedIdLoads += 1;
  }
}

/** A push service whose id comes when the test says (or at once when given). */
class GatedPush implements PushClient {
  readonly available = true;
  /**
   * The gate starts closed, so push registration and unregistration stay pending until a test
   * opens it. A promise settles once, so after that every later call gets the same id at once.
   */
  id = gate<string>();
  async setUp(): Promise<void> {}
  registrationId(): Promise<string> {
    return this.id.promise;
  }
}

const quick = { tries: 1, tryTimeoutMs: 2_000, pauseMs: 1 };

/**
 * The body of GET /api/auth/me. Overrides are spread last and win; one set to undefined drops out
 * when the object becomes JSON, which is how a test leaves a field out.
 */
function account(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: 7,
    email: 'ann@example.com',
    display_name: 'Ann',
    card_count: 3,
    public_count: 1,
    has_password: true,
    avatar_url: '/avatars/7.png',
    did_show_onboarding: true,
    ...overrides,
  };
}

/**
 * The body of a sign-in or sign-up reply. User 8 gets the name "User 8", while account() says
 * "Ann", so a test can tell by the name whether the sign-in reply or the later account refresh was
 * applied last.
 */
function authResult(token: string, userId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { token, user_id: userId, email: `u${userId}@example.com`, display_name: `User ${userId}`, ...overrides };
}

let server: LoopbackServer;
let storage: MemorySecureStorage;
let forgottenReleases: number[];
let cards: RecordingCardStore;
let push: GatedPush;
let deletedDirs: number;
let erasedUsers: number[];
let client: ApiClient;
let credentials: SessionCredentials;

/**
 * The object is made once, but its functions read the outer variables when called, so they reach
 * the fresh counters and lists that beforeEach assigns. The void operator discards the number that
 * the addition and push would otherwise return.
 */
const deviceData: SessionDeviceData = {
  deleteUserDir: async () => void (deletedDirs += 1),
  forgetReleasedOriginals: async (userId) => void forgottenReleases.push(userId),
  eraseAccountTraces: async (userId) => void erasedUsers.push(userId),
};

/**
 * The shared variables are read here, at the time of the call: storage replaced afterwards would
 * not reach this session. The client is also kept in a shared variable, so that a test can send
 * its own requests through the one the session uses. Options are spread last and override the
 * defaults.
 */
function newSession(options: AuthSessionOptions = {}): AuthSession {
  const api = (client = new ApiClient(
    { baseUrl: server.url, effectiveLanguageCode: () => 'en', setBaseUrl: async () => true },
    { lookupTimeZone: async () => 'Asia/Shanghai', credentials },
  ));
  return new AuthSession(api, cards, deviceData, { secureStorage: storage, pushClient: push, pushTiming: quick, ...options });
}

/** Counts notifications and records the phase seen by each. */
function watch(session: AuthSession): AuthPhase[] {
  const phases: AuthPhase[] = [];
  // The phase is read inside the listener, so each entry shows what a screen would see at that
  // notification. Notifications sent before watch is called are not counted.
  session.addListener(() => phases.push(session.phase));
  return phases;
}

/**
 * Boots without a token first, so the session is signed out before it signs in. The account
 * refresh that follows a sign-in is not awaited: on return the name may still be "User 7", and a
 * test that needs the account must wait for "Ann".
 */
async function signedIn(token = 'tok-a', userId = 7): Promise<AuthSession> {
  server.routes.set('POST /api/auth/login', () => ({ json: authResult(token, userId) }));
  const session = newSession();
  await session.bootSession();
  await session.login(`u${userId}@example.com`, 'secret1');
  return session;
}

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  storage = new MemorySecureStorage();
  forgottenReleases = [];
  // The credentials must be made before the card store, which keeps a reference to them.
  // newSession gives the same object to the client, so all three see one token and one user id.
  credentials = new SessionCredentials();
  cards = new RecordingCardStore(credentials);
  push = new GatedPush();
  deletedDirs = 0;
  erasedUsers = [];
  server.reset();
  // The default account route is set again after the reset, so a test that replaced it does not
  // affect the next one.
  server.routes.set('GET /api/auth/me', () => ({ json: account() }));
});
describe('boot', () => {
  it('without a stored token goes straight to signed out, asking nothing', async () => {
    const session = newSession();
    const phases = watch(session);
    expect(session.phase).toBe(AuthPhase.booting);
    await session.bootSession();
    // Exactly one notification is expected, with the final phase. The booting phase is where a
    // session starts and is not announced.
    expect(phases).toEqual([AuthPhase.loggedOut]);
    expect(server.received).toEqual([]);
  });

  it('with a stored token signs in, applies the account and stores its user id', async () => {
    // The held user id 99 differs from the 7 in the account reply on purpose: the reply must win,
    // both in the credentials and in storage.
    credentials.hold('tok-a', 99);
    push.id.open('rid-1');
    const session = newSession();
    await session.bootSession();
    expect(session.phase).toBe(AuthPhase.loggedIn);
    expect([session.email, session.displayName, session.cardCount, session.avatarUrl]).toEqual([
      'ann@example.com',
      'Ann',
      3,
      '/avatars/7.png',
    ]);
    // account() carries no limits, so 1000 and 10 are the session's own defaults. The next test
    // sends 5000 and 50 and expects those instead.
    expect([session.cardLimit, session.publicLimit]).toEqual([1000, 10]);
    expect([credentials.userId, storage.peek('auth_user_id')]).toEqual([7, '7']);
    expect(cards.feedIdLoads).toBe(1);
    // Boot does not wait for the push registration, so the request is polled for.
    await until(() => requestsTo('/api/push/register').length === 1);
    expect(requestsTo('/api/push/register')[0]!.json()).toEqual({ token: 'rid-1', platform: 'android-jpush' });
  });

  it('reads the account limits when the server sends them', async () => {
    server.routes.set('GET /api/auth/me', () => ({ json: account({ card_limit: 5000, public_limit: 50 }) }));
    credentials.hold('tok-a', undefined);
    const session = newSession();
    await session.bootSession();
    expect([session.cardLimit, session.publicLimit]).toEqual([5000, 50]);
  });

  // Neither answer says that the token is refused, so the session must survive both: a 503, and a
  // successful reply without a user id. Only a 401 ends the session at boot, as a later test
  // shows.
  it.each([
    { case: 'a server error', answer: { status: 503 } },
    { case: 'a reply that is not an account', answer: { json: { email: 'no id' } } },
  ])('after $case starts offline: signed in, stored user id kept, no account fields', async ({ answer }) => {
    server.routes.set('GET /api/auth/me', () => answer);
    credentials.hold('tok-a', 42);
    const session = newSession();
    const phases = watch(session);
    await session.bootSession();
    expect(phases).toEqual([AuthPhase.loggedIn]);
    // The onboarding flag is null, meaning not known, rather than false. A false here would claim
    // that the server had said the tour was not seen.
    expect([session.displayName, session.onboardingShown, credentials.userId, credentials.token]).toEqual([
      null,
      null,
      42,
      'tok-a',
    ]);
    expect(cards.resets).toBe(0);
  });

  it('with no server at all starts offline too', async () => {
    // Starting a server and closing it gives an address where nothing listens any more, so the
    // request fails to connect instead of getting an error status.
    const gone = await LoopbackServer.start();
    await gone.close();
    credentials.hold('tok-a', 42);
    // The client is built by hand because newSession always points it at the shared server.
    const api = new ApiClient({ baseUrl: gone.url, effectiveLanguageCode: () => 'en', setBaseUrl: async () => true }, { credentials });
    const session = new AuthSession(api, cards, deviceData, { secureStorage: storage, pushClient: push, pushTiming: quick });
    await session.bootSession();
    expect([session.phase, credentials.userId]).toEqual([AuthPhase.loggedIn, 42]);
  });

  it('after a 401 signs out, deletes the stored session and resets the library once', async () => {
    server.routes.set('GET /api/auth/me', () => ({ status: 401, json: { error: 'gone' } }));
    // The token goes into both places because no test step copies storage into the credentials
    // here. The storage must be replaced before newSession, which reads the variable.
    storage = new MemorySecureStorage({ jwt_token: 'tok-a', auth_user_id: '7' });
    credentials.hold('tok-a', 7);
    const session = newSession();
    const phases = watch(session);
    await session.bootSession();
    await until(() => storage.peek('auth_user_id') === undefined);
    expect(phases.at(-1)).toBe(AuthPhase.loggedOut);
    // The refusal arrives within the boot wait, so the signed-in phase must not appear even for
    // one notification; otherwise the signed-in screens would flash up before the sign-out.
    expect(phases).not.toContain(AuthPhase.loggedIn);
    expect([storage.peek('jwt_token'), credentials.token, credentials.userId]).toEqual([undefined, undefined, undefined]);
    expect(cards.resets).toBe(1);
  });
});

describe('boot against a slow server', () => {
  it('with the account reply held back shows signed in, and the account lands when it comes', async () => {
    // The reply is held until the test opens the gate, far beyond the 20 ms boot wait set below.
    // Boot must stop waiting and show signed in on the strength of the held token alone.
    const late = gate<Reply>();
    server.routes.set('GET /api/auth/me', () => late.promise);
    credentials.hold('tok-a', 7);
    push.id.open('rid-1');
    const session = newSession({ bootWaitMs: 20 });
    void session.bootSession();
    await until(() => session.phase === AuthPhase.loggedIn);
    // The saved feed ids are not loaded yet: that waits for the account, and the count becomes 1
    // once the reply is let through.
    expect([session.accountArrived, session.displayName, cards.feedIdLoads]).toEqual([false, null, 0]);
    late.open({ json: account() });
    await until(() => session.displayName === 'Ann');
    expect([session.phase, session.accountArrived, cards.feedIdLoads]).toEqual([AuthPhase.loggedIn, true, 1]);
    await until(() => requestsTo('/api/push/register').length === 1);
  });

  it('with the account reply trickling in a byte a second shows signed in', async () => {
    // Here the reply starts but its body does not finish: at one byte a second the account's more
    // than 160 bytes would take over two minutes. The boot wait must therefore cover the reading
    // of the body, not just the arrival of the headers.
    server.routes.set('GET /api/auth/me', () => ({ json: account(), trickle: { intervalMs: 1_000 } }));
    credentials.hold('tok-a', undefined);
    const session = newSession({ bootWaitMs: 20 });
    void session.bootSession();
    await until(() => session.phase === AuthPhase.loggedIn);
    expect(session.accountArrived).toBe(false);
  });

  it('a refusal that comes after the boot wait still signs out', async () => {
    const late = gate<Reply>();
    server.routes.set('GET /api/auth/me', () => late.promise);
    storage = new MemorySecureStorage({ jwt_token: 'tok-a', auth_user_id: '7' });
    credentials.hold('tok-a', 7);
    const session = newSession({ bootWaitMs: 20 });
    // This returns although the account request is still open. The request is not given up when
    // the wait ends, so its late 401 must still sign the user out.
    await session.bootSession();
    expect(session.phase).toBe(AuthPhase.loggedIn);
    late.open({ status: 401, json: { error: 'gone' } });
    await until(() => session.phase === AuthPhase.loggedOut);
    await until(() => storage.peek('jwt_token') === undefined);
  });
});

describe('account arrival', () => {
  // E-mail and name are null in both cases, so they cannot tell an account with empty fields from
  // one that never came. accountArrived makes that difference.
  it.each([
    { case: 'an account reply without e-mail or name', answer: { json: account({ email: undefined, display_name: undefined }) }, arrived: true },
    { case: 'a failed account reply', answer: { status: 503 }, arrived: false },
  ])('after $case at start-up', async ({ answer, arrived }) => {
    server.routes.set('GET /api/auth/me', () => answer);
    credentials.hold('tok-a', undefined);
    const session = newSession();
    await session.bootSession();
    expect([session.phase, session.accountArrived, session.email, session.displayName]).toEqual([
      AuthPhase.loggedIn,
      arrived,
      null,
      null,
    ]);
  });

  it('comes with the sign-in reply and goes at sign-out', async () => {
    // This gate is never opened, so no account reply comes at all, and accountArrived can only
    // have been set by the sign-in reply.
    server.routes.set('GET /api/auth/me', () => gate<Reply>().promise);
    const session = await signedIn();
    expect(session.accountArrived).toBe(true);
    await session.logout();
    expect(session.accountArrived).toBe(false);
  });
});

describe('other tabs', () => {
  const channels: TabBroadcast[] = [];
  function tabPair(): [TabBroadcast, TabBroadcast] {
    // Both ends share one channel name, one end for each tab. The number is the count of open
    // channels, which afterEach brings back to 0, so the name repeats between tests and the old
    // channels must be closed first.
    const name = `quillo-test-${channels.length}`;
    const pair: [TabBroadcast, TabBroadcast] = [browserTabBroadcast(name)!, browserTabBroadcast(name)!];
    channels.push(...pair);
    return pair;
  }
  afterEach(() => {
    for (const channel of channels.splice(0)) channel.close();
  });

  it.each([
    { case: 'a sign-out', end: (session: AuthSession) => session.logout() },
    { case: 'an account deletion', end: (session: AuthSession) => session.deleteAccount() },
  ])('$case in one tab signs the other out without asking the server', async ({ end }) => {
    const [here, there] = tabPair();
    push.id.open('rid-1');
    credentials.hold('tok-a', 7);
    const thisTab = newSession({ otherTabs: here });
    await thisTab.bootSession();
    const otherCredentials = new SessionCredentials();
    const otherCards = new RecordingCardStore(otherCredentials);
    // The other tab gets a storage of its own, so that the test can see which tab deletes the
    // stored session. The token still there at the end shows that the tab being told only drops
    // what it holds in memory; deleting is left to the tab where the user acted.
    const otherStorage = new MemorySecureStorage({ jwt_token: 'tok-a', auth_user_id: '7' });
    await loadStoredSession(otherCredentials, otherStorage);
    // The other tab's requests are told apart by their language.
    const otherClient = new ApiClient(
      { baseUrl: server.url, effectiveLanguageCode: () => 'zh', setBaseUrl: async () => true },
      { credentials: otherCredentials },
    );
    const otherTab = new AuthSession(otherClient, otherCards, deviceData, { secureStorage: otherStorage, otherTabs: there });
    await otherTab.bootSession();
    expect(otherTab.phase).toBe(AuthPhase.loggedIn);
    // Counting from here leaves out the other tab's boot request, which also carries the language
    // "zh".
    const asked = server.received.length;
    await end(thisTab);
    await until(() => otherTab.phase === AuthPhase.loggedOut);
    expect([otherTab.email, otherCards.resets, otherStorage.peek('jwt_token')]).toEqual([null, 1, 'tok-a']);
    expect(server.received.slice(asked).filter((s) => s.headers['accept-language'] === 'zh')).toEqual([]);
  });
});

describe('sign-in and sign-up', () => {
  it('sign-in stores the session and signs in, then refreshes the account', async () => {
    const session = newSession();
    await session.bootSession();
    server.routes.set('POST /api/auth/login', () => ({ json: authResult('tok-b', 8) }));
    const phases = watch(session);
    // The password must reach the server with its spaces, since they may be part of it. The
    // sign-up code, the display name and the e-mail for a code request are trimmed instead.
    await session.login('u8@example.com', ' pass word ');
    expect(requestsTo('/api/auth/login')[0]!.json()).toEqual({ email: 'u8@example.com', password: ' pass word ' });
    expect(phases[0]).toBe(AuthPhase.loggedIn);
    expect([storage.peek('jwt_token'), storage.peek('auth_user_id'), credentials.token]).toEqual(['tok-b', '8', 'tok-b']);
    // "User 8" comes from the sign-in reply and "Ann", awaited on the next line, from the refresh,
    // so the two checks together show both steps in their order.
    expect(session.displayName).toBe('User 8');
    await until(() => session.displayName === 'Ann');
    expect(requestsTo('/api/auth/me')[0]!.headers.authorization).toBe('Bearer tok-b');
  });

  // A blank name and a missing one are both sent as an empty string, while a missing referral
  // leaves its field out altogether. The comparison is with the whole body, so a referral_code of
  // null would fail.
  it.each([
    { case: 'a blank name and no referral', name: '   ', referral: undefined, sent: { display_name: '' } },
    { case: 'a padded name and a referral', name: ' Bo ', referral: 'R1', sent: { display_name: 'Bo', referral_code: 'R1' } },
    { case: 'no name', name: undefined, referral: undefined, sent: { display_name: '' } },
  ])('sign-up with $case', async ({ name, referral, sent }) => {
    server.routes.set('POST /api/auth/signup', () => ({ json: authResult('tok-c', 9) }));
    const session = newSession();
    await session.bootSession();
    await session.signup(' 123456 ', name, 'bo@example.com', 'secret1', referral);
    expect(requestsTo('/api/auth/signup')[0]!.json()).toEqual({
      email: 'bo@example.com',
      password: 'secret1',
      code: '123456',
      ...sent,
    });
    expect(session.phase).toBe(AuthPhase.loggedIn);
  });

  it('a refused sign-in changes nothing and reaches the caller', async () => {
    server.routes.set('POST /api/auth/login', () => ({ status: 401, json: { code: 'auth_invalid' } }));
    const session = newSession();
    await session.bootSession();
    const phases = watch(session);
    // The rejection is turned into a value so that the checks after it can run. A 401 to a sign-in
    // means wrong details, not a lost session, so there must be no notification either.
    const failure = await session.login('u@example.com', 'wrong').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    expect([session.phase, phases, credentials.token]).toEqual([AuthPhase.loggedOut, [], undefined]);
  });

  it('when storing the new session fails, no token stays behind the signed-out screen', async () => {
    server.routes.set('POST /api/auth/login', () => ({ json: authResult('tok-b', 8) }));
    // The server has already issued the token when the write fails. It must be taken out of the
    // credentials again, or requests would go out signed while the app shows signed out.
    storage.write = () => Promise.reject(new Error('storage full'));
    const session = newSession();
    await session.bootSession();
    await expect(session.login('u8@example.com', 'secret1')).rejects.toThrow('storage full');
    expect([session.phase, credentials.token, credentials.userId]).toEqual([AuthPhase.loggedOut, undefined, undefined]);
  });

  it('shows signed in only once the signed-in screens are ready, and a sign-in whose screens cannot load stores nothing', async () => {
    server.routes.set('POST /api/auth/login', () => ({ json: authResult('tok-b', 8) }));
    const ready = gate<void>();
    const session = newSession({ prepareSignedIn: () => ready.promise });
    await session.bootSession();
    const signingIn = session.login('u8@example.com', 'secret1');
    await until(() => requestsTo('/api/auth/login').length === 1);
    // That nothing happens cannot be polled for, so a fixed pause gives a session that does not
    // wait for the screens time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([session.phase, storage.peek('jwt_token')]).toEqual([AuthPhase.loggedOut, undefined]);
    ready.open();
    await signingIn;
    expect([session.phase, storage.peek('jwt_token')]).toEqual([AuthPhase.loggedIn, 'tok-b']);

    // The second half needs an empty start: without this, the token from the first half would make
    // the new session boot as signed in.
    credentials.clear();
    storage = new MemorySecureStorage();
    const failing = newSession({ prepareSignedIn: () => Promise.reject(new Error('code gone')) });
    await failing.bootSession();
    await expect(failing.login('u8@example.com', 'secret1')).rejects.toThrow('code gone');
    expect([failing.phase, credentials.token, storage.peek('jwt_token')]).toEqual([AuthPhase.loggedOut, undefined, undefined]);
  });

  it('asks for a sign-up code with the e-mail trimmed', async () => {
    const session = newSession();
    // The session has not been booted, so asking for a code must not depend on the phase.
    await session.requestSignupCode('  bo@example.com ');
    expect(requestsTo('/api/auth/request_code')[0]!.json()).toEqual({ email: 'bo@example.com' });
  });
});

describe('onboarding flag', () => {
  it('a sign-in reply saying false wins over an earlier true, until an account says true', async () => {
    const later = gate<Reply>();
    // The account is held back because its true would otherwise replace the false of the sign-in
    // reply before the test can read it.
    server.routes.set('GET /api/auth/me', () => later.promise);
    server.routes.set('POST /api/auth/login', () => ({ json: authResult('tok-a', 7, { did_show_onboarding: false }) }));
    const session = newSession();
    await session.bootSession();
    session.markOnboardingShown();
    expect(session.onboardingShown).toBe(true);
    await session.login('u7@example.com', 'secret1');
    expect(session.onboardingShown).toBe(false);
    later.open({ json: account({ did_show_onboarding: true }) });
    await until(() => session.onboardingShown === true);
  });

  // An account reply can turn the flag on but not off, so an account read before the server
  // learned of the tour cannot bring the tour back. Only a sign-in reply may set it to false, as
  // the test above shows.
  it.each([
    { case: 'false', value: false },
    { case: 'nothing', value: null },
  ])('an account saying $case does not take back a true flag', async ({ value }) => {
    const session = await signedIn();
    session.markOnboardingShown();
    server.routes.set('GET /api/auth/me', () => ({ json: account({ did_show_onboarding: value }) }));
    await session.refreshAccount();
    expect([session.onboardingShown, session.displayName]).toEqual([true, 'Ann']);
  });

  it('is posted to the server without waiting, and a failure there is ignored', async () => {
    // The call returns before the server answers. The 500 must not surface anywhere, and the flag
    // set locally must stay true.
    server.routes.set('POST /api/auth/onboarding_shown', () => ({ status: 500 }));
    const session = await signedIn();
    session.markOnboardingShown();
    await until(() => requestsTo('/api/auth/onboarding_shown').length === 1);
    expect(session.onboardingShown).toBe(true);
  });

  it('returns to absent at sign-out', async () => {
    const session = await signedIn();
    session.markOnboardingShown();
    await session.logout();
    expect(session.onboardingShown).toBeNull();
  });
});

describe('sign-out', () => {
  it('resets every account field, the phase and the library before anyone is notified', async () => {
    const session = await signedIn();
    // The sign-in reply says nothing about a password, so a true here means that the account has
    // been applied. Without this wait the false expected later could be just the starting value.
    await until(() => session.hasPassword);
    let seen: unknown[] = [];
    // The fields are copied during the notification, not after the sign-out. Were the session to
    // notify before clearing a field, the old value would be caught here.
    session.addListener(() => {
      seen = [session.phase, session.email, session.displayName, session.avatarUrl, session.hasPassword, cards.resets];
    });
    await session.logout();
    expect(seen).toEqual([AuthPhase.loggedOut, null, null, null, false, 1]);
    expect([session.cardCount, session.cardLimit, session.publicCount, session.publicLimit]).toEqual([0, 1000, 0, 10]);
    expect([storage.peek('jwt_token'), storage.peek('auth_user_id'), credentials.token]).toEqual([undefined, undefined, undefined]);
  });

  it("applies to the client's very next request, before the stored session is gone", async () => {
    const session = await signedIn();
    server.routes.set('GET /api/cards/7', () => ({ status: 404 }));
    // The sign-out is not awaited: an async function runs up to its first wait before returning,
    // and the next request starts right after that. The token must be dropped in that first
    // stretch, ahead of the slower work on storage.
    const leaving = session.logout();
    await client.fetchCard(7).catch(() => undefined);
    await leaving;
    expect(requestsTo('/api/cards/7')[0]!.headers.authorization).toBeUndefined();
  });

  it('a second sign-out (a tap, then a late 401) does nothing', async () => {
    const session = await signedIn();
    const phases = watch(session);
    await session.logout();
    await session.logout();
    // The token held after a sign-out is undefined too, so comparing tokens would not be enough to
    // stop this call; the session must also see that it is already signed out.
    await session.logoutOnUnauthorized(undefined);
    expect([phases, cards.resets]).toEqual([[AuthPhase.loggedOut], 1]);
  });

  it('unregisters push with the token of the account that signed out, once the id comes', async () => {
    const session = await signedIn('tok-leaving');
    await session.logout();
    // The credentials are empty before the push id arrives, so the sign-out must have kept the
    // leaving account's token aside for this one request.
    expect(credentials.token).toBeUndefined();
    push.id.open('rid-1');
    await until(() => requestsTo('/api/push/unregister').length === 1);
    const request = requestsTo('/api/push/unregister')[0]!;
    expect(request.headers.authorization).toBe('Bearer tok-leaving');
    expect(request.json()).toEqual({ token: 'rid-1', platform: 'android-jpush' });
  });
});

describe('late results', () => {
  it('an account refresh that ends after a sign-out is dropped', async () => {
    const session = await signedIn();
    // Waiting for the first refresh makes the next account request the second one, which the count
    // of 2 below relies on. It also keeps the first request from being caught by the gate.
    await until(() => session.displayName === 'Ann');
    const late = gate<Reply>();
    server.routes.set('GET /api/auth/me', () => late.promise);
    const refresh = session.refreshAccount();
    await until(() => requestsTo('/api/auth/me').length === 2);
    await session.logout();
    late.open({ json: account({ display_name: 'Old account' }) });
    // The refresh must resolve rather than reject when its result is dropped, since a failure here
    // would fail the test.
    await refresh;
    expect([session.displayName, session.email]).toEqual([null, null]);
  });

  it('an account refresh of the previous user that ends after a switch is dropped', async () => {
    const session = await signedIn('tok-a', 7);
    await until(() => session.displayName === 'Ann');
    const late = gate<Reply>();
    server.routes.set('GET /api/auth/me', () => late.promise);
    // The request must have reached the server before the user switches, so that it keeps the held
    // reply. Replacing the route afterwards affects only the requests of user 8.
    const refresh = session.refreshAccount();
    await until(() => requestsTo('/api/auth/me').length === 2);
    await session.logout();
    server.routes.set('GET /api/auth/me', () => ({ json: account({ user_id: 8, display_name: 'Bea' }) }));
    server.routes.set('POST /api/auth/login', () => ({ json: authResult('tok-b', 8) }));
    await session.login('u8@example.com', 'secret1');
    await until(() => session.displayName === 'Bea');
    // The session is signed in again by now, so a check of the phase alone would let this reply
    // through. The refresh has to notice that the sign-in it belongs to is over.
    late.open({ json: account({ display_name: 'Ann again' }) });
    await refresh;
    expect(session.displayName).toBe('Bea');
  });

  it('a push id that comes after a sign-out registers nothing for anyone', async () => {
    const session = await signedIn('tok-a', 7);
    await session.logout();
    server.routes.set('POST /api/auth/login', () => ({ json: authResult('tok-b', 8) }));
    await session.login('u8@example.com', 'secret1');
    // The registrations of both sign-ins wait for this one id, so opening the gate releases them
    // together. The first must find that its session has ended and send nothing.
    push.id.open('rid-1');
    // Only the second session's registration goes out, with its own token.
    await until(() => requestsTo('/api/push/register').length === 1);
    // The pause gives a stray registration time to arrive before the list is compared; without it
    // the test could pass just because the first request came early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requestsTo('/api/push/register').map((r) => r.headers.authorization)).toEqual(['Bearer tok-b']);
  });

  it('a 401 to a request sent under an earlier token leaves the new session signed in', async () => {
    const late = gate<Reply>();
    server.routes.set('GET /api/cards/7', () => late.promise);
    const session = await signedIn('tok-a', 7);
    const stale = client.fetchCard(7).catch((error: unknown) => error);
    await until(() => requestsTo('/api/cards/7').length === 1);
    await session.logout();
    server.routes.set('POST /api/auth/login', () => ({ json: authResult('tok-b', 8) }));
    await session.login('u8@example.com', 'secret1');
    late.open({ status: 401 });
    expect(await stale).toBeInstanceOf(ApiError);
    // The one reset comes from the sign-out in the test itself. A second would mean that the late
    // 401, which belongs to "tok-a", had ended the session of "tok-b".
    expect([session.phase, credentials.token, cards.resets]).toEqual([AuthPhase.loggedIn, 'tok-b', 1]);
  });

  it('a 401 to a request under the current token signs out', async () => {
    server.routes.set('GET /api/cards/7', () => ({ status: 401 }));
    const session = await signedIn('tok-a', 7);
    await client.fetchCard(7).catch(() => undefined);
    // There is no polling here: by the time the caller has its error, the phase must already be
    // signed out.
    expect(session.phase).toBe(AuthPhase.loggedOut);
  });

  it('a display-name change that ends after a sign-out is dropped', async () => {
    const late = gate<Reply>();
    server.routes.set('POST /api/me/profile', () => late.promise);
    const session = await signedIn();
    const update = session.updateDisplayName('Neo');
    await until(() => requestsTo('/api/me/profile').length === 1);
    await session.logout();
    late.open({ json: { display_name: 'Neo' } });
    // The update was accepted by the server, so the caller gets no error; only the returned name
    // is not applied to the signed-out session.
    await update;
    expect(session.displayName).toBeNull();
  });
});

describe('account operations', () => {
  it('a display-name change keeps the name the server returns and notifies', async () => {
    server.routes.set('POST /api/me/profile', () => ({ json: { display_name: 'Neo the One' } }));
    const session = await signedIn();
    // The refresh after the sign-in must be over before counting starts, or its notification would
    // be added to the single one expected for the rename.
    await until(() => session.displayName === 'Ann');
    const phases = watch(session);
    await session.updateDisplayName('Neo');
    expect(requestsTo('/api/me/profile')[0]!.json()).toEqual({ display_name: 'Neo' });
    expect([session.displayName, phases.length]).toEqual(['Neo the One', 1]);
  });

  it('a refused display name reaches the caller as the request failed', async () => {
    server.routes.set('POST /api/me/profile', () => ({ status: 400, json: { code: 'auth_name_reserved' } }));
    const session = await signedIn();
    await expect(session.updateDisplayName('admin')).rejects.toMatchObject({ status: 400, code: 'auth_name_reserved' });
  });

  it('account deletion deletes on the server first, then unregisters push, clears every local trace and signs out', async () => {
    push.id.open('rid-1');
    const session = await signedIn('tok-a', 7);
    await session.deleteAccount();
    // Other requests are filtered out and the order of these two is kept. The server deletion goes
    // first because it can fail, and a user who then stays signed in must not have lost push or
    // local data.
    const order = server.received.map((r) => r.key).filter((p) => p.includes('push/unregister') || p.includes('auth/account'));
    expect(order).toEqual(['DELETE /api/auth/account', 'POST /api/push/unregister']);
    expect(requestsTo('/api/auth/account')[0]!.headers.authorization).toBe('Bearer tok-a');
    expect(requestsTo('/api/push/unregister')[0]!.headers.authorization).toBe('Bearer tok-a');
    expect([deletedDirs, forgottenReleases, erasedUsers]).toEqual([1, [7], [7]]);
    // The reset saw user 7 although the id is undefined at the end, so the library is reset before
    // the credentials are cleared.
    expect([session.phase, storage.peek('jwt_token'), credentials.userId, cards.resetUsers]).toEqual([
      AuthPhase.loggedOut,
      undefined,
      undefined,
      [7],
    ]);
  });

  it.each([
    { case: 'still booting', boot: false },
    { case: 'signed out', boot: true },
  ])('account deletion does nothing while $case', async ({ boot }) => {
    // Two ways to have no active session: with a token but no call to bootSession the phase stays
    // booting, and with no token the boot ends signed out. The deletion must send no request in
    // either, even though a token is held in the first.
    credentials.hold(boot ? undefined : 'tok-a', undefined);
    push.id.open('rid-1');
    const session = newSession();
    if (boot) await session.bootSession();
    const phases = watch(session);
    await session.deleteAccount();
    expect([server.received, phases, deletedDirs, cards.resets]).toEqual([[], [], 0, 0]);
  });

  it('a failed account deletion leaves the user signed in with everything in place', async () => {
    server.routes.set('DELETE /api/auth/account', () => ({ status: 500 }));
    push.id.open('rid-1');
    const session = await signedIn('tok-a', 7);
    await expect(session.deleteAccount()).rejects.toBeInstanceOf(ApiError);
    expect([session.phase, storage.peek('jwt_token'), deletedDirs, cards.resets, erasedUsers]).toEqual([
      AuthPhase.loggedIn,
      'tok-a',
      0,
      0,
      [],
    ]);
    // The failure stops the deletion at its first step, so the device keeps receiving push
    // messages for the account that still exists.
    expect(requestsTo('/api/push/unregister')).toEqual([]);
  });

  it('sign-out erases the traces of the account that leaves', async () => {
    const session = await signedIn('tok-a', 7);
    await session.logout();
    // The id must be the one that was signed in, so it has to be taken before the sign-out clears
    // the credentials.
    expect(erasedUsers).toEqual([7]);
  });

  // The time is added as a parameter, with "&" when the URL already has a query and "?" when it
  // has none. It makes the address new even if the server reuses the path, so a cached picture is
  // not shown. An empty URL means no avatar and becomes null, and that too sends one notification.
  it.each([
    ['/api/users/7/avatar?v=2', '/api/users/7/avatar?v=2&t=1700000000000'],
    ['/media/a.png', '/media/a.png?t=1700000000000'],
    ['', null],
  ])('an uploaded avatar %j is shown as %j', async (url, shown) => {
    const session = await signedIn('tok-a', 7);
    const phases = watch(session);
    session.applyUploadedAvatar(url, 1_700_000_000_000);
    expect([session.avatarUrl, phases.length]).toEqual([shown, 1]);
  });
});
