import type { AppLocalizations } from '../core/app-localizations';
import { buildConfig } from '../core/build-config';
import { isShareToken, shareTokenFromUri } from '../core/share-token';
import type { PageRouteName, RouteRequest } from '../views/route-names';
import type { RouteEntry, RouteLink, RouteTable } from './routes';

/** Where links to the app point: its own web origin, and the host of the short share links. */
export interface LinkHosts {
  readonly appOrigin: string;
  readonly shortLinkHost: string;
}

/** A share link whose token is refused: it opens nothing, and the user is told that the link is invalid. */
export const invalidShareLink = Object.freeze({ invalid: 'shareLink' } as const);

/** Where a link leads: a route with its parameters, or the refusal of a share link. */
export type LinkTarget = RouteRequest | typeof invalidShareLink;

/** What the user reads when a share link is refused. */
export function invalidShareLinkText(l: AppLocalizations): string {
  return l.pick('This share link is invalid', '这个分享链接无效');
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
 * itself opens the route whose path it names. A share token outside the safe
 * set gives `invalidShareLink`. Null for every other link, the app's start
 * page included.
 */
export function routeForLink(text: string, table: RouteTable, hosts: LinkHosts): LinkTarget | null {
  let link: URL;
  try {
    link = new URL(text);
  } catch {
    return null;
  }
  const request = shareRequest(link, hosts) ?? appRequest(link, table, hosts);
  if (request?.name === 'sharedCard' && !isShareToken(request.params.shareToken)) return invalidShareLink;
  return request;
}

function shareRequest(link: URL, hosts: LinkHosts): RouteRequest | null {
  const shareToken = shareTokenFromUri(link, hosts.shortLinkHost);
  return shareToken === null ? null : { name: 'sharedCard', params: { shareToken } };
}

function appRequest(link: URL, table: RouteTable, hosts: LinkHosts): RouteRequest | null {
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
export function takeInitialRoute(table: RouteTable, win: Window = window): LinkTarget | null {
  const request = routeForLink(win.location.href, table, {
    appOrigin: win.location.origin,
    shortLinkHost: buildConfig.shortLinkHost,
  });
  if (request !== null) win.history.replaceState(win.history.state, '', '/');
  return request;
}
