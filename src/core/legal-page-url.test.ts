/*
 * Checks that page addresses join with a single slash and that a base URL without a web scheme
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { legalPageUrl, type LegalPage } from './legal-page-url';

describe('legalPageUrl', () => {
  // Trailing slashes are stripped before the page is appended, so "base//" gives "base/terms" and
  // the script row is judged as "javascript:alert(1)/terms".
  it.each<[string, string, LegalPage, string | null]>([
    ['the terms of the base URL', 'https://api.quillo.app', '/terms', 'https://api.quillo.app/terms'],
    ['the privacy policy behind a trailing slash', 'https://api.quillo.app/', '/privacy', 'https://api.quillo.app/privacy'],
    ['a base URL with a path and a port', 'http://127.0.0.1:8080/base//', '/terms', 'http://127.0.0.1:8080/base/terms'],
    ['a script address is never opened', 'javascript:alert(1)//', '/terms', null],
    ['a local file is never opened', 'file:///etc', '/privacy', null],
    ['no base URL at all', '', '/terms', null],
  ])('%s', (_name, baseUrl, page, url) => {
    expect(legalPageUrl(baseUrl, page)).toBe(url);
  });
});
