import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the loopback server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The path exactly as sent, percent-encoding included, without the query. */
  readonly rawPath: string;
  /** "METHOD /rawPath": the key its route is found by. */
  readonly key: string;
  /** The raw query text, without "?"; empty when there was none. */
  readonly rawQuery: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body decoded as JSON; undefined when the request had no body. */
  json(): unknown;
  /** The body read as a multipart form. */
  form(): Promise<FormData>;
}

/** A body sent a few bytes at a time, as a slow or stuck server would. */
export interface Trickle {
  readonly intervalMs: number;
  /** Bytes per piece; one unless given. */
  readonly chunkBytes?: number;
}

export interface Reply {
  readonly status?: number;
  /** Sent as JSON; a text or bytes in `raw` are sent as they are instead. */
  readonly json?: unknown;
  readonly raw?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
  /** Never answer at all. */
  readonly hang?: boolean;
  /** Send the status and headers, then nothing more. */
  readonly stallAfterHeaders?: boolean;
  /** Send the status and headers at once, then the body piece by piece. */
  readonly trickle?: Trickle;
}

/**
 * Answers one request. A reply given as a promise is held back until it settles, so that a test
 * can act while the request is in flight (see `gate`); one that fails is answered with 500.
 */
export type Responder = (request: ReceivedRequest) => Reply | Promise<Reply>;

const answerEmptyObject: Responder = () => ({ json: {} });

/** A promise with its resolver, for holding a reply (or anything else) back until the test opens it. */
export function gate<T = void>(): { readonly promise: Promise<T>; readonly open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

function receivedRequest(req: IncomingMessage, body: Buffer): ReceivedRequest {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  const method = req.method ?? '';
  const contentType = req.headers['content-type'] ?? '';
  return {
    method,
    rawPath,
    key: `${method} ${rawPath}`,
    rawQuery,
    query: new URLSearchParams(rawQuery),
    headers: req.headers,
    body,
    json: () => (body.length === 0 ? undefined : (JSON.parse(body.toString('utf8')) as unknown)),
    form: () => new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData(),
  };
}

function payloadOf(reply: Reply): Buffer {
  if (reply.raw !== undefined) return typeof reply.raw === 'string' ? Buffer.from(reply.raw, 'utf8') : Buffer.from(reply.raw);
  return reply.json === undefined ? Buffer.alloc(0) : Buffer.from(JSON.stringify(reply.json), 'utf8');
}

/**
 * A real HTTP server on 127.0.0.1 for tests that talk to the API: it records every request,
 * answers from a route keyed "METHOD /path" when one is set and from `responder` otherwise,
 * and can hold replies back, hang, stall after the headers or trickle a body.
 */
export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  /** Replies by "METHOD /path" (the raw path, without the query); they win over `responder`. */
  readonly routes = new Map<string, Responder>();
  /** Answers every request no route takes; a 200 with an empty JSON object unless set. */
  responder: Responder = answerEmptyObject;
  readonly #server: Server;
  // Replies left open on purpose (hanging, stalled, trickling): closed by `close`.
  readonly #open = new Set<ServerResponse>();
  #url = '';

  private constructor() {
    this.#server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => void this.#answer(receivedRequest(req, Buffer.concat(chunks)), res));
    });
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

  /** The requests of one "METHOD /path", in the order they came. */
  requests(key: string): ReceivedRequest[] {
    return this.received.filter((request) => request.key === key);
  }

  /** Forgets what was received and every route; `responder` answers everything from now on. */
  reset(responder: Responder = answerEmptyObject): void {
    this.received.length = 0;
    this.routes.clear();
    this.responder = responder;
  }

  async close(): Promise<void> {
    for (const res of this.#open) res.destroy();
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  async #answer(request: ReceivedRequest, res: ServerResponse): Promise<void> {
    this.received.push(request);
    let reply: Reply;
    try {
      reply = await (this.routes.get(request.key) ?? this.responder)(request);
    } catch {
      reply = { status: 500 };
    }
    if (res.destroyed) return;
    if (reply.hang) {
      this.#keepOpen(res);
      return;
    }
    const payload = payloadOf(reply);
    const headers: Record<string, string> = {
      ...(reply.raw === undefined && reply.json !== undefined ? { 'content-type': 'application/json' } : {}),
      ...reply.headers,
    };
    res.writeHead(reply.status ?? 200, headers);
    if (reply.stallAfterHeaders) {
      res.flushHeaders();
      this.#keepOpen(res);
    } else if (reply.trickle !== undefined) {
      res.flushHeaders();
      this.#keepOpen(res);
      this.#trickle(res, payload, reply.trickle);
    } else {
      res.end(payload);
    }
  }

  #keepOpen(res: ServerResponse): void {
    this.#open.add(res);
    res.on('close', () => this.#open.delete(res));
  }

  #trickle(res: ServerResponse, payload: Buffer, { intervalMs, chunkBytes = 1 }: Trickle): void {
    let sent = 0;
    const timer = setInterval(() => {
      if (sent >= payload.length) {
        clearInterval(timer);
        res.end();
        return;
      }
      res.write(payload.subarray(sent, sent + chunkBytes));
      sent += chunkBytes;
    }, intervalMs);
    res.on('close', () => clearInterval(timer));
  }
}
