import { legalPageUrl, type LegalPage } from '../../core/legal-page-url';
import { openWebAddress } from '../../core/web-address';

/** A legal page of the server, opened in the browser outside the app; a base URL that is no web address opens nothing. */
export function openLegalPage(baseUrl: string, page: LegalPage): void {
  const url = legalPageUrl(baseUrl, page);
  if (url !== null) openWebAddress(url);
}
