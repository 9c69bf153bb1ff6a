import { HttpFailure } from './http-failure';
import { mediaTypeOf } from './media-type';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean;
/** Query parameters in the order they are sent; an undefined or null value leaves its key out. */
export type QueryParams = Readonly<Record<string, QueryValue | null | undefined>>;

export interface FormField {
  readonly name: string;
  readonly value: string;
}
export interface FormFile {
  readonly name: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
  /** Absent, the type follows the file name's extension. */
  readonly contentType?: string;
}
/** A multipart form, its parts in the order they are sent. */
export type MultipartForm = readonly (FormField | FormFile)[];

export type ResponseType = 'json' | 'bytes' | 'stream';
interface ReplyOf {
  /** Decoded JSON; the text itself when it is not JSON; null for an empty body. */
  json: unknown;
  bytes: Uint8Array;
  /** The body as it arrives; null when the reply has none. */
  stream: ReadableStream<Uint8Array> | null;
}

export interface HttpRequestOptions<R extends ResponseType = 'json'> {
  readonly method: HttpMethod;
  /** A path joined to the base URL, or an absolute http(s) URL. */
  readonly path: string;
  readonly query?: QueryParams;
  readonly headers?: Readonly<Record<string, string>>;
  readonly json?: unknown;
  readonly form?: MultipartForm;
  readonly responseType?: R;
  /**
   * Longest wait for the whole reply, from sending the request to the last byte of its body. A
   * streamed reply is read piece by piece as its reader asks: there the limit holds for the
   * headers and then between two pieces.
   */
  readonly receiveTimeoutMs?: number;
  readonly signal?: AbortSignal;
}

export interface HttpResponse<T> {
  readonly status: number;
  readonly headers: Headers;
  readonly data: T;
}

/** A server path under the base URL, with exactly one "/" between them. */
export function joinToBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? '' : '/') + path;
}

/** One request on its way out; request steps may change it before it is sent. */
export class HttpRequest {
  baseUrl = '';
  readonly method: HttpMethod;
  readonly path: string;
  readonly query: QueryParams;
  readonly headers: Headers;
  readonly json: unknown;
  readonly form: MultipartForm | undefined;
  readonly responseType: ResponseType;
  receiveTimeoutMs: number;
  readonly signal: AbortSignal | undefined;

  constructor(options: HttpRequestOptions<ResponseType>, defaultReceiveTimeoutMs: number) {
    this.method = options.method;
    this.path = options.path;
    this.query = options.query ?? {};
    this.headers = new Headers(options.headers);
    this.json = options.json;
    this.form = options.form;
    this.responseType = options.responseType ?? 'json';
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
    this.signal = options.signal;
  }

  /** The absolute URL of the request, or none when the base URL is not a web address with a host. */
  targetUrl(): URL | undefined {
    const absolute = /^https?:/i.test(this.path);
    let url: URL;
    try {
      if (absolute) {
        url = new URL(this.path);
      } else {
        const base = new URL(this.baseUrl);
        if ((base.protocol !== 'http:' && base.protocol !== 'https:') || base.hostname === '') return undefined;
        url = new URL(joinToBase(this.baseUrl, this.path));
      }
    } catch {
      return undefined;
    }
    for (const [key, value] of Object.entries(this.query)) {
      if (value !== undefined && value !== null) url.searchParams.append(key, String(value));
    }
    return url;
  }
}

export type RequestStep = (request: HttpRequest) => void;
export type ErrorStep = (failure: HttpFailure, request: HttpRequest) => void;

export interface HttpClientOptions {
  readonly defaultReceiveTimeoutMs: number;
  /** The platform's fetch unless a test hands in another at the same boundary. */
  readonly fetch?: typeof fetch;
}

function formDataOf(form: MultipartForm): FormData {
  const data = new FormData();
  for (const part of form) {
    if ('bytes' in part) {
      const blob = new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType ?? mediaTypeOf(part.fileName) });
      data.append(part.name, blob, part.fileName);
    } else {
      data.append(part.name, part.value);
    }
  }
  return data;
}

function decodeJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * A request's time limit and cancellation: one controller aborts the fetch when the receive
 * time-out elapses or when the caller's signal fires; `failureOf` tells which.
 */
class RequestWatch {
  readonly controller = new AbortController();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #timedOut = false;
  readonly #timeoutMs: number;
  readonly #callerSignal: AbortSignal | undefined;
  readonly #onCallerAbort = (): void => this.controller.abort();

  constructor(timeoutMs: number, callerSignal: AbortSignal | undefined) {
    this.#timeoutMs = timeoutMs;
    this.#callerSignal = callerSignal;
    if (callerSignal?.aborted) this.controller.abort();
    else callerSignal?.addEventListener('abort', this.#onCallerAbort);
  }

  /** (Re)starts the time-out. */
  arm(): void {
    this.#clearTimer();
    if (this.#timeoutMs > 0 && Number.isFinite(this.#timeoutMs)) {
      this.#timer = setTimeout(() => {
        this.#timedOut = true;
        this.controller.abort();
      }, this.#timeoutMs);
    }
  }

  /** Progress arrived: nothing is awaited until the next `arm`. */
  pause(): void {
    this.#clearTimer();
  }

  finish(): void {
    this.#clearTimer();
    this.#callerSignal?.removeEventListener('abort', this.#onCallerAbort);
  }

  failureOf(error: unknown, phase: 'connect' | 'body'): HttpFailure {
    if (error instanceof HttpFailure) return error;
    if (this.#timedOut) return new HttpFailure('receiveTimeout', 'Receive time-out');
    if (this.controller.signal.aborted) return new HttpFailure('cancel', 'Request cancelled');
    const text = error instanceof Error ? error.message : String(error);
    // fetch rejects with a TypeError when no connection could be opened at all.
    if (phase === 'connect' && error instanceof TypeError) return new HttpFailure('connectionError', text);
    return new HttpFailure('unknown', text);
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** The HTTP client of the API: fetch with request steps, error steps, time-outs and reply decoding. */
export class HttpClient {
  readonly #requestSteps: RequestStep[] = [];
  readonly #errorSteps: ErrorStep[] = [];
  readonly #defaultReceiveTimeoutMs: number;
  readonly #fetch: typeof fetch;

  constructor(options: HttpClientOptions) {
    this.#defaultReceiveTimeoutMs = options.defaultReceiveTimeoutMs;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  addRequestStep(step: RequestStep): void {
    this.#requestSteps.push(step);
  }

  addErrorStep(step: ErrorStep): void {
    this.#errorSteps.push(step);
  }

  /** Sends one request; any status outside 200..299 fails with an `HttpFailure` carrying the reply. */
  async request<R extends ResponseType = 'json'>(options: HttpRequestOptions<R>): Promise<HttpResponse<ReplyOf[R]>> {
    const request = new HttpRequest(options, this.#defaultReceiveTimeoutMs);
    try {
      for (const step of this.#requestSteps) step(request);
      return (await this.#send(request)) as HttpResponse<ReplyOf[R]>;
    } catch (error) {
      const failure = error instanceof HttpFailure ? error : new HttpFailure('unknown', String(error));
      for (const step of this.#errorSteps) step(failure, request);
      throw failure;
    }
  }

  async #send(request: HttpRequest): Promise<HttpResponse<unknown>> {
    const url = request.targetUrl();
    if (url === undefined) throw new HttpFailure('unknown', 'The server address is not a valid URL');
    let body: BodyInit | undefined;
    if (request.form !== undefined) {
      body = formDataOf(request.form);
    } else if (request.json !== undefined) {
      body = JSON.stringify(request.json);
      request.headers.set('Content-Type', 'application/json');
    }
    const watch = new RequestWatch(request.receiveTimeoutMs, request.signal);
    let response: Response;
    try {
      watch.arm();
      response = await this.#fetch(url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: watch.controller.signal,
      });
    } catch (error) {
      watch.finish();
      throw watch.failureOf(error, 'connect');
    }
    const ok = response.status >= 200 && response.status <= 299;
    if (ok && request.responseType === 'stream') {
      watch.pause();
      return { status: response.status, headers: response.headers, data: this.#watchedStream(response, watch) };
    }
    // The time-out armed at sending runs on: a server that trickles a reply must not hold the
    // request beyond it, however often a piece arrives.
    let bytes: Uint8Array;
    try {
      bytes = await this.#readAll(response, watch);
    } finally {
      watch.finish();
    }
    if (!ok) {
      throw new HttpFailure('badResponse', `HTTP ${response.status}`, { status: response.status, body: decodeJson(bytes) });
    }
    const data = request.responseType === 'bytes' ? bytes : decodeJson(bytes);
    return { status: response.status, headers: response.headers, data };
  }

  async #readAll(response: Response, watch: RequestWatch): Promise<Uint8Array> {
    if (response.body === null) return new Uint8Array(0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
    } catch (error) {
      throw watch.failureOf(error, 'body');
    }
    return concat(chunks);
  }

  #watchedStream(response: Response, watch: RequestWatch): ReadableStream<Uint8Array> | null {
    if (response.body === null) {
      watch.finish();
      return null;
    }
    const reader = response.body.getReader();
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          watch.arm();
          const { done, value } = await reader.read();
          watch.pause();
          if (done) {
            watch.finish();
            controller.close();
          } else {
            controller.enqueue(value);
          }
        } catch (error) {
          watch.finish();
          controller.error(watch.failureOf(error, 'body'));
        }
      },
      async cancel(reason) {
        watch.finish();
        watch.controller.abort();
        await reader.cancel(reason).catch(() => undefined);
      },
    });
  }
}
