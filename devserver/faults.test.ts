/*
 * Checks queued faults and the request log over real sockets. One server takes the login, the
 * faults and most requests, while a second runs beside it as another host. Before each test the
 * first server is reset and logged into again; the test then queues faults through the control
 * route and sends ordinary requests to see what they suffer. The second server is not reset
 * between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand-in';

describe('fault plan and request records over real HTTP', () => {
  let server: StandIn;
  let other: StandIn;
  let token: string;

  // Parses the reply without looking at its status, so a refused control request would not reject
  // here.
  const control = (method: string, path: string, json?: unknown) =>
    fetch(`${server.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    }).then((r) => r.json());
  const fault = (path: string, f: object, extra: object = {}) => control('POST', '/__control/faults', { path, fault: f, ...extra });
  // The fixed headers come after the spread, so `init` can add a signal but cannot replace them.
  // The token is read at call time, which picks up the login of the current test.
  const me = (init: RequestInit = {}) =>
    fetch(`${server.url}/api/auth/me`, { ...init, headers: { authorization: `Bearer ${token}`, 'x-timezone': 'Asia/Shanghai' } });

  beforeAll(async () => {
    server = await startStandIn({ quiet: true });
    other = await startStandIn({ quiet: true });
  });
  afterAll(async () => {
    await server.close();
    await other.close();
  });
  beforeEach(async () => {
    await control('POST', '/__control/reset');
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@quillo.test', password: 'demo123456' }),
    });
    // Logging in after the reset ties the token to the state the test runs on.
    token = ((await login.json()) as { token: string }).token;
  });

  it('answers the next requests of a path with a queued status and body, then normally', async () => {
    // With a count of 2 the plan goes 2, 1, 0 and drops the entry at 0, so the third request
    // reaches the route.
    await fault('/api/auth/me', { kind: 'status', status: 403, body: { code: 'provider_unavailable' } }, { count: 2 });
    const first = await me();
    expect([first.status, await first.json()]).toEqual([403, { code: 'provider_unavailable' }]);
    expect((await me()).status).toBe(403);
    expect((await me()).status).toBe(200);
  });

  it('matches the method when one is given and path prefixes ending in *', async () => {
    // The plan stores the method in upper case. The GET from `me` fits the prefix but not the
    // method, so it leaves the fault queued for the POST.
    await fault('/api/auth/*', { kind: 'status', status: 500 }, { method: 'post' });
    expect((await me()).status).toBe(200);
    const login = await fetch(`${server.url}/api/auth/login`, { method: 'POST', body: '{}' });
    expect(login.status).toBe(500);
  });

  it('drops the connection, sends a malformed body, or holds the reply past a client time-out', async () => {
    await fault('/api/auth/me', { kind: 'drop' });
    await expect(me()).rejects.toThrow();

    await fault('/api/auth/me', { kind: 'malformed' });
    const malformed = await me();
    expect(malformed.status).toBe(200);
    // The reply itself succeeds with 200; only parsing its body fails.
    await expect(malformed.json()).rejects.toThrow();

    await fault('/api/auth/me', { kind: 'delay', ms: 300 });
    await expect(me({ signal: AbortSignal.timeout(50) })).rejects.toThrow(/abort|timeout/i);
    // The delay left the plan when the first request arrived, not when its 300 ms ended, so this
    // request is answered at once although the earlier client gave up.
    expect((await me()).status).toBe(200);
  });

  it('refuses a fault it cannot carry out', async () => {
    // Calls fetch directly because `control` would hide the status.
    const reply = await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/auth/me', fault: { kind: 'status' } }),
    });
    expect(reply.status).toBe(400);
  });

  it('records which requests carried a bearer token, never the token itself', async () => {
    await me();
    await fetch(`${server.url}/api/client_config`);
    await fetch(`${server.url}/media/sample.png`);
    const records = (await control('GET', '/__control/requests')).requests as {
      path: string;
      headers: Record<string, string>;
      user_id: number | null;
    }[];
    const byPath = Object.fromEntries(records.map((r) => [r.path, r]));
    expect(byPath['/api/auth/me']).toMatchObject({ user_id: 1, headers: { authorization: 'Bearer', 'x-timezone': 'Asia/Shanghai' } });
    expect(byPath['/api/client_config']!.headers.authorization).toBeUndefined();
    expect(byPath['/media/sample.png']!.user_id).toBeNull();
    expect(JSON.stringify(records)).not.toContain(token);
  });

  it('serves the sample image from a second instance as another host, recording there', async () => {
    const image = await fetch(`${other.url}/media/sample.png`);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    const bytes = new Uint8Array(await image.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature spell "PNG" in ASCII.
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const records = await fetch(`${other.url}/__control/requests?path=/media/sample.png`).then((r) => r.json());
    expect(records.requests).toHaveLength(1);
  });
});
