/*
 * Feeds link texts to the link parser together with the app's real route table, so a changed path
 * or parameter reader in that table shows up here too. The rows separate three outcomes: a route
 * with parameters, the refusal the user is told about, and null for a link that is silently
 * ignored.
 */
import { describe, expect, it } from 'vitest';
import { invalidShareLink, routeForLink, type LinkTarget } from './route-links';
import { routes } from './routes';

/**
 * The origin carries a scheme and is compared whole, which is why the same host on port 8443 gives
 * null. The short link host is a bare host name, so a short link matches over http as well.
 */
const hosts = { appOrigin: 'https://quillo.app', shortLinkHost: 'q.quillo.app' };

describe('routeForLink', () => {
  // A token that is present but unsafe gives the refusal, while an app-scheme or short link with
  // no token gives null. The app's own shared-card path differs: its reader turns a missing token
  // into an empty string, which is then refused. For card ids, 1e3 fails the digits pattern
  // although Number would read 1000, and 9007199254740993 passes the pattern but is above the
  // largest safe integer, 9007199254740991.
  it.each<[string, string, LinkTarget | null]>([
    ['an app-scheme share link', 'jilong://share?token=AbC123', { name: 'sharedCard', params: { shareToken: 'AbC123' } }],
    ['an app-scheme share link with more parameters', 'jilong://share?from=wx&token=t-1#top', { name: 'sharedCard', params: { shareToken: 't-1' } }],
    ['an app-scheme share link with an empty token', 'jilong://share?token=', null],
    ['an app-scheme link to another host', 'jilong://card?token=t', null],
    ['a short link', 'https://q.quillo.app/t0k3n?utm=x', { name: 'sharedCard', params: { shareToken: 't0k3n' } }],
    ['a short link over http, host in capitals, empty segments first', 'http://Q.QUILLO.APP//t0k3n/more', { name: 'sharedCard', params: { shareToken: 't0k3n' } }],
    ['a short link whose token escapes a slash', 'https://q.quillo.app/a%2Fb', invalidShareLink],
    ['a short link whose escaped dot segment the address folds away', 'https://q.quillo.app/%2E%2E', null],
    ['a short link whose token holds a dot', 'https://q.quillo.app/a.b', invalidShareLink],
    ['a short link with a broken escape', 'https://q.quillo.app/%E0%A4%A', invalidShareLink],
    ['an app-scheme share link whose token climbs the path', 'jilong://share?token=..%2Fcards%2F1', invalidShareLink],
    ['an app-scheme share link whose token carries a query', 'jilong://share?token=t%3Fx%3D1', invalidShareLink],
    ['an app-scheme share link whose token is too long', `jilong://share?token=${'a'.repeat(129)}`, invalidShareLink],
    ['a shared card by the app\'s own path', 'https://quillo.app/shared-card?token=Ab_9-z', { name: 'sharedCard', params: { shareToken: 'Ab_9-z' } }],
    ['a shared card by the app\'s own path with a refused token', 'https://quillo.app/shared-card?token=a%20b', invalidShareLink],
    ['a shared card by the app\'s own path without a token', 'https://quillo.app/shared-card', invalidShareLink],
    ['an own card by its id', 'https://quillo.app/card?id=42', { name: 'cardPage', params: { cardId: 42 } }],
    ['an own card by an id that is not a positive decimal', 'https://quillo.app/card?id=1e3', null],
    ['an own card by a negative id', 'https://quillo.app/card?id=-4', null],
    ['an own card by an id beyond the safe integers', 'https://quillo.app/card?id=9007199254740993', null],
    ['a short link without a token', 'https://q.quillo.app/', null],
    ['a short-link path on another host', 'https://evil.example/t0k3n', null],
    ['a page of the app by its path', 'https://quillo.app/reset-password?email=%20a%40b.c%20', { name: 'resetPassword', params: { initialEmail: 'a@b.c' } }],
    ['a page of the app without its query', 'https://quillo.app/reset-password', { name: 'resetPassword', params: { initialEmail: '' } }],
    ['the path of a page on another origin', 'https://other.example/reset-password', null],
    ['the app on another port', 'https://quillo.app:8443/reset-password', null],
    ['the start page', 'https://quillo.app/', null],
    ['a path no route has', 'https://quillo.app/nowhere', null],
    ['a page without a path of its own', 'https://quillo.app/change-email', null],
    ['not a link', 'share?token=x', null],
    ['a script link', 'javascript:alert(1)', null],
  ])('%s', (_name, link, request) => {
    // Compares by structure, since a matched link builds a new request object each time.
    expect(routeForLink(link, routes, hosts)).toEqual(request);
  });
});
