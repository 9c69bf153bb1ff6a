/*
 * Runs AuthSession end to end against the server that startStandIn provides, with a real ApiClient
 * and an in-memory secure storage. One server lasts for the whole suite, while each test makes its
 * own storage and credentials. A restart of the app is played by calling start again with fresh
 * credentials over the same storage, after loadStoredSession has copied the stored token and user
 * id into them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/stand-in';
import { ApiClient } from './api-client';
import { AuthPhase, AuthSession, type SessionCardStore } from './auth-session';
import { SessionCredentials } from './session-credentials';
import { loadStoredSession } from './stored-session';
import { MemorySecureStorage } from '../platform/secure-storage';

class RecordingCardStore implements SessionCardStore {
  resets = 0;
  reset(): void {
    this.resets += 1;
  }
  async loadSavedFeedIds(): Promise<void> {}
}

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
});
afterAll(() => standIn.close());

/** One start of the app: a fresh client and session over the same secure storage, with its credentials. */
function start(storage: MemorySecureStorage, credentials: SessionCredentials, cards = new RecordingCardStore()): AuthSession {
  const api = new ApiClient(
    { baseUrl: standIn.url, effectiveLanguageCode: () => 'en', setBaseUrl: async () => true },
    { credentials },
  );
  return new AuthSession(api, cards, { async deleteUserDir() {}, async forgetReleasedOriginals() {}, async eraseAccountTraces() {} }, { secureStorage: storage });
}

async function signupCode(email: string): Promise<string> {
  const reply = await fetch(`${standIn.url}/__control/codes?email=${encodeURIComponent(email)}`);
  expect(reply.ok).toBe(true);
  const body = (await reply.json()) as { codes: { purpose: string; code: string }[] };
  // Codes for other purposes are dropped and the last sign-up code is taken. With no such code the
  // value is undefined and the pattern check below fails the test.
  const code = body.codes.filter((c) => c.purpose === 'signup').at(-1)?.code;
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** Waits for the account refresh that a sign-in starts without waiting. */
async function until(condition: () => boolean): Promise<void> {
  // The loop gives up after 500 pauses of 2 ms, roughly a second at least, and the check after it
  // turns a timeout into a failure.
  for (let turn = 0; turn < 500 && !condition(); turn += 1) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(condition()).toBe(true);
}

it('signs up with an e-mail code, signs out, signs in and restarts from the stored session', async () => {
  const storage = new MemorySecureStorage();
  const email = 'new.reader@example.com';
  const credentials = new SessionCredentials();
  const first = start(storage, credentials);
  await first.bootSession();
  expect(first.phase).toBe(AuthPhase.loggedOut);

  await first.requestSignupCode(` ${email} `);
  // The name is padded on purpose: the session must end up with "Reader", without the spaces.
  await first.signup(await signupCode(email), '  Reader  ', email, 'secret-pass');
  expect(first.phase).toBe(AuthPhase.loggedIn);
  expect(first.displayName).toBe('Reader');
  const userId = credentials.userId;
  expect(userId).toBeGreaterThan(0);
  expect(storage.peek('auth_user_id')).toBe(String(userId));
  await until(() => first.email === email);

  await first.logout();
  expect([first.phase, first.displayName, credentials.token, storage.peek('jwt_token')]).toEqual([
    AuthPhase.loggedOut,
    null,
    undefined,
    undefined,
  ]);

  await first.login(email, 'secret-pass');
  expect([first.phase, credentials.userId]).toEqual([AuthPhase.loggedIn, userId]);
  const token = credentials.token;

  // A new start of the app: only the secure storage is left over.
  const restartedCredentials = new SessionCredentials();
  await loadStoredSession(restartedCredentials, storage);
  // The token is the one from the second sign-in, since the sign-out removed the first from
  // storage; the user id still equals the one given at sign-up.
  expect([restartedCredentials.token, restartedCredentials.userId]).toEqual([token, userId]);
  const restarted = start(storage, restartedCredentials);
  await restarted.bootSession();
  expect([restarted.phase, restarted.email, restarted.displayName]).toEqual([AuthPhase.loggedIn, email, 'Reader']);
});

it('a stored token the server no longer accepts signs out at boot and forgets the stored session', async () => {
  const storage = new MemorySecureStorage({ jwt_token: 'not-a-session', auth_user_id: '5' });
  const credentials = new SessionCredentials();
  await loadStoredSession(credentials, storage);
  const cards = new RecordingCardStore();
  const session = start(storage, credentials, cards);
  await session.bootSession();
  // Storage is polled rather than read at once, so the test also holds when the deletion ends
  // after bootSession has resolved.
  await until(() => storage.peek('auth_user_id') === undefined);
  expect([session.phase, storage.peek('jwt_token'), credentials.token, cards.resets]).toEqual([
    AuthPhase.loggedOut,
    undefined,
    undefined,
    1,
  ]);
});
