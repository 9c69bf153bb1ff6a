import type { AppLinks } from '../platform/app-links';
import { runQuietly } from '../platform/log';
import type { PendingLinkRoute } from './pending-link-route';
import { routeForLink, type LinkHosts } from './route-links';
import type { RouteTable } from './routes';

/**
 * Hands the link that started the app, and every link that arrives while it
 * runs, to `pending` as the route it names. Links that name no route are
 * dropped. Returns the unsubscribe.
 */
export function followAppLinks(links: AppLinks, pending: Pick<PendingLinkRoute, 'offer'>, table: RouteTable, hosts: LinkHosts): () => void {
  const receive = (url: string) => pending.offer(routeForLink(url, table, hosts));
  const stop = links.onLink(receive);
  runQuietly('reading the link that started the app', async () => {
    const launch = await links.launchLink();
    if (launch !== null) receive(launch);
  });
  return stop;
}
