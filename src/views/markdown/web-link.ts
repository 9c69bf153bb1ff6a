import { Browser } from '@capacitor/browser';
import { log, runQuietly } from '../../platform/log';

/**
 * The address when the text is an absolute `http` or `https` URL, else
 * undefined: answers and web sources come from outside, and no other scheme
 * (`javascript:`, `data:`, `file:`, the app's own) is ever followed or loaded.
 */
export function webLink(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (!URL.canParse(trimmed)) return undefined;
  const { protocol } = new URL(trimmed);
  return protocol === 'http:' || protocol === 'https:' ? trimmed : undefined;
}

/** Opens a web address in the browser; anything else is refused and logged, never opened. */
export function openWebLink(text: string | null | undefined): void {
  const address = webLink(text);
  if (address === undefined) return log.warn('Refused to open a link that is not http or https');
  runQuietly('open a link in the browser', () => Browser.open({ url: address }));
}
