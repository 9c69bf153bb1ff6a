import { buildConfig } from '../core/build-config';
import type { PageRouteName, RouteRequest } from '../views/route-names';
import type { RouteEntry, RouteLink, RouteTable } from './routes';

/** Where links to the app point: its own web origin, and the host of the short share links. */
export interface LinkHosts {
  readonly appOrigin: string;
  readonly shortLinkHost: string;
}

/**
 * The share token of a link: `jilong://share?token=…`, or the first path
 * segment of a short link on the short-link host; null for any other link.
 */
export function shareTokenFromUri(link: URL, shortLinkHost: string = buildConfig.shortLinkHost): string | null {
  if (link.protocol === 'jilong:') {
    if (link.host !== 'share') return null;
    const token = link.searchParams.get('token');
    return token === null || token === '' ? null : token;
  }
  if (link.protocol !== 'http:' && link.protocol !== 'https:') return null;
  if (link.hostname.toLowerCase() !== shortLinkHost.toLowerCase()) return null;
  const segment = link.pathname.split('/').find((part) => part !== '');
  if (segment === undefined) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    // A broken escape names no share.
    return null;
  }
}

function requestFor<N extends PageRouteName>(name: N, entry: RouteEntry<N>, link: URL): RouteRequest | null {
  const routeLink = entry.link as RouteLink<N> | undefined;
  if (routeLink === undefined || routeLink.path !== link.pathname) return null;
  const params = routeLink.params(link.searchParams);
  return params === null ? null : ({ name, params } as RouteRequest);
}

/**
 * The route a link opens: a share link (a deep link, a notification tap, a
 * text shared into the app) opens the shared card; an address of the app
 * itself opens the route whose path it names. Null for every other link, the
 * app's start page included.
 */
export function routeForLink(text: string, table: RouteTable, hosts: LinkHosts): RouteRequest | null {
  let link: URL;
  try {
    link = new URL(text);
  } catch {
    return null;
  }
  const shareToken = shareTokenFromUri(link, hosts.shortLinkHost);
  if (shareToken !== null) return { name: 'sharedCard', params: { shareToken } };
  if (link.origin !== hosts.appOrigin) return null;
  for (const name of Object.keys(table) as PageRouteName[]) {
    const request = requestFor(name, table[name] as RouteEntry<typeof name>, link);
    if (request !== null) return request;
  }
  return null;
}

/**
 * The route of the address the app was opened at, if it names one. The
 * address is then set back to the start page, so that Back from the route
 * and a reload land on the start page rather than opening it again.
 */
export function takeInitialRoute(table: RouteTable, win: Window = window): RouteRequest | null {
  const request = routeForLink(win.location.href, table, {
    appOrigin: win.location.origin,
    shortLinkHost: buildConfig.shortLinkHost,
  });
  if (request !== null) win.history.replaceState(win.history.state, '', '/');
  return request;
}
