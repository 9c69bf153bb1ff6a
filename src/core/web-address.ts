import { capacitorInAppBrowser } from '../platform/in-app-browser';
import { log, runQuietly } from '../platform/log';

/**
 * The address, trimmed, when the text is an absolute `http` or `https` URL,
 * else undefined: links, pictures and media come from outside (answers, web
 * sources, whatever the server sends), and no other scheme (`javascript:`,
 * `data:`, `file:`, `blob:`, the app's own) is ever followed, opened or loaded.
 */
export function webAddress(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (!URL.canParse(trimmed)) return undefined;
  const { protocol } = new URL(trimmed);
  return protocol === 'http:' || protocol === 'https:' ? trimmed : undefined;
}

/** Opens a web address in the browser; anything else is refused and logged, never opened. */
export function openWebAddress(text: string | null | undefined): void {
  const address = webAddress(text);
  if (address === undefined) return log.warn('Refused to open a link that is not http or https');
  runQuietly('open a link in the browser', () => capacitorInAppBrowser.open(address));
}
