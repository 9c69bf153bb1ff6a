import { ApiClient, type ApiSettings, type ApiTransportOptions } from '../src/core/api-client';
import type { SessionCredentials } from '../src/core/session-credentials';
import type { InterfaceLocale } from '../src/core/app-localizations';

/** Settings with just what the client reads; `stored` records every base URL the client asked to store. */
export class TestSettings implements ApiSettings {
  language: InterfaceLocale = 'en';
  readonly stored: string[] = [];

  constructor(public baseUrl: string) {}

  effectiveLanguageCode(): InterfaceLocale {
    return this.language;
  }

  async setBaseUrl(value: string): Promise<boolean> {
    this.stored.push(value);
    this.baseUrl = value.trim();
    return true;
  }
}

export interface TestApiClientOptions {
  /** The device's time zone; none unless given, so that no request carries `X-Timezone`. */
  readonly timeZone?: string;
  /**
   * Every request's receive time-out, in place of the one the client sets: a short one lets a
   * test see a time-out without waiting for the real one.
   */
  readonly receiveTimeoutMs?: number;
  readonly fetch?: ApiTransportOptions['fetch'];
  /** The session the client sends; a fresh, signed-out one of its own unless given. */
  readonly credentials?: SessionCredentials;
}

/** An API client in English pointed at a base URL (or at the given settings), for tests and benchmarks. */
export function testApiClient(target: string | ApiSettings, options: TestApiClientOptions = {}): ApiClient {
  const settings = typeof target === 'string' ? new TestSettings(target) : target;
  const api = new ApiClient(settings, {
    lookupTimeZone: async () => options.timeZone,
    fetch: options.fetch,
    credentials: options.credentials,
  });
  const timeoutMs = options.receiveTimeoutMs;
  if (timeoutMs !== undefined) {
    api.httpClient.addRequestStep((request) => {
      request.receiveTimeoutMs = timeoutMs;
    });
  }
  return api;
}
