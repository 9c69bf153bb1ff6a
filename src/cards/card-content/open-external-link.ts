import { Browser } from '@capacitor/browser';
import { log, runQuietly } from '../../platform/log';
import { webAddress } from './web-address';

/** Opens a web link in the browser; any other scheme is refused and logged, never opened. */
export function openExternalLink(url: string): void {
  const address = webAddress(url);
  if (address === undefined) return log.warn('Refused to open a link that is not http or https');
  runQuietly('open a link in the browser', () => Browser.open({ url: address }));
}
