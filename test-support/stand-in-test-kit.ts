import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandIn, type StandIn } from '../devserver/stand-in';
import { ApiClient } from '../src/core/api-client';
import { AuthSession, type SessionDeviceData } from '../src/core/auth-session';
import { SessionCredentials } from '../src/core/session-credentials';
import { MemorySecureStorage, type SecureStorage } from '../src/platform/secure-storage';

const noCards = { reset() {}, async loadSavedFeedIds() {} };
const noDeviceData: SessionDeviceData = { async deleteUserDir() {}, async forgetReleasedOriginals() {}, async eraseAccountTraces() {} };

/** A stand-in server for the form tests, with the sessions and control calls they use. */
export class StandInTestKit {
  #standIn: StandIn | null = null;
  #credentials = new SessionCredentials();

  private constructor() {}

  /**
   * One stand-in for the calling test file, up before its first test and closed after
   * its last. Each test starts without the faults and the signed-in session a
   * previous one left behind; within a test, every client of the kit shares one
   * session, as the clients of one app do.
   */
  static forTestFile(): StandInTestKit {
    const kit = new StandInTestKit();
    beforeAll(async () => {
      kit.#standIn = await startStandIn({ quiet: true });
    });
    afterEach(() => {
      kit.#standIn?.faults.clear();
      kit.#credentials = new SessionCredentials();
    });
    afterAll(() => kit.#standIn?.close());
    return kit;
  }

  get standIn(): StandIn {
    if (this.#standIn === null) throw new Error('the stand-in is up only while the tests run');
    return this.#standIn;
  }

  get url(): string {
    return this.standIn.url;
  }

  /** The credentials of this test's session, shared by every client the kit makes. */
  get credentials(): SessionCredentials {
    return this.#credentials;
  }

  api(): ApiClient {
    return new ApiClient(
      { baseUrl: this.url, effectiveLanguageCode: () => 'en', setBaseUrl: async () => true },
      { credentials: this.#credentials },
    );
  }

  /** A signed-out session over a fresh client, as after a start without a stored session. */
  async signedOutSession(secureStorage: SecureStorage = new MemorySecureStorage()): Promise<AuthSession> {
    const session = new AuthSession(this.api(), noCards, noDeviceData, { secureStorage });
    await session.bootSession();
    return session;
  }

  /** A new account (with a password unless it is null) and a session signed in to it. */
  async signedInSession(email: string, password: string | null = 'secret-pass', displayName?: string): Promise<AuthSession> {
    const created = await this.control('POST', '/__control/accounts', {
      email,
      ...(password === null ? {} : { password }),
      ...(displayName === undefined ? {} : { display_name: displayName }),
    });
    this.#credentials.hold(created.token as string, created.user_id as number);
    const session = new AuthSession(this.api(), noCards, noDeviceData, {
      secureStorage: new MemorySecureStorage(),
    });
    await session.bootSession();
    return session;
  }

  /** The last code the stand-in "mailed" to the address for the purpose. */
  async latestCode(email: string, purpose: 'signup' | 'reset_password' | 'bind_email'): Promise<string> {
    const reply = await fetch(`${this.url}/__control/codes?email=${encodeURIComponent(email)}`);
    const body = (await reply.json()) as { codes: { purpose: string; code: string }[] };
    const code = body.codes.filter((sent) => sent.purpose === purpose).at(-1)?.code;
    if (code === undefined) throw new Error(`no ${purpose} code for ${email}`);
    return code;
  }

  async control(method: string, path: string, body?: object): Promise<Record<string, unknown>> {
    const reply = await fetch(`${this.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path} failed: ${reply.status}`);
    return (await reply.json()) as Record<string, unknown>;
  }
}
