import { quietly, runQuietly } from '../../platform/log';
import { ApiError, toApiError } from '../api-error';
import type { AppSettings } from '../app-settings';
import { buildConfig } from '../build-config';
import { originOf } from '../base-url-rule';
import { SessionCredentials } from '../session-credentials';
import { HttpClient, joinToBase, type HttpRequest, type HttpRequestOptions } from './http-client';
import { asObject, readText } from '../../models/json-reader';
import type { HttpFailure } from './http-failure';

/** What the client reads of the settings store on every request. */
export type ApiSettings = Pick<AppSettings, 'baseUrl' | 'effectiveLanguageCode' | 'setBaseUrl'>;

/**
 * Called for every reply of status 401 with the session token the request carried (none when it
 * carried none), so that the session can ignore a late 401 of a request sent under an older token.
 */
export type UnauthorizedHook = (sentToken: string | undefined) => void | Promise<void>;

export interface ApiTransportOptions {
  /** The platform's fetch unless a test hands in another at the same boundary. */
  readonly fetch?: typeof fetch;
  /** The device's IANA time zone; asked once, in the background. */
  readonly lookupTimeZone?: () => Promise<string | undefined>;
  /** The session's credentials, read for every request; the client's own when not handed in. */
  readonly credentials?: SessionCredentials;
}

const DEFAULT_RECEIVE_TIMEOUT_MS = 90_000;

async function deviceTimeZone(): Promise<string | undefined> {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}

/** The URL a text names, or none when it is not a URL. */
function urlOf(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads a reply with a record reader; a reply that does not hold what the reader expects is a
 * bad-format failure, not a network one.
 */
export async function readReply<D, T>(data: D, reader: (data: D) => T | Promise<T>): Promise<T> {
  try {
    return await reader(data);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw ApiError.badFormat(error instanceof Error ? error.message : String(error));
  }
}

/** What an endpoint group uses of the transport: the calls through the guard and the URL routines. */
export type EndpointTransport = Pick<
  ApiTransport,
  'httpClient' | 'guardApiCall' | 'callApi' | 'sendApi' | 'fetchBytesApi' | 'sendQuietly' | 'resolveUrl'
>;

/** The transport of the API client: headers, 401s, the guard, client configuration and URL routines. */
export class ApiTransport {
  /** The receive time-out of every save request. */
  static readonly longTimeoutMs = 300_000;

  readonly settings: ApiSettings;
  readonly credentials: SessionCredentials;
  onUnauthorized: UnauthorizedHook | undefined;
  readonly httpClient: HttpClient;
  timeZone: string | undefined;
  // The token each request went out with, for the 401 hook.
  readonly #sentTokens = new WeakMap<HttpRequest, string>();

  constructor(settings: ApiSettings, options: ApiTransportOptions = {}) {
    this.settings = settings;
    this.credentials = options.credentials ?? new SessionCredentials();
    const lookupTimeZone = options.lookupTimeZone ?? deviceTimeZone;
    runQuietly('look up the time zone', async () => {
      const zone = await lookupTimeZone();
      if (typeof zone === 'string' && zone !== '') this.timeZone = zone;
    });
    this.httpClient = new HttpClient({ defaultReceiveTimeoutMs: DEFAULT_RECEIVE_TIMEOUT_MS, fetch: options.fetch });
    this.httpClient.addRequestStep((request) => this.decorateRequest(request));
    this.httpClient.addErrorStep((failure, request) => this.watchUnauthorized(failure, request));
  }

  /** True when the host is one of the trusted domains or lies below one. */
  static isTrustedApiHost(host: string, trustedDomains: readonly string[] = buildConfig.trustedDomains): boolean {
    const name = host.toLowerCase();
    return trustedDomains.some((domain) => name === domain || name.endsWith(`.${domain}`));
  }

  /** The scheme, host and port of the base URL: the only place the bearer token may go. */
  apiOrigin(): string | undefined {
    return originOf(this.settings.baseUrl);
  }

  /** True when the URL lies on the API origin. */
  isApiUrl(url: string): boolean {
    const origin = this.apiOrigin();
    return origin !== undefined && originOf(url) === origin;
  }

  private decorateRequest(request: HttpRequest): void {
    request.baseUrl = this.settings.baseUrl;
    const token = this.credentials.token;
    if (token !== undefined && !request.headers.has('Authorization')) {
      const target = request.targetUrl();
      if (target !== undefined && this.isApiUrl(target.href)) {
        request.headers.set('Authorization', `Bearer ${token}`);
        this.#sentTokens.set(request, token);
      }
    }
    request.headers.set('Accept-Language', this.settings.effectiveLanguageCode());
    if (token !== undefined && this.timeZone !== undefined) request.headers.set('X-Timezone', this.timeZone);
  }

  private watchUnauthorized(failure: HttpFailure, request: HttpRequest): void {
    const hook = this.onUnauthorized;
    if (failure.status !== 401 || hook === undefined) return;
    // The session's sign-out runs on its own; its failure must not replace the request's.
    const sentToken = this.#sentTokens.get(request);
    runQuietly('sign out after a refused token', () => hook(sentToken));
  }

  /** Runs one request body; whatever fails reaches the caller as an `ApiError`. */
  async guardApiCall<T>(body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      throw toApiError(error);
    }
  }

  /**
   * One endpoint call: the request is built inside the guard, so a refused path value fails like
   * any other call, and the reply is read with the given reader.
   */
  callApi<T>(build: () => HttpRequestOptions, read: (data: unknown) => T): Promise<T> {
    return this.guardApiCall(async () => readReply((await this.httpClient.request(build())).data, read));
  }

  /** An endpoint call whose reply body is not used. */
  sendApi(build: () => HttpRequestOptions): Promise<void> {
    return this.guardApiCall(async () => {
      await this.httpClient.request(build());
    });
  }

  /** An endpoint call whose reply is the bytes of its body. */
  fetchBytesApi(build: () => HttpRequestOptions<'bytes'>): Promise<Uint8Array> {
    return this.guardApiCall(async () => (await this.httpClient.request(build())).data);
  }

  /** A mark the server may miss: sent once; losing it is harmless, so no failure reaches the caller. */
  async sendQuietly(build: () => HttpRequestOptions): Promise<void> {
    await quietly(null, () => this.httpClient.request(build()));
  }

  /** Moves the app to another API origin when the server says so, within the trusted domains only. */
  async fetchClientConfig(): Promise<void> {
    // A missing or odd configuration leaves the base URL as it is.
    await quietly(null, async () => {
      const reply = await this.httpClient.request({ method: 'GET', path: '/api/client_config', receiveTimeoutMs: 8_000 });
      const value = readText(asObject(reply.data), 'api_base_url');
      if (value === null || value === '') return;
      const next = urlOf(value);
      const current = urlOf(this.settings.baseUrl);
      if (next === undefined || current === undefined || next.protocol !== 'https:') return;
      if (!ApiTransport.isTrustedApiHost(next.hostname) || !ApiTransport.isTrustedApiHost(current.hostname)) return;
      if (next.hostname === current.hostname) return;
      await this.settings.setBaseUrl(value);
    });
  }

  /**
   * The headers for downloading protected media from `url`: the bearer token, but only for a URL
   * on the API origin; a picture on any other site is fetched without it.
   */
  mediaHeaders(url: string | undefined): Record<string, string> {
    const token = this.credentials.token;
    if (token === undefined || url === undefined || !this.isApiUrl(url)) return {};
    return { Authorization: `Bearer ${token}` };
  }

  /** The absolute URL of a server path; absolute links pass unchanged. */
  resolveUrl(path: string | null | undefined): string | undefined {
    if (path === null || path === undefined || path === '') return undefined;
    if (path.startsWith('http')) return path;
    return joinToBase(this.settings.baseUrl, path);
  }
}
