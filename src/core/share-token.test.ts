/*
 * Runs shared texts through `extractShareToken` and compares the token found, or null. Rows that
 * are one whole link exercise the URL parsing first, while links inside a sentence do not parse as
 * a URL and reach the pattern search instead.
 */
import { describe, expect, it } from 'vitest';
import { extractShareToken } from './share-token';

const HOST = 'q.quillo.app';

describe('extractShareToken', () => {
  it.each<[string, string, string | null]>([
    ['a short link in a sentence, a query after its segment', 'Look at this: https://q.quillo.app/AbC123?utm=wx nice', 'AbC123'],
    ['a short link as the whole text', '  https://q.quillo.app/t0k3n  ', 't0k3n'],
    ['a short link of two segments', 'see http://q.quillo.app/first/second', 'first'],
    ['a short link with a fragment', 'x https://q.quillo.app/tok#top', 'tok'],
    ['an app-scheme link with a further parameter', '打开 jilong://share?token=t-1&from=wx 看看', 't-1'],
    ['the app-scheme link as the whole text', 'jilong://share?from=wx&token=t-2', 't-2'],
    ['an app-scheme link with an empty token', 'jilong://share?token=&x=1', null],
    ['a short link without a segment', 'https://q.quillo.app/', null],
    ['another host', 'read https://example.com/AbC123', null],
    ['a host only ending in the short-link host', 'https://evilq.quillo.app.example/AbC', null],
    ['a plain note', 'buy milk', null],
    ['blank', '   ', null],
  ])('%s', (_, text, token) => {
    // The `from=wx&token=t-2` row passes only through URL parsing, since the pattern wants
    // `token=` right after the question mark.
    expect(extractShareToken(text, HOST)).toBe(token);
  });
});
