import { describe, expect, it } from 'vitest';
import type { RouteRequest } from '../views/route-names';
import { routeForLink } from './route-links';
import { routes } from './routes';

const hosts = { appOrigin: 'https://quillo.app', shortLinkHost: 'q.quillo.app' };

describe('routeForLink', () => {
  it.each<[string, string, RouteRequest | null]>([
    ['an app-scheme share link', 'jilong://share?token=AbC123', { name: 'sharedCard', params: { shareToken: 'AbC123' } }],
    ['an app-scheme share link with more parameters', 'jilong://share?from=wx&token=t-1#top', { name: 'sharedCard', params: { shareToken: 't-1' } }],
    ['an app-scheme share link with an empty token', 'jilong://share?token=', null],
    ['an app-scheme link to another host', 'jilong://card?token=t', null],
    ['a short link', 'https://q.quillo.app/t0k3n?utm=x', { name: 'sharedCard', params: { shareToken: 't0k3n' } }],
    ['a short link over http, host in capitals, empty segments first', 'http://Q.QUILLO.APP//t0k3n/more', { name: 'sharedCard', params: { shareToken: 't0k3n' } }],
    ['a short link with an escaped token', 'https://q.quillo.app/a%2Fb', { name: 'sharedCard', params: { shareToken: 'a/b' } }],
    ['a short link with a broken escape', 'https://q.quillo.app/%E0%A4%A', null],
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
    expect(routeForLink(link, routes, hosts)).toEqual(request);
  });
});
