import { webAddress } from './web-address';

export type LegalPage = '/terms' | '/privacy';

/**
 * The server's page of the terms of use or the privacy policy: the base URL
 * followed by the page's path. Only a web address is ever opened, so a base
 * URL of any other scheme gives none.
 */
export function legalPageUrl(baseUrl: string, page: LegalPage): string | null {
  return webAddress(baseUrl.trim().replace(/\/+$/, '') + page) ?? null;
}
