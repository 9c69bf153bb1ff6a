import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../core/api-client';
import type { ApiSettings } from '../core/api-client';

/** One request as the test server saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: Buffer;
}

/** A reply: JSON, raw bytes, or a status without a body. */
export interface TestReply {
  readonly status?: number;
  readonly json?: unknown;
  readonly bytes?: Uint8Array;
}

export type TestRoute = (request: SeenRequest) => TestReply | Promise<TestReply>;

/** An API client in English pointed at `baseURLString`, for tests and benchmarks over loopback. */
export function testApiClient(baseURLString: string): ApiClient {
  const settings: ApiSettings = { baseURLString, effectiveLanguageCode: () => 'en', setBaseUrl: async () => true };
  return new ApiClient(settings, { lookupTimeZone: async () => undefined });
}

/**
 * A real HTTP server on loopback for the library's tests. Routes are keyed by "METHOD /path"
 * and may answer later (a test holds a reply back to act while a request is in flight).
 * Unrouted requests get 404.
 */
export class LibraryTestServer {
  readonly seen: SeenRequest[] = [];
  readonly routes = new Map<string, TestRoute>();
  readonly #server: Server;
  #url = '';

  private constructor() {
    this.#server = createServer((req, res) => {
      void this.#answer(req).then(
        (reply) => {
          const status = reply.status ?? 200;
          if (reply.bytes !== undefined) {
            res.writeHead(status, { 'content-type': 'application/octet-stream' });
            res.end(Buffer.from(reply.bytes));
          } else if (reply.json !== undefined) {
            res.writeHead(status, { 'content-type': 'application/json' });
            res.end(JSON.stringify(reply.json));
          } else {
            res.writeHead(status);
            res.end();
          }
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
    });
  }

  static async start(): Promise<LibraryTestServer> {
    const server = new LibraryTestServer();
    await new Promise<void>((resolve) => server.#server.listen(0, '127.0.0.1', resolve));
    server.#url = `http://127.0.0.1:${(server.#server.address() as AddressInfo).port}`;
    return server;
  }

  get url(): string {
    return this.#url;
  }

  /** An API client pointed at this server. */
  client(): ApiClient {
    return testApiClient(this.#url);
  }

  route(key: string, route: TestRoute): void {
    this.routes.set(key, route);
  }

  /** The requests of one route, in order. */
  requests(key: string): SeenRequest[] {
    const [method, path] = key.split(' ');
    return this.seen.filter((r) => r.method === method && r.path === path);
  }

  reset(): void {
    this.seen.length = 0;
    this.routes.clear();
  }

  async close(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  async #answer(req: IncomingMessage): Promise<TestReply> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://loopback');
    const request: SeenRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      body: Buffer.concat(chunks),
    };
    this.seen.push(request);
    const route = this.routes.get(`${request.method} ${request.path}`);
    return route ? route(request) : { status: 404, json: { error: 'not found' } };
  }
}

/** A promise with its resolver, for holding a reply back. */
export function gate<T = void>(): { readonly promise: Promise<T>; readonly open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
