import type { MiddlewareHandler } from 'hono';
import { bearerToken } from './session-tokens';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  /** Lower-cased names; an `authorization` value is kept only as its scheme, never the token. */
  readonly headers: Readonly<Record<string, string>>;
  /** The account the bearer token belonged to, or null without a valid one. */
  readonly userId: number | null;
  readonly at: number;
}

const KEEP = 5000;

/** What requests reached the stand-in, so tests can check which ones carried which headers. */
export class RequestRecorder {
  readonly #requests: RecordedRequest[] = [];

  record(request: RecordedRequest): void {
    this.#requests.push(request);
    if (this.#requests.length > KEEP) this.#requests.splice(0, this.#requests.length - KEEP);
  }

  find(path?: string, method?: string): RecordedRequest[] {
    return this.#requests.filter(
      (r) => (path === undefined || r.path === path) && (method === undefined || r.method === method.toUpperCase()),
    );
  }

  clear(): void {
    this.#requests.length = 0;
  }
}

export function recordRequests(recorder: RequestRecorder, userOf: (token: string) => number | undefined): MiddlewareHandler {
  return async (c, next) => {
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      headers[name] = name === 'authorization' ? value.split(/\s+/)[0]! : value;
    });
    const token = bearerToken(c.req.header('authorization'));
    const url = new URL(c.req.url);
    recorder.record({
      method: c.req.method,
      path: c.req.path,
      query: url.search,
      headers,
      userId: token === undefined ? null : (userOf(token) ?? null),
      at: Date.now(),
    });
    return next();
  };
}
