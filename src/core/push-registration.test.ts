/*
 * Runs push registration and unregistration against a real local HTTP server, with a scripted push
 * service supplying the ids. The first tests cover the retry loop alone; the others check what
 * reaches the server, or that nothing does. One server and one API client are shared, so held
 * credentials and recorded requests must be cleared between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client';
import { LoopbackServer } from '../../test-support/loopback-server';
import { pushRegistrationId, registerPushToken, unregisterPushToken } from './push-registration';
import type { PushClient } from '../platform/push';

/**
 * With these values the slowest lookup takes about 100 ms, three time-outs of 30 and two pauses of
 * 5, where the default timing would need 8 seconds.
 */
const quick = { tries: 3, tryTimeoutMs: 30, pauseMs: 5 };

/** A push service that answers each try from a script: an id, '' or 'hang' (never answers). */
class ScriptedPush implements PushClient {
  readonly available = true;
  asked = 0;
  constructor(private readonly answers: readonly string[]) {}
  async setUp(): Promise<void> {}
  registrationId(): Promise<string> {
    // A try beyond the end of the script gets the empty id, so it counts as a failed try.
    const answer = this.answers[this.asked] ?? '';
    this.asked += 1;
    // This promise never settles, so only the caller's own time-out can end the try.
    return answer === 'hang' ? new Promise(() => undefined) : Promise.resolve(answer);
  }
}

let server: LoopbackServer;
let api: ApiClient;
beforeAll(async () => {
  server = await LoopbackServer.start();
  api = new ApiClient({ baseUrl: server.url, effectiveLanguageCode: () => 'en', setBaseUrl: async () => true });
});
afterAll(() => server.close());
// Tests that expect no request compare the whole received list with an empty one, so nothing may
// be left over from an earlier test.
afterEach(() => {
  api.credentials.clear();
  server.reset();
});

describe('registration id', () => {
  it.each([
    { case: 'first try', answers: ['rid-1'], id: 'rid-1', asked: 1 },
    { case: 'third try after two empty ones', answers: ['', '', 'rid-3'], id: 'rid-3', asked: 3 },
    { case: 'second try after a time-out', answers: ['hang', 'rid-2'], id: 'rid-2', asked: 2 },
    { case: 'never', answers: ['', 'hang', ''], id: undefined, asked: 3 },
  ])('comes on the $case', async ({ answers, id, asked }) => {
    const push = new ScriptedPush(answers);
    expect(await pushRegistrationId(push, quick)).toBe(id);
    expect(push.asked).toBe(asked);
  });

  it('is not asked for where the platform has no push service', async () => {
    // The lookup does not catch a rejection, so a result of undefined proves that registrationId
    // was never called.
    const push: PushClient = {
      available: false,
      setUp: async () => undefined,
      registrationId: () => Promise.reject(new Error('asked')),
    };
    expect(await pushRegistrationId(push, quick)).toBeUndefined();
  });
});

describe('registering', () => {
  it('posts the id with the platform name', async () => {
    api.credentials.hold('tok-a', undefined);
    await registerPushToken(api, { client: new ScriptedPush(['rid-1']), timing: quick });
    expect(server.last.rawPath).toBe('/api/push/register');
    expect(server.last.json()).toEqual({ token: 'rid-1', platform: 'android-jpush' });
  });

  // Each row leaves one reason to stop: in the first the session is still current but no id came,
  // in the second the id came but the session is over.
  it.each([
    { case: 'no id came', answers: ['', '', ''], current: true },
    { case: 'the session ended meanwhile', answers: ['rid-1'], current: false },
  ])('sends nothing when $case', async ({ answers, current }) => {
    await registerPushToken(api, { client: new ScriptedPush(answers), timing: quick, stillCurrent: () => current });
    expect(server.received).toEqual([]);
  });

  it('swallows a failed request', async () => {
    server.reset(() => ({ status: 500, json: { error: 'down' } }));
    await expect(registerPushToken(api, { client: new ScriptedPush(['rid-1']), timing: quick })).resolves.toBeUndefined();
  });
});

describe('unregistering', () => {
  it('carries the token of the session it was started for, even once that token is gone', async () => {
    api.credentials.hold('tok-leaving', undefined);
    // The empty first answer forces a pause, so the id arrives only after the next account's token
    // is held; a token read at sending time would be the wrong one.
    const done = unregisterPushToken(api, api.credentials.token, { client: new ScriptedPush(['', 'rid-1']), timing: quick });
    api.credentials.hold('tok-next-account', undefined);
    await done;
    expect(server.last.rawPath).toBe('/api/push/unregister');
    expect(server.last.headers.authorization).toBe('Bearer tok-leaving');
    expect(server.last.json()).toEqual({ token: 'rid-1', platform: 'android-jpush' });
  });

  it('goes to the server that issued the token, even once the base URL has moved', async () => {
    // Kept in a variable so that the base URL can be changed while the unregistering is still
    // waiting for its id.
    const settings = { baseUrl: server.url, effectiveLanguageCode: () => 'en' as const, setBaseUrl: async () => true };
    const moving = new ApiClient(settings);
    const elsewhere = await LoopbackServer.start();
    try {
      // The base URL is read before the first await, so the change on the next line comes too late
      // to redirect the request.
      const done = unregisterPushToken(moving, 'tok-leaving', { client: new ScriptedPush(['', 'rid-1']), timing: quick });
      settings.baseUrl = elsewhere.url;
      await done;
      expect(elsewhere.received).toEqual([]);
      expect(server.last.rawPath).toBe('/api/push/unregister');
      expect(server.last.headers.authorization).toBe('Bearer tok-leaving');
    } finally {
      await elsewhere.close();
    }
  });

  it('sends nothing without a session token', async () => {
    await unregisterPushToken(api, undefined, { client: new ScriptedPush(['rid-1']), timing: quick });
    expect(server.received).toEqual([]);
  });
});
