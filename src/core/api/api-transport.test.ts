/*
 * Exercises ApiTransport over real HTTP: requests go to loopback servers that record what arrives
 * and answer as each test scripts them. Two servers are shared by all tests, `server` as the usual
 * API origin and `other` as a second one; they start once and are reset after each test. A test
 * typically builds a transport over TestSettings, scripts a reply, sends through httpClient, then
 * checks the recorded request or the ApiError that guardApiCall rejects with. The configuration
 * tests keep named hosts in the settings and redirect fetch to the loopback server, while the URL
 * routines are checked without traffic.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, NetworkReason } from '../api-error';
import { ApiTransport } from './api-transport';
import type { ApiClient } from '../api-client';
import { TestSettings, testApiClient } from '../../../test-support/test-api-client';
import { LoopbackServer } from '../../../test-support/loopback-server';

const knownZone = async (): Promise<string> => 'Asia/Shanghai';
/**
 * Never settles, so the time zone stays unknown for the whole test. It also shows that a request
 * does not wait for the lookup, since it would hang if it did.
 */
const neverAnswers = (): Promise<string | undefined> => new Promise(() => undefined);

async function settle(): Promise<void> {
  // A zero-delay timer fires after the pending promise callbacks, so a lookup that resolves at
  // once has delivered its zone by then. Without this wait the zone-known row could send its
  // request too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Turns an expected rejection into a value, so a test can check several fields of the same error.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands outside the try: inside it, this error would be caught above and reported as a wrong
  // error type instead of a call that succeeded.
  throw new Error('expected a failure');
}

/**
 * Assigned in beforeAll, which runs after the describe bodies and it.each tables have been
 * evaluated. Read the servers only inside tests or functions they call.
 */
let server: LoopbackServer;
let other: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
  other = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
afterEach(() => {
  server.reset();
  other.reset();
});

describe('request step', () => {
  it.each([
    { state: 'signed out', token: undefined, zone: knownZone, language: 'en' as const, auth: undefined, tz: undefined },
    { state: 'signed in, zone unknown', token: 't1', zone: neverAnswers, language: 'en' as const, auth: 'Bearer t1', tz: undefined },
    { state: 'signed in, zone known', token: 't2', zone: knownZone, language: 'zh' as const, auth: 'Bearer t2', tz: 'Asia/Shanghai' },
  ])('$state', async ({ token, zone, language, auth, tz }) => {
    const settings = new TestSettings(server.url);
    settings.language = language;
    const api = new ApiTransport(settings, { lookupTimeZone: zone });
    await settle();
    api.credentials.hold(token, undefined);
    // The request's own Accept-Language loses to the settings: 'fr' goes in, 'en' or 'zh' arrives.
    // Authorization works the other way round, as a later test shows.
    await api.httpClient.request({ method: 'GET', path: '/api/ping', headers: { 'Accept-Language': 'fr' } });
    expect(server.last.headers.authorization).toBe(auth);
    expect(server.last.headers['accept-language']).toBe(language);
    expect(server.last.headers['x-timezone']).toBe(tz);
  });

  it('reads the base URL, token and language afresh for each request', async () => {
    const settings = new TestSettings(server.url);
    const api = new ApiTransport(settings, { lookupTimeZone: neverAnswers });
    await api.httpClient.request({ method: 'GET', path: '/api/a' });
    // Covers joining as well as re-reading: three trailing slashes here and a path without a
    // leading slash below must still arrive as '/api/b'.
    settings.baseUrl = `${other.url}///`;
    settings.language = 'zh';
    api.credentials.hold('fresh', undefined);
    await api.httpClient.request({ method: 'GET', path: 'api/b' });
    // The first server still holds one request only, so the second really moved to the new base
    // URL.
    expect(server.received.map((r) => r.rawPath)).toEqual(['/api/a']);
    expect(other.last.rawPath).toBe('/api/b');
    expect(other.last.headers.authorization).toBe('Bearer fresh');
    expect(other.last.headers['accept-language']).toBe('zh');
  });

  it('sends the bearer token only to the API origin', async () => {
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    api.credentials.hold('secret', undefined);
    // Same host, another port: another origin.
    await api.httpClient.request({ method: 'GET', path: `${other.url}/api/elsewhere` });
    expect(other.last.headers.authorization).toBeUndefined();
    // The counterpart to the check above: this URL is absolute too, yet gets the token, so it is
    // the origin that decides and not the form of the path.
    await api.httpClient.request({ method: 'GET', path: `${server.url}/api/here` });
    expect(server.last.headers.authorization).toBe('Bearer secret');
  });

  it('keeps an Authorization header the request brings', async () => {
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    api.credentials.hold('session', undefined);
    await api.httpClient.request({ method: 'GET', path: '/api/x', headers: { Authorization: 'Bearer own' } });
    expect(server.last.headers.authorization).toBe('Bearer own');
  });

  it('fails before sending when the base URL has no host', async () => {
    const api = new ApiTransport(new TestSettings('not a url'), { lookupTimeZone: neverAnswers });
    const error = await failureOf(api.guardApiCall(() => api.httpClient.request({ method: 'GET', path: '/api/x' })));
    expect(error.kind).toBe('network');
    // An unusable address counts as generic, unlike a refused connection, which gives noBackend.
    expect(error.reason).toBe(NetworkReason.generic);
  });
});

describe('error step', () => {
  it('runs the hook on 401 with the token the request carried, and still fails the call', async () => {
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    const seen: (string | undefined)[] = [];
    api.onUnauthorized = (sent) => {
      seen.push(sent);
    };
    // The scripted reply serves both calls below, so the two 401 answers differ only in the token
    // the request carried.
    server.reset(() => ({ status: 401, json: { code: 'auth_expired' } }));
    api.credentials.hold('old', undefined);
    const error = await failureOf(api.guardApiCall(() => api.httpClient.request({ method: 'GET', path: '/api/auth/me' })));
    expect(error).toMatchObject({ kind: 'http', status: 401, code: 'auth_expired' });
    // With the token gone, the login goes out without one. Its 401 still runs the hook, which then
    // receives undefined rather than the earlier 'old'.
    api.credentials.clear();
    await failureOf(api.guardApiCall(() => api.httpClient.request({ method: 'POST', path: '/api/auth/login', json: {} })));
    expect(seen).toEqual(['old', undefined]);
  });

  it('a failing hook does not change the failure the caller gets', async () => {
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    // Being async, the hook fails through a rejected promise, not a direct throw. That rejection
    // must replace neither the 401 nor go unhandled, which Vitest would report as an error of the
    // run.
    api.onUnauthorized = async () => {
      throw new Error('hook broke');
    };
    server.reset(() => ({ status: 401 }));
    const error = await failureOf(api.guardApiCall(() => api.httpClient.request({ method: 'GET', path: '/api/x' })));
    expect(error.status).toBe(401);
  });

  it('other statuses do not run the hook', async () => {
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    let calls = 0;
    api.onUnauthorized = () => {
      calls += 1;
    };
    server.reset(() => ({ status: 403 }));
    await failureOf(api.guardApiCall(() => api.httpClient.request({ method: 'GET', path: '/api/x' })));
    expect(calls).toBe(0);
  });
});

describe('a reply that trickles in', () => {
  // A byte every 20 ms: each piece comes well within the time-out, the whole reply long after it.
  const trickle = { intervalMs: 20 };
  const account = { user_id: 7, email: 'a@b.c' };

  it.each([
    { what: 'a sync page', call: (api: ApiClient) => api.fetchSyncPage(), reply: { changed: [], deleted_ids: [], next_cursor: 'c1' } },
    { what: 'a sign-in', call: (api: ApiClient) => api.login('a@b.c', 'secret1'), reply: { token: 'tok-a', ...account } },
    { what: 'the account read at start-up', call: (api: ApiClient) => api.fetchAccount(), reply: account },
    { what: 'the bytes of an original', call: (api: ApiClient) => api.downloadOriginal(7), reply: 'x'.repeat(60) },
  ])('times out over the whole of $what, not between its pieces', async ({ call, reply }) => {
    // The shortest reply here, the account JSON, is 29 bytes; at 20 ms a byte it takes about 580
    // ms against a limit of 150 ms. A timer restarted by each piece would never fire.
    server.reset(() => ({ json: reply, trickle }));
    const api = testApiClient(server.url, { receiveTimeoutMs: 150 });
    const error = await failureOf(call(api));
    expect(error).toMatchObject({ kind: 'network', reason: NetworkReason.timeout });
  });

  it('is read whole when it ends within the time-out', async () => {
    // The 34 bytes of JSON arrive as five pieces of at most 8 bytes, about 1 ms apart, so the
    // pieces must be joined before parsing.
    server.reset(() => ({ json: { user_id: 7, display_name: 'Ada' }, trickle: { intervalMs: 1, chunkBytes: 8 } }));
    const api = testApiClient(server.url);
    expect(await api.fetchAccount()).toMatchObject({ userId: 7, displayName: 'Ada' });
  });

  it('as a stream, is bounded between pieces only, so a long answer keeps coming', async () => {
    // 17 bytes at 20 ms each take about 340 ms, over twice the 150 ms limit below, but no single
    // gap comes near it.
    server.reset(() => ({ raw: 'data: one piece\n\n', trickle }));
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    const reply = await api.httpClient.request({ method: 'POST', path: '/api/ask/stream', responseType: 'stream', receiveTimeoutMs: 150 });
    // Wrapping the stream in a Response drains it to the end, so a time-out part way would reject
    // here.
    expect(await new Response(reply.data).text()).toBe('data: one piece\n\n');
  });
});

describe('failures of the HTTP client', () => {
  // The options are spread into the request, so a test sets just the time-out or signal it is
  // about. The guard is what turns client failures into ApiError.
  const call = (api: ApiTransport, options: { receiveTimeoutMs?: number; signal?: AbortSignal } = {}) =>
    api.guardApiCall(() => api.httpClient.request({ method: 'GET', path: '/api/slow', ...options }));

  // The time-out must cover both phases, waiting for the headers and reading the body, and give
  // the same reason and message in each.
  it.each([
    { what: 'no reply at all', reply: { hang: true } },
    { what: 'headers, then a stalled body', reply: { stallAfterHeaders: true } },
  ])('a receive time-out with $what', async ({ reply }) => {
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    server.reset(() => reply);
    const error = await failureOf(call(api, { receiveTimeoutMs: 80 }));
    expect(error.reason).toBe(NetworkReason.timeout);
    // The text says the request may already have been received and advises refreshing before a
    // retry, because a time-out does not tell whether the server acted on it.
    expect(error.message).toBe('等太久了 · 可能已收下，刷新看看再重试');
  });

  it('a server that is down gives noBackend', async () => {
    // Starting and closing a server yields a port that was just free, so the connection is refused
    // instead of left waiting.
    const down = await LoopbackServer.start();
    const url = down.url;
    await down.close();
    const api = new ApiTransport(new TestSettings(url), { lookupTimeZone: neverAnswers });
    const error = await failureOf(call(api));
    expect(error).toMatchObject({ kind: 'network', reason: NetworkReason.noBackend });
  });

  it('a cancelled request gives generic', async () => {
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    server.reset(() => ({ hang: true }));
    const controller = new AbortController();
    // Not awaited yet: the abort has to be scheduled while the request is still pending on the
    // hanging server.
    const pending = call(api, { signal: controller.signal });
    setTimeout(() => controller.abort(), 30);
    const error = await failureOf(pending);
    expect(error).toMatchObject({ kind: 'network', reason: NetworkReason.generic });
  });

  // A code is taken only when it is a string on a JSON object; a list, plain text or the number 7
  // leaves it undefined. The call still fails as http 409, with a message built from the status,
  // not the server's 'full'.
  it.each([
    { body: { json: { code: 'card_quota_full', message: 'full' } }, code: 'card_quota_full' },
    { body: { json: [{ code: 'x' }] }, code: undefined },
    { body: { raw: 'code: teapot' }, code: undefined },
    { body: { json: { code: 7 } }, code: undefined },
  ])('reads the code of an error reply only from a JSON object: $code', async ({ body, code }) => {
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    server.reset(() => ({ status: 409, ...body }));
    const error = await failureOf(call(api));
    expect(error).toMatchObject({ kind: 'http', status: 409, code, message: '请求出错（409）' });
  });

  it('streams a body and times out between pieces, not over the whole stream', async () => {
    const api = new ApiTransport(new TestSettings(server.url), { lookupTimeZone: neverAnswers });
    server.reset(() => ({ stallAfterHeaders: true }));
    // Resolves as soon as the headers are in, although the body stalls, so the time-out shows up
    // in the later read.
    const reply = await api.httpClient.request({ method: 'POST', path: '/api/ask/stream', responseType: 'stream', receiveTimeoutMs: 80 });
    const reader = reply.data!.getReader();
    // The read happens after the request has returned, so it needs a guard of its own to have its
    // failure mapped to ApiError.
    const error = await failureOf(api.guardApiCall(() => reader.read()));
    expect(error.reason).toBe(NetworkReason.timeout);
  });
});

describe('client configuration', () => {
  // The configuration names real hosts; route them to the loopback server.
  const routed = (): typeof fetch => (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    return fetch(`${server.url}${url.pathname}${url.search}`, init);
  };

  // An address is adopted only if it is https, its host differs from the current one, and both
  // hosts are trusted. So a user's own server is never switched away, and a new port or path alone
  // changes nothing.
  it.each([
    { why: 'another trusted host over https', current: 'https://api.quillo.app', reply: { api_base_url: 'https://eu.jilong.app/' }, adopted: 'https://eu.jilong.app/' },
    { why: 'a subdomain of the same trusted domain', current: 'https://api.quillo.app', reply: { api_base_url: 'https://quillo.app' }, adopted: 'https://quillo.app' },
    { why: 'scheme http', current: 'https://api.quillo.app', reply: { api_base_url: 'http://eu.quillo.app' }, adopted: undefined },
    { why: 'the same host on another port and path', current: 'https://api.quillo.app', reply: { api_base_url: 'https://api.quillo.app:8443/v2' }, adopted: undefined },
    { why: 'the current host is the user’s own server', current: 'https://my.server.example', reply: { api_base_url: 'https://api.quillo.app' }, adopted: undefined },
    { why: 'an untrusted new host', current: 'https://api.quillo.app', reply: { api_base_url: 'https://quillo.app.evil.example' }, adopted: undefined },
    { why: 'a host that only ends with a trusted name', current: 'https://api.quillo.app', reply: { api_base_url: 'https://evilquillo.app' }, adopted: undefined },
    { why: 'an empty value', current: 'https://api.quillo.app', reply: { api_base_url: '' }, adopted: undefined },
    { why: 'a value that is not text', current: 'https://api.quillo.app', reply: { api_base_url: 42 }, adopted: undefined },
    { why: 'a value that does not parse', current: 'https://api.quillo.app', reply: { api_base_url: 'https://' }, adopted: undefined },
    { why: 'a reply that is a list', current: 'https://api.quillo.app', reply: ['https://eu.quillo.app'], adopted: undefined },
  ])('$why', async ({ current, reply, adopted }) => {
    const settings = new TestSettings(current);
    const api = new ApiTransport(settings, { fetch: routed(), lookupTimeZone: neverAnswers });
    server.reset(() => ({ json: reply }));
    await api.fetchClientConfig();
    expect(server.last.rawPath).toBe('/api/client_config');
    // Comparing the whole list also catches a second write, and the empty list shows that nothing
    // was stored. The first row keeps its trailing slash, so the value is stored as sent.
    expect(settings.stored).toEqual(adopted === undefined ? [] : [adopted]);
  });

  it('asks with an 8 s time-out and swallows failures', async () => {
    const settings = new TestSettings('https://api.quillo.app');
    const api = new ApiTransport(settings, { fetch: routed(), lookupTimeZone: neverAnswers });
    const timeouts: number[] = [];
    // A request step sees the request before it is sent, which lets the test read the time-out
    // without waiting for it.
    api.httpClient.addRequestStep((request) => timeouts.push(request.receiveTimeoutMs));
    // The body offers an address that would be adopted from a successful reply, so the 500 status
    // alone must keep it out.
    server.reset(() => ({ status: 500, json: { api_base_url: 'https://eu.quillo.app' } }));
    await expect(api.fetchClientConfig()).resolves.toBeUndefined();
    expect(timeouts).toEqual([8_000]);
    expect(settings.stored).toEqual([]);
  });
});

describe('host and URL routines', () => {
  // Matching goes by whole domain labels and ignores case: 'api.quillo.app' passes through the dot
  // before the trusted name, while 'evilquillo.app' has no dot there. 'illo.app' guards against
  // matching a mere tail of a trusted name.
  it.each([
    ['quillo.app', true],
    ['api.quillo.app', true],
    ['a.b.jilong.app', true],
    ['API.Quillo.App', true],
    ['app', false],
    ['illo.app', false],
    ['evilquillo.app', false],
    ['quillo.app.evil.example', false],
    ['', false],
  ])('isTrustedApiHost(%j) is %s', (host, trusted) => {
    expect(ApiTransport.isTrustedApiHost(host)).toBe(trusted);
  });

  // Base and path are joined with exactly one slash, whichever side brings it. An absolute URL
  // passes unchanged, and an empty or null path gives undefined rather than the bare base.
  it.each([
    { base: 'https://api.quillo.app///', path: 'media/1.jpg', url: 'https://api.quillo.app/media/1.jpg' },
    { base: 'https://api.quillo.app/', path: '/media/1.jpg', url: 'https://api.quillo.app/media/1.jpg' },
    { base: 'https://api.quillo.app', path: 'https://cdn.example/1.jpg', url: 'https://cdn.example/1.jpg' },
    { base: 'https://api.quillo.app', path: '', url: undefined },
    { base: 'https://api.quillo.app', path: null, url: undefined },
  ])('resolveUrl($path) on $base', ({ base, path, url }) => {
    const api = new ApiTransport(new TestSettings(base), { lookupTimeZone: neverAnswers });
    expect(api.resolveUrl(path)).toBe(url);
  });

  it('mediaHeaders carry the token only for URLs on the API origin, and nothing after sign-out', () => {
    const api = new ApiTransport(new TestSettings('https://api.quillo.app'), { lookupTimeZone: neverAnswers });
    api.credentials.hold('tok', undefined);
    expect(api.mediaHeaders('https://api.quillo.app/api/cards/1/original')).toEqual({ Authorization: 'Bearer tok' });
    // 443 is the default port of https, so this is the same origin as the base URL even though the
    // text differs.
    expect(api.mediaHeaders('https://api.quillo.app:443/x.jpg')).toEqual({ Authorization: 'Bearer tok' });
    // Port, scheme and host each make a URL foreign on their own. Text that does not parse and
    // undefined give empty headers too, instead of throwing.
    for (const foreign of ['https://api.quillo.app:8443/x.jpg', 'http://api.quillo.app/x.jpg', 'https://cdn.example/x.jpg', 'not a url', undefined]) {
      expect(api.mediaHeaders(foreign)).toEqual({});
    }
    // The URL below is on the API origin, so only the cleared token can explain the empty result.
    api.credentials.clear();
    expect(api.mediaHeaders('https://api.quillo.app/x.jpg')).toEqual({});
  });
});
