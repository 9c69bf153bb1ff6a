import { buildConfig } from './build-config';

/**
 * The share token of a link: `jilong://share?token=…`, or the first path
 * segment of a short link on the short-link host, unescaped; null for any
 * other link. The token is as the link gives it: see `isShareToken`.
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
    // A broken escape is kept as it is, and so refused as a token.
    return segment;
  }
}

/**
 * The server's share tokens are URL-safe base64 words. A link is outside
 * input, so any other token (a slash, a dot segment, a query) is refused
 * before it could reach a request path.
 */
export function isShareToken(token: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}$/.test(token);
}

const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The share token a shared text carries: the text itself as a share link,
 * else the first short link or app-scheme share link found anywhere in it
 * ("Look at this: https://<short-link host>/<token>"); null when it holds none.
 */
export function extractShareToken(text: string, shortLinkHost: string = buildConfig.shortLinkHost): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (URL.canParse(trimmed)) {
    const token = shareTokenFromUri(new URL(trimmed), shortLinkHost);
    if (token !== null) return token;
  }
  const shortLink = new RegExp(`https?://${escapeForPattern(shortLinkHost)}/(\\S+)`).exec(trimmed)?.[1];
  const shortToken = shortLink?.split(/[?#/]/, 1)[0] ?? '';
  if (shortToken !== '') return shortToken;
  const appLink = /jilong:\/\/share\?token=(\S+)/.exec(trimmed)?.[1];
  const appToken = appLink?.split(/[&#]/, 1)[0] ?? '';
  return appToken === '' ? null : appToken;
}
