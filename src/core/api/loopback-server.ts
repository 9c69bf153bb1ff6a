import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the loopback server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The raw path as sent, before any decoding, without the query. */
  readonly rawPath: string;
  readonly query: readonly (readonly [string, string])[];
  /** The raw query text, without "?"; empty when there was none. */
  readonly rawQuery: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  /** The body decoded as JSON, when it was JSON. */
  json(): unknown;
  /** The body read as a multipart form. */
  form(): Promise<FormData>;
}

export interface Reply {
  readonly status?: number;
  /** Sent as JSON; a string or Buffer in `raw` is sent as it is instead. */
  readonly json?: unknown;
  readonly raw?: string | Buffer;
  readonly headers?: Readonly<Record<string, string>>;
  /** Never answer (or, with `stallAfterHeaders`, send the headers and then nothing). */
  readonly hang?: boolean;
  readonly stallAfterHeaders?: boolean;
}

export type Responder = (request: ReceivedRequest) => Reply;

/** A real HTTP server on 127.0.0.1 for tests of the API client; records what reaches it. */
export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  responder: Responder = () => ({ json: {} });
  readonly #server: Server;
  readonly #open = new Set<ServerResponse>();
  #url = '';

  private constructor() {
    this.#server = createServer((req, res) => this.#handle(req, res));
  }

  static async start(): Promise<LoopbackServer> {
    const server = new LoopbackServer();
    await new Promise<void>((resolve) => server.#server.listen(0, '127.0.0.1', resolve));
    server.#url = `http://127.0.0.1:${(server.#server.address() as AddressInfo).port}`;
    return server;
  }

  get url(): string {
    return this.#url;
  }

  get last(): ReceivedRequest {
    const last = this.received.at(-1);
    if (last === undefined) throw new Error('no request reached the server');
    return last;
  }

  reset(responder: Responder = () => ({ json: {} })): void {
    this.received.length = 0;
    this.responder = responder;
  }

  async close(): Promise<void> {
    for (const res of this.#open) res.destroy();
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  #handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const q = target.indexOf('?');
      const rawQuery = q < 0 ? '' : target.slice(q + 1);
      const body = Buffer.concat(chunks);
      const contentType = req.headers['content-type'] ?? '';
      const received: ReceivedRequest = {
        method: req.method ?? '',
        rawPath: q < 0 ? target : target.slice(0, q),
        rawQuery,
        query: [...new URLSearchParams(rawQuery)],
        headers: req.headers,
        body,
        json: () => JSON.parse(body.toString('utf8')) as unknown,
        form: () => new Response(body, { headers: { 'content-type': contentType } }).formData(),
      };
      this.received.push(received);
      const reply = this.responder(received);
      if (reply.hang) {
        this.#open.add(res);
        return;
      }
      const payload =
        reply.raw !== undefined ? reply.raw : reply.json === undefined ? '' : JSON.stringify(reply.json);
      const headers: Record<string, string> = {
        ...(reply.raw === undefined && reply.json !== undefined ? { 'content-type': 'application/json' } : {}),
        ...reply.headers,
      };
      res.writeHead(reply.status ?? 200, headers);
      if (reply.stallAfterHeaders) {
        res.flushHeaders();
        this.#open.add(res);
        return;
      }
      res.end(payload);
    });
  }
}
