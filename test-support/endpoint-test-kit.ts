import { expect } from 'vitest';
import type { ApiClient } from '../src/core/api-client';
import { LoopbackServer, type ReceivedRequest, type Reply } from './loopback-server';
import { TestSettings, testApiClient } from './test-api-client';

/** A multipart part as the server saw it: a field's value, or a file's name, type and bytes. */
export type ReceivedPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly type: string; readonly bytes: readonly number[] };

/** One endpoint call and what must reach the server and come back. */
export interface EndpointCase {
  readonly name: string;
  readonly call: (api: ApiClient) => Promise<unknown>;
  readonly reply?: Reply;
  readonly method: string;
  /** The raw path, percent-encoding included. */
  readonly path: string;
  /** The raw query text without "?"; empty when none is expected. */
  readonly query?: string;
  /** The exact JSON body, keys in order; absent, the request must have no body at all. */
  readonly json?: unknown;
  readonly form?: readonly ReceivedPart[];
  readonly result?: unknown;
  readonly timeoutMs?: number;
}

export async function partsOf(request: ReceivedRequest): Promise<ReceivedPart[]> {
  const parts: ReceivedPart[] = [];
  for (const [name, value] of (await request.form()).entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, fileName: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] });
  }
  return parts;
}

/** A real loopback server with an API client pointed at it, for the endpoint tables. */
export class EndpointTestKit {
  /** The receive time-out of each request sent since the last reset. */
  readonly timeouts: number[] = [];

  private constructor(
    readonly server: LoopbackServer,
    readonly settings: TestSettings,
    readonly api: ApiClient,
  ) {
    api.httpClient.addRequestStep((request) => this.timeouts.push(request.receiveTimeoutMs));
  }

  static async start(): Promise<EndpointTestKit> {
    const server = await LoopbackServer.start();
    const settings = new TestSettings(server.url);
    return new EndpointTestKit(server, settings, testApiClient(settings));
  }

  close(): Promise<void> {
    return this.server.close();
  }

  reset(reply: Reply = { json: {} }): void {
    this.server.reset(() => reply);
    this.timeouts.length = 0;
  }

  async check(c: EndpointCase): Promise<void> {
    this.reset(c.reply);
    const result = await c.call(this.api);
    expect(this.server.received).toHaveLength(1);
    const request = this.server.last;
    expect(request.key).toBe(`${c.method} ${c.path}`);
    expect(request.rawQuery).toBe(c.query ?? '');
    if (c.form !== undefined) {
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(await partsOf(request)).toEqual(c.form);
    } else if (c.json !== undefined) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.body.toString('utf8')).toBe(JSON.stringify(c.json));
    } else {
      expect(request.body.length).toBe(0);
      expect(request.headers['content-type']).toBeUndefined();
    }
    expect(this.timeouts).toEqual([c.timeoutMs ?? 90_000]);
    if ('result' in c) expect(result).toEqual(c.result);
  }
}
