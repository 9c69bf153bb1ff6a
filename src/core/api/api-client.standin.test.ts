import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { samplePng } from '../../../devserver/sample-image';
import { startStandIn, type StandIn } from '../../../devserver/stand-in';
import type { Card } from '../../models/card';
import { ApiClient } from '../api-client';
import { ApiErrorKind } from '../api-error';
import { buildConfig } from '../build-config';
import { TestSettings } from '../../../test-support/test-api-client';

// One stand-in for the file, back to its seeded state before every test; parses wait for a flush
// so that a save can be seen while it is still pending.
let standIn: StandIn;
/**
 * Shared by the tests, so whatever a test changes here must be put back, either in afterEach or by
 * the test itself.
 */
let settings: TestSettings;
let api: ApiClient;
beforeAll(async () => {
  // With no parse delay set, new cards stay pending until a test posts to parse/flush, which makes
  // the pending state something a test can rely on.
  standIn = await startStandIn({ quiet: true, parseDelayMs: null });
  settings = new TestSettings(standIn.url);
  // The zone lookup is fixed so the x-timezone header has a known value on any machine.
  api = new ApiClient(settings, { lookupTimeZone: async () => 'Asia/Shanghai' });
});
afterAll(() => standIn.close());
// The promise is returned, so the test waits for the reset. The reset also drops the server's
// sessions, hence each test signs in anew.
beforeEach(() => control('POST', 'reset'));
// The server's reset does not reach the client, so a token or language left over would leak into
// the next test.
afterEach(() => {
  api.credentials.clear();
  settings.language = 'en';
});

const DEMO_EMAIL = 'demo@quillo.test';
const DEMO_PASSWORD = 'demo123456';
/**
 * Ten mebibytes: 10 × 1024 × 1024 = 10,485,760. The tests treat this exact size as accepted and
 * one byte more as refused.
 */
const LIMIT = 10_485_760;
/** Files of the size limit go through the stand-in and back for real; on a loaded machine that takes seconds. */
const TEN_MEGABYTE_TEST_MS = 30_000;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** A route of the stand-in's own control surface, which the app never calls. */
async function control<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
  // Uses plain fetch, not the client, so these calls carry no session and do not touch the
  // client's hooks.
  const reply = await fetch(`${standIn.url}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A control call that fails stops the test here with its route in the message, instead of
  // surfacing later as a puzzling result. Control routes are thus expected to answer 200, never
  // another success status.
  expect(reply.status, `${method} /__control/${path}`).toBe(200);
  // The cast is the caller's claim about the reply; nothing checks the shape.
  return (await reply.json()) as T;
}

/**
 * Reads the code that would have gone out by mail. One address can hold codes for several
 * purposes, so the list is filtered first and the last match is taken.
 */
async function latestCode(email: string, purpose: string): Promise<string> {
  const { codes } = await control<{ codes: { purpose: string; code: string }[] }>('GET', `codes?email=${encodeURIComponent(email)}`);
  const code = codes.filter((c) => c.purpose === purpose).at(-1)?.code;
  // Besides checking the six digits, this fails on a missing code, which is what justifies the
  // non-null assertion below.
  expect(code, `${purpose} code for ${email}`).toMatch(/^\d{6}$/);
  return code!;
}

/**
 * Holding the token is the step that signs the client in. A second call replaces the first
 * account, which is how tests switch between users.
 */
async function signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<number> {
  const result = await api.login(email, password);
  api.credentials.hold(result.token, result.userId);
  return result.userId;
}

/** A fresh account with an empty library, signed in. */
async function signInNew(email: string): Promise<number> {
  // The account is made through the control route, which saves the code request and sign-up that a
  // separate test covers.
  await control('POST', 'accounts', { email, password: 'secret-pass', display_name: 'Tester' });
  return signIn(email, 'secret-pass');
}

/** The whole library of the signed-in account, as a first sync gives it. */
async function library(): Promise<Card[]> {
  // Follows the cursor page by page, starting without one. A library of 450 cards would take three
  // rounds of 200, 200 and 50. The loop ends when a page reports no more, and the result includes
  // cards in the trash, so callers filter on deletedAt.
  const cards: Card[] = [];
  let cursor: string | undefined;
  for (;;) {
    const page = await api.fetchSyncPage(cursor);
    cards.push(...page.changed);
    cursor = page.nextCursor;
    if (!page.hasMore) return cards;
  }
}

/**
 * Gives the first match in sync order and fails the test if there is none, rather than letting
 * undefined travel on.
 */
async function demoCard(match: (card: Card) => boolean): Promise<Card> {
  const card = (await library()).find(match);
  expect(card).toBeDefined();
  return card!;
}

/**
 * A repeatable pattern: with seed 7 the bytes start 3, 10, 17. Another seed gives other content of
 * the same length, and the first byte is 3 for any seed, so the result does not pass as a PNG.
 */
const bytesOf = (length: number, seed = 7): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * seed + 3) % 256);
/**
 * Makes a new array on each call, so a test that alters its picture does not affect another.
 */
const png = (): Uint8Array => new Uint8Array(samplePng());
/** Byte for byte; a deep equality over ten megabytes would take a minute. */
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

describe('sign-in and account', () => {
  it('signs up with an e-mailed code and the account reads back as it was made', async () => {
    const email = 'reader@example.com';
    // Has to come before the sign-up, because the code read from the control route exists only
    // after it was requested.
    await api.requestSignupCode(email);
    const result = await api.signup(email, 'secret-pass', await latestCode(email, 'signup'));
    // No name was passed, so the client sent an empty text, and the account reports null rather
    // than that text.
    expect([result.email, result.displayName, result.didShowOnboarding]).toEqual([email, null, false]);
    expect(result.token).not.toBe('');
    // The user id is left undefined here; the token is enough for the calls that follow.
    api.credentials.hold(result.token, undefined);

    const account = await api.fetchAccount();
    expect(account).toMatchObject({
      userId: result.userId,
      email,
      displayName: null,
      cardCount: 0,
      publicCount: 0,
      hasPassword: true,
      googleLinked: false,
      avatarUrl: null,
      didShowOnboarding: false,
    });

    await api.markOnboardingShown();
    // Sent with two spaces on either side and answered without them, so the client has to return
    // the server's form.
    expect(await api.updateDisplayName('  Reader  ')).toBe('Reader');
    expect(await api.fetchAccount()).toMatchObject({ displayName: 'Reader', didShowOnboarding: true });

    // Signed in, a request carries the session, the language and the device's zone; before, only the language.
    type Recorded = { requests: { headers: Record<string, string>; user_id: number | null }[] };
    // The account was read twice by now, so the last entry is taken.
    const me = (await control<Recorded>('GET', 'requests?path=/api/auth/me')).requests.at(-1);
    // The log shows the word Bearer alone, so the check proves that a session was sent without
    // comparing the token.
    expect(me).toMatchObject({
      user_id: result.userId,
      headers: { authorization: 'Bearer', 'accept-language': 'en', 'x-timezone': 'Asia/Shanghai' },
    });
    const [codeRequest] = (await control<Recorded>('GET', 'requests?path=/api/auth/request_code')).requests;
    expect(codeRequest!.headers['accept-language']).toBe('en');
    // Undefined here means that the header was absent, as the code request was made before anyone
    // signed in.
    expect([codeRequest!.user_id, codeRequest!.headers.authorization, codeRequest!.headers['x-timezone']]).toEqual([null, undefined, undefined]);
  });

  it.each([
    {
      name: 'a wrong code',
      signup: (email: string) => api.signup(email, 'secret-pass', '000000'),
      status: 400,
      code: 'code_invalid',
    },
    {
      name: 'an unknown referral code',
      // The code is read inside the callback because the test body requests it after the table was
      // built; at table level there would be no code yet.
      signup: async (email: string) => api.signup(email, 'secret-pass', await latestCode(email, 'signup'), null, 'NOPE'),
      status: 400,
      code: 'referral_code_invalid',
    },
    {
      name: 'a short password',
      signup: async (email: string) => api.signup(email, '12345', await latestCode(email, 'signup')),
      status: 400,
      code: 'password_too_short',
    },
  ])('refuses a sign-up with $name', async ({ signup, status, code }) => {
    // All rows can use one address because the reset between tests forgets it.
    const email = 'refused@example.com';
    await api.requestSignupCode(email);
    await expect(signup(email)).rejects.toMatchObject({ kind: ApiErrorKind.http, status, code });
    // The code was not used up by the refusal of anything but the code itself.
    await expect(api.signup(email, 'secret-pass', await latestCode(email, 'signup'), 'Ok')).resolves.toMatchObject({
      email,
      displayName: 'Ok',
    });
  });

  it.each([
    { name: 'a sign-up code for a registered address', call: () => api.requestSignupCode(DEMO_EMAIL), status: 409, code: 'email_taken' },
    {
      name: 'a second sign-up code within the minute',
      // The first request goes through and starts the waiting time, and the second is the one that
      // is refused.
      call: async () => {
        await api.requestSignupCode('twice@example.com');
        await api.requestSignupCode('twice@example.com');
      },
      status: 429,
      code: 'too_many_requests',
    },
    { name: 'a reset code for what is no address', call: () => api.requestPasswordReset('not-an-address'), status: 400, code: 'invalid_email' },
    { name: 'the address of another account', call: () => signIn().then(() => api.requestEmailChange('picks@quillo.test')), status: 409, code: 'email_taken' },
    { name: 'a reserved display name', call: () => signIn().then(() => api.updateDisplayName('Quillo')), status: 400, code: 'auth_name_reserved' },
    { name: 'a display name of 25 characters', call: () => signIn().then(() => api.updateDisplayName('x'.repeat(25))), status: 400, code: 'auth_name_required' },
    {
      name: 'any call of a suspended account',
      // Suspending after the sign-in matters: it shows that a session already held is refused as
      // well, not just a new login.
      call: async () => {
        await signIn();
        await control('PATCH', 'accounts', { email: DEMO_EMAIL, suspended: true });
        await api.fetchAccount();
      },
      status: 403,
      code: 'account_suspended',
    },
  ])('refuses $name with the status and code the pages tell apart', async ({ call, status, code }) => {
    // Status and code are both compared, since one status covers several reasons: 409 and 400 each
    // appear on more than one row.
    await expect(call()).rejects.toMatchObject({ kind: ApiErrorKind.http, status, code });
  });

  it('a wrong password and a session the server forgot are 401s that reach the unauthorized hook', async () => {
    // Collects the argument of every hook call, so the check at the end covers number, order and
    // content.
    const seen: (string | undefined)[] = [];
    // The void operator discards the number that push returns.
    api.onUnauthorized = (token) => void seen.push(token);
    try {
      await expect(api.login(DEMO_EMAIL, 'wrong-pass')).rejects.toMatchObject({
        kind: ApiErrorKind.http,
        status: 401,
        code: 'invalid_credentials',
      });
      const token = (await api.login(DEMO_EMAIL, DEMO_PASSWORD)).token;
      api.credentials.hold(token, undefined);
      // Drops the session on the server while the client goes on holding its token, which is the
      // state of an app whose sign-in has been ended elsewhere.
      await control('POST', 'reset');
      await expect(api.fetchAccount()).rejects.toMatchObject({ status: 401, code: 'unauthorized' });
      // The failed login had no token held, so the hook got undefined; the account read got the
      // token it had used. That lets a handler tell a wrong password from an ended session.
      expect(seen).toEqual([undefined, token]);
    } finally {
      // The client outlives this test, so the hook is removed even when an expectation above
      // throws.
      api.onUnauthorized = undefined;
    }
  });

  it('resets the password and changes the e-mail with codes', async () => {
    await api.requestPasswordReset(DEMO_EMAIL);
    await api.confirmPasswordReset(DEMO_EMAIL, await latestCode(DEMO_EMAIL, 'reset_password'), 'fresh-pass');
    // The old password must stop working, not just the new one start.
    await expect(api.login(DEMO_EMAIL, DEMO_PASSWORD)).rejects.toMatchObject({ status: 401 });
    await signIn(DEMO_EMAIL, 'fresh-pass');

    const next = 'demo.new@example.com';
    await api.requestEmailChange(next);
    const code = await latestCode(next, 'bind_email');
    // The wrong password does not use up the code: the next line succeeds with the same one.
    await expect(api.confirmEmailChange(next, code, 'wrong-pass')).rejects.toMatchObject({ status: 403, code: 'wrong_password' });
    expect(await api.confirmEmailChange(next, code, 'fresh-pass')).toBe(next);
    // Read with the session from before the change, so changing the address does not end the
    // sign-in.
    expect((await api.fetchAccount()).email).toBe(next);
    await expect(api.login(next, 'fresh-pass')).resolves.toMatchObject({ email: next });
  });

  it('uploads an avatar that downloads with the media headers', async () => {
    await signIn();
    const image = png();
    const url = await api.uploadAvatar(image);
    // The address is a path without a host, which is why it is resolved below before it can be
    // fetched.
    expect(url).toMatch(/^\/api\/users\/\d+\/avatar/);
    expect((await api.fetchAccount()).avatarUrl).toBe(url);
    const absolute = api.resolveUrl(url)!;
    // The headers are asked for by absolute URL and added by hand, because this download goes
    // around the client.
    const reply = await fetch(absolute, { headers: api.mediaHeaders(absolute) });
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(image);
    // These 64 bytes are no picture. The client sends them as avatar.jpg without complaint, and
    // the refusal comes from the server looking at the content.
    await expect(api.uploadAvatar(bytesOf(64))).rejects.toMatchObject({ status: 400, code: 'image_not_allowed' });
  });

  it('reads the learned habits and interests, and deleting the account ends its sign-in', async () => {
    await signIn();
    expect(await api.fetchParsePref()).toEqual({ pref: null });
    await api.resetParsePref();
    const interests = await api.fetchInterests();
    // Five cards, not six: the demo library also has one in the trash, which is not counted.
    expect(interests.cardCount).toBe(5);
    expect(interests.building).toBe(false);
    expect(interests.topTags.length).toBeGreaterThan(0);
    // Nothing in the library changed in between, so the rebuilt profile has to equal the one just
    // read.
    expect(await api.rebuildInterests()).toEqual(interests);

    await api.deleteAccount();
    // Two separate effects are checked: the session held ends, and the address and password no
    // longer open a new one.
    await expect(api.fetchAccount()).rejects.toMatchObject({ status: 401 });
    await expect(api.login(DEMO_EMAIL, DEMO_PASSWORD)).rejects.toMatchObject({ status: 401 });
  });

  it('registers and unregisters the device for push', async () => {
    const userId = await signIn();
    await api.registerPush('registration-1', 'android-jpush');
    await api.unregisterPush('registration-1', 'android-jpush');
    // The client passes the empty token on, so the refusal is the server's.
    await expect(api.registerPush('', 'android-jpush')).rejects.toMatchObject({ status: 400 });
    const { requests } = await control<{ requests: { path: string; user_id: number }[] }>('GET', 'requests?method=POST');
    // Three rows for two successes: the log also keeps the refused registration.
    expect(requests.filter((r) => r.path.startsWith('/api/push/')).map((r) => [r.path, r.user_id])).toEqual([
      ['/api/push/register', userId],
      ['/api/push/unregister', userId],
      ['/api/push/register', userId],
    ]);
  });
});

describe('cards', () => {
  it('reads, edits, stars, opens and publishes a card', async () => {
    await signIn();
    const garden = await demoCard((c) => c.starred);
    // The card from the sync page and the one read by its id must be equal in every field, so
    // either source can fill the same store.
    expect(await api.fetchCard(garden.id)).toEqual(garden);

    // The tag ' plants ' comes back trimmed, which is why the reply and not the arguments is
    // compared with the next read.
    const edited = await api.updateCard(garden.id, { starred: false, tags: ['garden', ' plants '], userNote: 'For spring' });
    expect([edited.starred, edited.tags, edited.userNote]).toEqual([false, ['garden', 'plants'], 'For spring']);
    expect(await api.fetchCard(garden.id)).toEqual(edited);

    await api.recordCardOpen(garden.id);
    // Shared and feed cards carry negative ids. Opening one must not count towards the own card
    // with the same number, so two calls raise the count by just one.
    await api.recordCardOpen(-garden.id);
    expect((await api.fetchCard(garden.id)).openCount).toBe(edited.openCount + 1);

    const published = await api.updateCard(garden.id, { isPublic: true });
    expect(published.isPublic).toBe(true);
    // One demo card is public from the start, and this one makes two.
    expect((await api.fetchAccount()).publicCount).toBe(2);

    await expect(api.fetchCard(999_999)).rejects.toMatchObject({ kind: ApiErrorKind.http, status: 404, code: 'not_found' });
  });

  it('refuses to publish a flagged card or one beyond the public limit', async () => {
    await signIn();
    const cards = (await library()).filter((c) => c.deletedAt === null);
    const published = cards.find((c) => c.isPublic)!;
    // Takes two different private cards: one to be flagged, and one left unflagged so that the
    // limit is the only thing to stop it.
    const [flagged, next] = cards.filter((c) => !c.isPublic);
    await control('PATCH', `cards/${flagged!.id}`, { moderation_status: 'flagged' });
    await expect(api.updateCard(flagged!.id, { isPublic: true })).rejects.toMatchObject({ status: 403, code: 'moderation_blocked' });

    // One card is public already, so a limit of 1 leaves no room.
    await control('PATCH', 'accounts', { email: DEMO_EMAIL, public_limit: 1 });
    await expect(api.updateCard(next!.id, { isPublic: true, title: 'Lost' })).rejects.toMatchObject({ status: 403, code: 'public_quota_full' });
    // The refused update also asked for a new title. Equality with the card read earlier shows
    // that no part of the request was applied.
    expect(await api.fetchCard(next!.id)).toEqual(next);
    // At the limit a public card can still be edited and withdrawn, which makes room again.
    expect((await api.updateCard(published.id, { isPublic: true, title: 'Starter' })).title).toBe('Starter');
    await api.updateCard(published.id, { isPublic: false });
    expect((await api.updateCard(next!.id, { isPublic: true })).isPublic).toBe(true);
    expect(await api.fetchAccount()).toMatchObject({ publicCount: 1, publicLimit: 1 });
  });

  it('deletes one card and several into the trash, and a reparse gives the parsed card', async () => {
    await signIn();
    const cards = await library();
    const live = cards.filter((c) => c.deletedAt === null);
    const trashed = cards.filter((c) => c.deletedAt !== null).map((c) => c.id);
    // Pins the seeded numbers that the counts in other tests build on: five live cards and one in
    // the trash.
    expect([live.length, trashed.length]).toEqual([5, 1]);
    const [first, second, third, fourth] = live;

    await api.deleteCard(first!.id);
    // An empty list is a valid call and gives zero.
    expect(await api.batchDeleteCards([])).toBe(0);
    // One of them is in the trash already and one is no card at all.
    expect(await api.batchDeleteCards([first!.id, second!.id, third!.id, 424242])).toBe(2);
    const trash = await api.fetchTrash();
    // Sorting without a comparator orders numbers as text. That is fine here because both sides
    // are sorted the same way.
    expect(trash.map((c) => c.id).sort()).toEqual([first!.id, second!.id, third!.id, ...trashed].sort());
    expect(trash.every((c) => c.deletedAt !== null)).toBe(true);

    // Unlike a new save, the reparse answers with the finished card even though no flush was made.
    const reparsed = await api.reparseCard(fourth!.id);
    expect(reparsed).toMatchObject({ id: fourth!.id, status: 'processed', title: fourth!.title });
    await expect(api.reparseCard(first!.id)).rejects.toMatchObject({ status: 404 });
  });
});

describe('sync pages', () => {
  it('pages a large library, then gives only what changed, deletions included', async () => {
    await signInNew('many@example.com');
    await control('POST', 'seed', { email: 'many@example.com', count: 450 });

    const first = await api.fetchSyncPage();
    // A page asked for without a cursor is marked full, telling the caller to replace its library.
    // The next page has a cursor and is not.
    expect([first.changed.length, first.hasMore, first.full]).toEqual([200, true, true]);
    const second = await api.fetchSyncPage(first.nextCursor);
    const third = await api.fetchSyncPage(second.nextCursor);
    expect([second.changed.length, second.hasMore, second.full]).toEqual([200, true, false]);
    // What is left of 450 after two pages of 200.
    expect([third.changed.length, third.hasMore]).toEqual([50, false]);
    // The set removes repeats, so a size of 450 means that no card was on two pages and none was
    // skipped.
    const ids = new Set([...first.changed, ...second.changed, ...third.changed].map((c) => c.id));
    expect(ids.size).toBe(450);

    // The last cursor stays usable after the final page and gives an empty page while nothing
    // changes.
    expect(await api.fetchSyncPage(third.nextCursor)).toMatchObject({ changed: [], deletedIds: [], hasMore: false, full: false });

    const [a, b] = first.changed;
    await api.updateCard(a!.id, { title: 'Renamed' });
    await api.deleteCard(b!.id);
    // The purge is what puts the id among the deleted ones. A card that is just in the trash is
    // still sent as a card, with its deletedAt set.
    await api.purgeCard(b!.id);
    // Goes on from the cursor taken before the edits, so the page holds those changes alone: one
    // renamed card and one id that is gone.
    const delta = await api.fetchSyncPage(third.nextCursor);
    expect(delta.changed.map((c) => [c.id, c.title])).toEqual([[a!.id, 'Renamed']]);
    expect(delta.deletedIds).toEqual([b!.id]);

    // A cursor this library can no longer serve starts a rebuild.
    await control('POST', 'sync/full_reset', { email: 'many@example.com' });
    expect((await api.fetchSyncPage(delta.nextCursor)).full).toBe(true);
    // An unreadable cursor is no error: the server answers as it does without one, with a full
    // page.
    expect((await api.fetchSyncPage('not-a-cursor')).full).toBe(true);
  });
});

describe('trash', () => {
  it('restores, purges and empties; the list holds the last 30 days', async () => {
    await signIn();
    // The demo library's one trashed card. Restoring it brings the live cards to six, a number the
    // last check depends on.
    const [old] = await api.fetchTrash();
    expect(old).toBeDefined();
    await api.restoreCard(old!.id);
    expect((await api.fetchCard(old!.id)).deletedAt).toBeNull();
    expect(await api.fetchTrash()).toEqual([]);
    // The card is no longer in the trash, so a second restore finds nothing to act on.
    await expect(api.restoreCard(old!.id)).rejects.toMatchObject({ status: 404 });

    const live = (await library()).filter((c) => c.deletedAt === null);
    expect(await api.batchDeleteCards(live.slice(0, 4).map((c) => c.id))).toBe(4);
    // Purging removes the card for good, so reading it by id fails, while a card in the trash can
    // still be read.
    await api.purgeCard(live[0]!.id);
    await expect(api.fetchCard(live[0]!.id)).rejects.toMatchObject({ status: 404 });
    // Moves the deletion 40 days back, past the 30 days that the trash list covers.
    await control('PATCH', `cards/${live[3]!.id}`, { deleted_at: new Date(Date.now() - 40 * DAY_MS).toISOString() });
    expect((await api.fetchTrash()).map((c) => c.id).sort()).toEqual([live[1]!.id, live[2]!.id].sort());

    // Emptying reaches further than the list: it also returns the card deleted 40 days ago, which
    // the list above left out. A caller should drop the returned ids, not the ones it was showing.
    expect([...(await api.emptyTrash())].sort()).toEqual([live[1]!.id, live[2]!.id, live[3]!.id].sort());
    expect(await api.fetchTrash()).toEqual([]);
    // Five live cards and one restored make six; four were deleted, which leaves two.
    expect((await api.fetchAccount()).cardCount).toBe(2);
  });
});

describe('tags', () => {
  it('counts tags, suggests a clean-up and renames, merges and deletes', async () => {
    await signInNew('tags@example.com');
    // The notes are created side by side, so their order on the server is open, but Promise.all
    // keeps the input order, and notes[2] is the one tagged 'garden' and 'a/b 100%'.
    const notes = await Promise.all(
      [['Garden', 'tips'], ['garden', '#diy'], ['garden', 'a/b 100%'], ['Garden']].map(async (tags, i) => {
        const card = await api.createTextCard(`Note ${i}`);
        return api.updateCard(card.id, { tags });
      }),
    );
    // Counting keeps upper and lower case apart, so Garden and garden are two tags with two cards
    // each. Higher counts come first, and the order is compared too.
    expect(await api.fetchTagCounts()).toEqual([
      { tag: 'Garden', count: 2 },
      { tag: 'garden', count: 2 },
      { tag: '#diy', count: 1 },
      { tag: 'a/b 100%', count: 1 },
      { tag: 'tips', count: 1 },
    ]);
    // The argument caps the number of tags returned.
    expect(await api.fetchTagCounts(2)).toHaveLength(2);

    const suggestions = await api.fetchTagSuggestions(true);
    // Tags that differ only in case are offered as a merge, and one with a leading # as a rename.
    expect(suggestions.map((s) => [s.type, s.from, s.into])).toEqual([
      ['merge', ['garden'], 'Garden'],
      ['rename', ['#diy'], 'diy'],
    ]);

    // The result is the number of cards changed: two carried the lower-case tag.
    expect(await api.mergeTags(['garden'], 'Garden')).toBe(2);
    expect(await api.renameTag('#diy', 'diy')).toBe(1);
    // The tag reaches the server as one path segment, its "/" and "%" included.
    expect(await api.deleteTag('a/b 100%')).toBe(1);
    // Deleting a tag that no card has is a zero, not an error, so a repeated call does no harm.
    expect(await api.deleteTag('a/b 100%')).toBe(0);
    // Garden now has its own two cards and the two merged ones, which makes four.
    expect(await api.fetchTagCounts()).toEqual([
      { tag: 'Garden', count: 4 },
      { tag: 'diy', count: 1 },
      { tag: 'tips', count: 1 },
    ]);
    // This note had two tags; one was merged into Garden and the other deleted.
    expect((await api.fetchCard(notes[2]!.id)).tags).toEqual(['Garden']);
    expect(await api.fetchTagSuggestions(false)).toEqual([]);
  });
});

describe('originals', () => {
  it('uploads and downloads an original up to the size limit and refuses one byte more', async () => {
    await signIn();
    // Needs a live text card, which the upload then gives an original. Image cards would not do,
    // as the demo photo already has one.
    const note = await demoCard((c) => c.contentType === 'text' && c.deletedAt === null);
    const bytes = bytesOf(LIMIT);
    await api.uploadOriginal(note.id, bytes, 'Voice.M4A');
    const card = await api.fetchCard(note.id);
    expect([card.hasOriginal, card.originalBytes, api.originalUrlOf(card)]).toEqual([
      true,
      LIMIT,
      `${standIn.url}/api/cards/${note.id}/original`,
    ]);
    // Compares the full ten megabytes after a round trip, so a cut or re-encoded body would show.
    expect(sameBytes(await api.downloadOriginal(note.id), bytes)).toBe(true);
    // A lower bound, because the demo photo's original takes up space as well.
    expect((await api.fetchAccount()).cloudOriginalBytes).toBeGreaterThanOrEqual(LIMIT);

    await expect(api.uploadOriginal(note.id, bytesOf(LIMIT + 1), 'big.mp4')).rejects.toMatchObject({
      kind: ApiErrorKind.http,
      status: 413,
      code: 'file_too_large',
    });
    // The refused upload must leave the earlier original in place.
    expect((await api.downloadOriginal(note.id)).length).toBe(LIMIT);
  }, TEN_MEGABYTE_TEST_MS);

  it('keeps the content type that the upload names by the file extension', async () => {
    await signIn();
    const note = await demoCard((c) => c.contentType === 'text' && c.deletedAt === null);
    // The same card is used four times, each upload replacing the file before it. The upper-case
    // extension in the first row shows that the lookup ignores case.
    for (const [fileName, type] of [
      ['Voice.M4A', 'audio/mp4'],
      ['notes.txt', 'text/plain'],
      ['scan.pdf', 'application/pdf'],
      ['clip.mp4', 'video/mp4'],
    ]) {
      await api.uploadOriginal(note.id, bytesOf(16), fileName!);
      // The card is read again after each upload, as the copy in hand dates from before it had an
      // original.
      const url = api.originalUrlOf(await api.fetchCard(note.id))!;
      const reply = await fetch(url, { headers: api.mediaHeaders(url) });
      // Matches the beginning only, so a charset added after the type does not break the check.
      expect(reply.headers.get('content-type'), fileName).toMatch(new RegExp(`^${type}`));
    }
  });

  it('downloads the seeded photo and its thumbnail, and a card without an original is a 404', async () => {
    await signIn();
    const photo = await demoCard((c) => c.contentType === 'image');
    const original = await api.downloadOriginal(photo.id);
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped.
    expect([...original.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const thumbnail = api.thumbnailUrlOf(photo)!;
    const reply = await fetch(thumbnail, { headers: api.mediaHeaders(thumbnail) });
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(original);
    // The same address without the headers is refused, which is why a picture loaded outside the
    // client needs mediaHeaders.
    expect((await fetch(thumbnail)).status).toBe(401);

    const note = await demoCard((c) => c.contentType === 'text' && !c.hasOriginal);
    await expect(api.downloadOriginal(note.id)).rejects.toMatchObject({ status: 404 });
    // The card exists and is the user's own, but a photo has no voice recording to give.
    await expect(api.fetchVoiceAudio(photo.id)).rejects.toMatchObject({ status: 404 });
  });
});

describe('share links', () => {
  it('another user opens a shared card and collects it into their library once', async () => {
    await signIn();
    const sourdough = await demoCard((c) => c.isPublic);
    const shareUrl = await api.createShareLink(sourdough.id);
    // Asking again gives the link already made, so addresses sent out earlier stay the same.
    expect(await api.createShareLink(sourdough.id)).toBe(shareUrl);
    const link = new URL(shareUrl);
    expect(link.hostname).toBe(buildConfig.shortLinkHost);
    // The token is the first non-empty part of the path. Splitting '/abc' gives '' and 'abc', and
    // the filter drops the first.
    const token = link.pathname.split('/').filter((s) => s !== '')[0]!;
    expect((await api.fetchCard(sourdough.id)).shareUrl).toBe(shareUrl);

    await signInNew('friend@example.com');
    const shared = await api.fetchSharedCard(token);
    // In a shared view the id is the owner's id with its sign turned, so it cannot be mistaken for
    // a card in the reader's own library.
    expect([shared.card.id, shared.card.title, shared.fromUser, shared.fromAvatar]).toEqual([-sourdough.id, sourdough.title, 'Demo', null]);

    const collected = await api.collectSharedCard(token);
    expect(collected).toMatchObject({ title: sourdough.title, channel: '来自分享', fromUser: 'Demo', isPublic: false });
    // The collected copy is a card of the reader's own, with a positive id, and can be edited like
    // any other.
    expect(collected.id).toBeGreaterThan(0);
    // Collecting twice gives the first copy back; the library check after it confirms that there
    // is only one.
    expect((await api.collectSharedCard(token)).id).toBe(collected.id);
    expect((await library()).map((c) => c.id)).toEqual([collected.id]);

    await expect(api.fetchSharedCard('unknown-token')).rejects.toMatchObject({ status: 404 });
    // Back to the owner, since the friend could not delete the original card.
    await signIn();
    await api.deleteCard(sourdough.id);
    // A link whose card was deleted answers 410, an unknown token 404, so the page can say which
    // of the two happened.
    await expect(api.fetchSharedCard(token)).rejects.toMatchObject({ status: 410, code: 'share_gone' });
  });
});

describe('schedules', () => {
  it('lists the schedule the agent took from a card, and creates, edits, marks and deletes one', async () => {
    await signIn();
    const [fromCard] = await api.fetchSchedules();
    // Taken from a card by the agent, so it waits for the user's acknowledgement. The one created
    // by hand below is acknowledged from the start.
    expect(fromCard).toMatchObject({ acknowledged: false, done: false, recurrence: 'none' });
    expect(fromCard!.cardId).toBeGreaterThan(0);
    // Only the form and the time are fixed; the date is left open.
    expect(fromCard!.dueAt).toMatch(/^\d{4}-\d{2}-\d{2}T09:30/);

    const created = await api.createSchedule('Water the plants', null, 1, 0, 'The balcony too', 'weekly');
    expect(created).toMatchObject({
      title: 'Water the plants',
      dueAt: null,
      importance: 1,
      urgency: 0,
      note: 'The balcony too',
      recurrence: 'weekly',
      doneDates: [],
      acknowledged: true,
    });
    const id = created!.id;
    expect(await api.updateSchedule(id, { dueAt: '2025-03-03T08:00:00', urgency: 1 })).toMatchObject({ dueAt: '2025-03-03T08:00:00', urgency: 1 });
    // Marks a single date of the weekly series, one week after the due date set above. The
    // schedule as a whole stays open, so done remains false.
    expect(await api.setOccurrenceDone(id, '2025-03-10', true)).toMatchObject({ doneDates: ['2025-03-10'], done: false });
    expect((await api.setOccurrenceDone(id, '2025-03-10', false)).doneDates).toEqual([]);
    // The due date is removed with a flag of its own, and the reply shows it as null.
    expect(await api.updateSchedule(id, { clearDueAt: true, done: true })).toMatchObject({ dueAt: null, done: true });
    // Editing counts as acknowledging: the request changes just the title, yet the flag turns
    // true.
    expect((await api.updateSchedule(fromCard!.id, { title: 'Dentist' })).acknowledged).toBe(true);

    await api.deleteSchedule(id);
    expect((await api.fetchSchedules()).map((s) => [s.id, s.title])).toEqual([[fromCard!.id, 'Dentist']]);
    await expect(api.updateSchedule(id, { done: false })).rejects.toMatchObject({ status: 404 });

    // A schedule taken from a card follows the card into the trash.
    await api.deleteCard(fromCard!.cardId!);
    expect(await api.fetchSchedules()).toEqual([]);
  });
});

describe('notifications', () => {
  it('counts unread notifications per channel, lists them and marks one channel read', async () => {
    await signIn();
    // One of each is in the demo data. The control call below adds a second interaction, so the
    // later count of 2 is 1 + 1.
    expect(await api.fetchUnreadCounts()).toEqual({ interactionCount: 1, officialCount: 1 });
    await control('POST', 'notifications', { email: DEMO_EMAIL, channel: 'interaction', kind: 'save', actor_name: 'Sam', card_id: 1 });

    const interaction = await api.fetchNotifications('interaction');
    // The newest comes first: Sam's save was added after the seeded like.
    expect(interaction.map((n) => [n.kind, n.actorName])).toEqual([
      ['save', 'Sam'],
      ['like', 'Quillo Picks'],
    ]);
    expect((await api.fetchNotifications('official')).map((n) => [n.kind, n.title])).toEqual([['announcement', 'Welcome to Quillo']]);
    // Both lists were read by now and the count has not dropped, so reading a list does not mark
    // it as read.
    expect((await api.fetchUnreadCounts()).interactionCount).toBe(2);

    await api.markNotificationsRead('interaction');
    // Only the named channel goes to zero; the official one keeps its unread entry.
    expect(await api.fetchUnreadCounts()).toEqual({ interactionCount: 0, officialCount: 1 });
  });
});

describe('saves', () => {
  it('each save answers a pending card that the agent parses, and a repeated client token gives it back', async () => {
    await signInNew('saver@example.com');
    const audio = bytesOf(2048);
    const frame = png();
    const video = bytesOf(4096, 13);
    const file = new TextEncoder().encode('Packing list\nTent, stove, map.');
    // Each row takes the client token as an argument, so the same save can be sent twice with one
    // token and once more after parsing. The order matters too, as the checks further down pick
    // rows by index.
    const saves: { name: string; save: (token: string) => Promise<Card>; expected: Partial<Card> }[] = [
      {
        name: 'plain text',
        save: (token) => api.saveTextPayload({ text: 'Call the plumber on Friday', plainText: true }, token, 'urgent'),
        expected: { contentType: 'text', userNote: 'urgent', channel: '手动添加', hasOriginal: false },
      },
      {
        name: 'a link found by the server',
        // With plainText false the server looks for a link: the address becomes the card's url,
        // and the remaining words its copy text.
        save: (token) => api.saveTextPayload({ text: 'https://example.com/a-long-read\nworth it', plainText: false }, token, null, '分享收下'),
        expected: { contentType: 'url', url: 'https://example.com/a-long-read', copyText: 'worth it', channel: '分享收下' },
      },
      {
        name: 'a document read on the device',
        // The empty note at the end is stored as no note, so the card reports null.
        save: (token) => api.saveFileText('Chapter one. It was a cold day.', 'story.pdf', null, token, 'PDF', ''),
        expected: { contentType: 'file', externalId: 'story.pdf', userNote: null },
      },
      {
        name: 'a voice note',
        save: (token) => api.saveVoice('remember the milk', audio, '分享收下', token),
        expected: { contentType: 'audio', hasOriginal: true, originalBytes: audio.length, channel: '分享收下' },
      },
      {
        name: 'a photo without its original',
        // The final false keeps the original from being uploaded. Of the device path only the last
        // part, IMG_1.jpg, is kept as the external id.
        save: (token) => api.savePhoto(frame, null, token, 'sky', '/storage/DCIM/IMG_1.jpg', false),
        expected: { contentType: 'image', hasOriginal: false, externalId: 'IMG_1.jpg', userNote: 'sky' },
      },
      {
        name: 'a video with its original',
        save: (token) => api.saveVideo(frame, null, token, null, null, video),
        expected: { contentType: 'video', hasOriginal: true, originalBytes: video.length },
      },
      {
        name: 'a file',
        // The file name has characters outside ASCII and must survive the upload unharmed.
        save: (token) => api.saveFile(file, '打包清单.txt', '分享收下', token),
        expected: { contentType: 'file', externalId: '打包清单.txt', hasOriginal: true, channel: '分享收下' },
      },
    ];

    const saved: Card[] = [];
    // Tokens are numbered by row, token-0 to token-6, so a token repeats only where the test means
    // it to.
    for (const [i, { name, save, expected }] of saves.entries()) {
      const card = await save(`token-${i}`);
      // No flush has run yet, so each card is still pending.
      expect(card, name).toMatchObject({ ...expected, status: 'pending' });
      // Models an app that lost the first reply and sends the save again: it must get the same
      // card, not a second one.
      expect((await save(`token-${i}`)).id, `${name} again`).toBe(card.id);
      saved.push(card);
    }
    // Every save was sent twice, yet the account counts one card per row.
    expect((await api.fetchAccount()).cardCount).toBe(saves.length);
    // Index 3 is the voice note; 5 and 6 below are the video and the file, and 4 is the photo.
    expect(await api.fetchVoiceAudio(saved[3]!.id)).toEqual(audio);
    expect(await api.downloadOriginal(saved[5]!.id)).toEqual(video);
    expect(await api.downloadOriginal(saved[6]!.id)).toEqual(file);
    expect(api.thumbnailUrlOf(saved[4]!)).toBe(`${standIn.url}/api/cards/${saved[4]!.id}/thumbnail`);

    // The number equals the rows, so the repeated saves queued no extra parse.
    expect(await control('POST', 'parse/flush')).toEqual({ parsed: saves.length });
    for (const [i, card] of saved.entries()) {
      const parsed = await api.fetchCard(card.id);
      // Parsing changes the status but must leave the time of saving alone.
      expect([parsed.status, parsed.savedAt], saves[i]!.name).toEqual(['processed', card.savedAt]);
      expect(parsed.title, saves[i]!.name).toBeTruthy();
    }
    expect((await api.fetchCard(saved[0]!.id)).title).toMatch(/plumber/i);
    // A token seen before still gives the same, now parsed, card.
    expect((await saves[0]!.save('token-0')).status).toBe('processed');
  });

  it('saves a link and a chat answer through the JSON saves', async () => {
    await signInNew('links@example.com');
    // The empty second argument ends up as no copy text at all.
    const url = await api.createUrlCard('https://example.org/guide', '');
    expect(url).toMatchObject({ contentType: 'url', url: 'https://example.org/guide', copyText: null, status: 'pending' });
    const answer = await api.createTextCard('The answer to keep', { sourceSessionId: 3 });
    expect(answer).toMatchObject({ contentType: 'text', status: 'pending' });
    const note = await api.createAutoCard('just words, no link', null, 'auto-1');
    expect(note.contentType).toBe('text');
    // The text differs from the first save, but the client token is the same, and the token
    // decides: the earlier card is returned. It holds across two different client methods.
    expect(await api.saveSync({ content_type: 'auto', text_content: 'again', client_token: 'auto-1' })).toMatchObject({ id: note.id });
  });

  // Each row breaks a single rule. The two files are one byte over the limit, the smallest size
  // that must fail.
  it.each([
    { name: 'a photo one byte over the limit', save: () => api.savePhoto(bytesOf(LIMIT + 1), null, 'big', null, null, true), status: 413, code: 'file_too_large' },
    { name: 'a file one byte over the limit', save: () => api.saveFile(bytesOf(LIMIT + 1), 'big.bin', null, 'big'), status: 413, code: 'file_too_large' },
    { name: 'a link that is not a web address', save: () => api.createUrlCard('notes', ''), status: 400, code: 'bad_request' },
  ])('refuses $name', async ({ save, status, code }) => {
    await signInNew('refused@example.com');
    await expect(save()).rejects.toMatchObject({ kind: ApiErrorKind.http, status, code });
    // A refused save must not leave a half-made card that counts against the library.
    expect((await api.fetchAccount()).cardCount).toBe(0);
  }, TEN_MEGABYTE_TEST_MS);

  it('accepts a file of exactly the limit and refuses saves once the library is full', async () => {
    await signInNew('full@example.com');
    // The other side of the limit: exactly 10,485,760 bytes are accepted.
    const card = await api.saveFile(bytesOf(LIMIT), 'exact.bin', null, 'exact');
    expect(card.originalBytes).toBe(LIMIT);
    // The account holds one card already, so a limit of 1 makes the library full.
    await control('PATCH', 'accounts', { email: 'full@example.com', card_limit: 1 });
    await expect(api.createTextCard('one more', { clientToken: 'more' })).rejects.toMatchObject({ status: 403, code: 'card_quota_full' });
    // Repeating a token that already made a card is not a new card.
    expect((await api.saveFile(bytesOf(8), 'exact.bin', null, 'exact')).id).toBe(card.id);
  }, TEN_MEGABYTE_TEST_MS);
});

describe('feed', () => {
  it('shows other users’ public cards and reacts, saves, shares, reports and blocks', async () => {
    await signIn();
    const feed = await api.fetchFeed([], true, 0.5);
    expect(feed.items).toHaveLength(3);
    expect(feed.hasMore).toBe(false);
    const [item] = feed.items;
    expect(item).toMatchObject({ sourceKind: 'user', fromUser: 'Quillo Picks' });
    // Feed cards have negative ids, as shared ones do, because they belong to someone else.
    expect(item!.card.id).toBeLessThan(0);
    const picksId = item!.fromUserId!;
    // The first argument lists ids to leave out, so a caller can ask for more without getting what
    // it already shows.
    expect((await api.fetchFeed([item!.card.id], false, 1)).items.map((i) => i.card.id)).not.toContain(item!.card.id);

    const target = item!.card.id;
    // Each reply carries the whole state with both counts, so the caller need not compute them.
    expect(await api.setLike(target, true)).toEqual({ liked: true, disliked: false, likeCount: 1, dislikeCount: 0 });
    // A dislike takes the like back: the like count falls from 1 to 0 in the same step.
    expect(await api.setDislike(target, true)).toEqual({ liked: false, disliked: true, likeCount: 0, dislikeCount: 1 });
    expect(await api.recordFeedShare(target)).toBe(1);
    await api.markFeedSeen(target);
    await api.reportContent(target);

    const copy = await api.saveFeedCard(target);
    expect(copy).toMatchObject({ title: item!.card.title, channel: '来自逛', fromUser: 'Quillo Picks' });
    expect(copy.id).toBeGreaterThan(0);
    // Saving the same feed card again gives the copy made before.
    expect((await api.saveFeedCard(target)).id).toBe(copy.id);
    // The feed card now reflects the calls above. Its save count is 1 although it was saved twice,
    // since the second save made no copy.
    const [trending] = (await api.fetchTrending(true, 1)).items;
    expect(trending!.card).toMatchObject({ id: target, saved: true, disliked: true, shareCount: 1, saveCount: 1 });

    expect((await api.fetchUserPublicCards(picksId)).items).toHaveLength(3);
    // An unknown source is an empty page, not an error.
    expect(await api.fetchSourceCards('some source')).toEqual({ items: [], hasMore: false });
    // Comes last, because the calls before it still need this user's cards.
    await api.blockUser(picksId);
    expect((await api.fetchFeed([], true, 0.5)).items).toEqual([]);
  });
});

describe('bindings, referral and feedback', () => {
  it('binds a Telegram chat and a WeChat account with a sent code and unbinds them', async () => {
    await signIn();
    for (const channel of ['telegram', 'wechat'] as const) {
      const code = channel === 'telegram' ? await api.requestTelegramBindCode() : await api.requestWechatBindCode();
      // The word BIND and eight digits, which the user sends from the chat to prove that it is
      // theirs.
      expect(code.sendText).toMatch(/^BIND \d{8}$/);
      // Plays the part of the chat service: it delivers the text and thereby completes the
      // binding.
      expect(await control('POST', 'bindings', { channel, send_text: code.sendText, label: `${channel} me` })).toEqual({ bound: true });
      const list = channel === 'telegram' ? await api.fetchTelegramBindings() : await api.fetchWechatBindings();
      expect(list).toHaveLength(1);
      // Only a WeChat binding has a kind. It has to be passed back when unbinding, while Telegram
      // needs just the key.
      expect(list[0]!).toMatchObject({ label: `${channel} me`, kind: channel === 'wechat' ? 'kf' : null });
      const key = list[0]!.key;
      if (channel === 'telegram') await api.unbindTelegram(key);
      else await api.unbindWechat(key, list[0]!.kind!);
      expect(channel === 'telegram' ? await api.fetchTelegramBindings() : await api.fetchWechatBindings()).toEqual([]);
    }
  });

  it('counts a sign-up with the invitation code and rewards the inviter', async () => {
    await signIn();
    const referral = await api.fetchReferral();
    expect(referral).toMatchObject({ invited: 0 });
    expect(referral.code).not.toBe('');
    expect(referral.cap).toBeGreaterThan(0);

    await api.requestSignupCode('invited@example.com');
    // The sign-up returns a token that is not handed to the credentials, so the client remains
    // signed in as the inviter and the two reads below are the inviter's.
    await api.signup('invited@example.com', 'secret-pass', await latestCode('invited@example.com', 'signup'), 'Friend', referral.code);
    expect((await api.fetchReferral()).invited).toBe(1);
    // The reward is expected at the head of the list, ahead of the seeded welcome.
    const [reward] = await api.fetchNotifications('official');
    expect(reward).toMatchObject({ kind: 'referral_reward', inviteeName: 'Friend' });
  });

  it('sends feedback with a picture and shows the staff’s reply', async () => {
    await signIn();
    const id = await api.submitFeedback('bug', 'The list jumps when I scroll', '1.0.0', null);
    expect(id).toBeGreaterThan(0);
    await api.uploadFeedbackImage(id, png());
    // The two refusals are kept apart: first a valid id with bytes that are no picture, then a
    // proper picture for an id that does not exist.
    await expect(api.uploadFeedbackImage(id, bytesOf(32))).rejects.toMatchObject({ status: 400, code: 'image_not_allowed' });
    await expect(api.uploadFeedbackImage(id + 100, png())).rejects.toMatchObject({ status: 404 });
    expect(await api.fetchFeedbackList()).toMatchObject([{ message: 'The list jumps when I scroll', reply: null }]);

    // The staff's side has no method in the client, so the answer is given through the control
    // route.
    await control('POST', `feedback/${id}/reply`, { reply: 'Fixed, thank you', reward_days: 30 });
    expect(await api.fetchFeedbackList()).toMatchObject([{ reply: 'Fixed, thank you', rewardDays: 30 }]);
    const [notice] = await api.fetchNotifications('official');
    expect(notice).toMatchObject({ kind: 'feedback_reply', reply: 'Fixed, thank you', rewardDays: 30 });
  });
});

describe('transport', () => {
  it('follows the language setting from one request to the next and keeps its base URL', async () => {
    await signIn();
    // Changed on the settings object with the client left as it is, so the language has to be read
    // anew for each request.
    settings.language = 'zh';
    // The greeting states the five live demo cards; the one in the trash is not counted.
    expect((await api.fetchOpening()).greeting).toBe('你已经收了 5 张卡，想问点什么？');
    settings.language = 'en';
    expect((await api.fetchOpening()).greeting).toBe('You have 5 cards saved. What would you like to know?');
    // The stand-in's configuration names no other address.
    await api.fetchClientConfig();
    // Fetching the configuration may lead the client to store another base URL. An empty list
    // shows that it stored none.
    expect(settings.stored).toEqual([]);
  });
});

describe('ask', () => {
  /** One streamed answer through the client's HTTP instance, as the Ask tab sends it; gives its events. */
  async function ask(question: string, sessionId?: number): Promise<Record<string, any>[]> {
    // Goes through the client's HTTP instance, so the session and language headers are added as
    // usual. The session id is left out, not sent as null, when a new conversation is meant, and
    // the 300,000 ms allow five minutes for an answer.
    const reply = await api.httpClient.request({
      method: 'POST',
      path: '/api/ask/stream',
      json: { question, ...(sessionId === undefined ? {} : { session_id: sessionId }), web_enabled: false, context_card_ids: [] },
      headers: { Accept: 'text/event-stream' },
      responseType: 'stream',
      receiveTimeoutMs: 300_000,
    });
    // Waits for the stream to end and reads it as one text, so the events are checked afterwards
    // and not as they arrive.
    const text = await new Response(reply.data).text();
    // Each event is one line of JSON after 'data:', a prefix of five characters. 'data:
    // {"type":"start"}' is cut to the object and parsed, and lines without the prefix are passed
    // over.
    return text
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => JSON.parse(line.slice(5).trim()) as Record<string, any>);
  }

  it('streams an answer that stages a card operation, which the user confirms', async () => {
    await signIn();
    expect((await api.fetchOpening()).suggestedQuestions.length).toBeGreaterThan(0);
    const events = await ask('Please delete my garden ideas');
    // The number of chunks is open: every event between the second and the last must be one. With
    // six events, slice(2, -1) covers three.
    expect(events.map((e) => e.type)).toEqual(['start', 'tool_call', ...events.slice(2, -1).map(() => 'chunk'), 'done']);
    const done = events.at(-1)!;
    // The pieces joined in order must equal the final answer, so a page that shows them as they
    // come ends up with the same text.
    expect(events.filter((e) => e.type === 'chunk').map((e) => e.delta).join('')).toBe(done.answer);
    const sessionId = events[0]!.session_id as number;
    // The operation is staged, not carried out: the cards stay where they are until its token is
    // confirmed.
    const [op] = done.card_ops as { op_token: string; status: string; cards: { id: number }[] }[];
    expect(op).toMatchObject({ status: 'staged' });

    const [session] = await api.fetchSessions();
    // One question and its answer count as two messages.
    expect(session).toMatchObject({ id: sessionId, firstUserMsg: 'Please delete my garden ideas', msgCount: 2 });
    const messages = await api.fetchSessionMessages(sessionId);
    expect(messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    // The stored message carries the same token, so an operation can still be confirmed after the
    // conversation is opened again.
    expect(messages[1]!.cardOps[0]).toMatchObject({ opToken: op!.op_token, status: 'staged' });
    expect((await api.searchMessages('garden')).map((h) => h.sessionId)).toContain(sessionId);

    const confirmed = await api.confirmCardOp(op!.op_token);
    // The summary's number is taken from the operation's own list, so the test does not depend on
    // how many cards matched.
    expect(confirmed).toMatchObject({ status: 'executed', summary: `Moved ${op!.cards.length} to the trash` });
    expect((await api.fetchTrash()).map((c) => c.id)).toEqual(expect.arrayContaining(op!.cards.map((c) => c.id)));
    // Cancelling after the confirmation does not undo anything; the reply reports the state that
    // already holds.
    expect((await api.cancelCardOp(op!.op_token)).status).toBe('executed');

    await ask('And what about sourdough?', sessionId);
    // The follow-up with the same session id adds its question and answer: 2 + 2 = 4.
    expect((await api.fetchSessionMessages(sessionId)).length).toBe(4);
    // Takes away the last question together with its answer, which leaves the first pair.
    await api.truncateLastTurn(sessionId);
    expect((await api.fetchSessionMessages(sessionId)).length).toBe(2);
    // Sent without a session id, so it opens a second conversation, whose id comes with the start
    // event.
    const other = (await ask('Anything about tomatoes?'))[0]!.session_id as number;
    expect(await api.batchDeleteSessions([])).toBe(0);
    await api.deleteSession(other);
    // One of the two was deleted just before, so only the other counts, and the missing one is no
    // error.
    expect(await api.batchDeleteSessions([sessionId, other])).toBe(1);
    expect(await api.fetchSessions()).toEqual([]);
  });
});
