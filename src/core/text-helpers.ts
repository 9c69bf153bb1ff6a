/**
 * Plain text of an HTML document: scripts, styles and comments go as a whole,
 * block ends and line-break tags become line breaks, every other tag a blank,
 * then character references are decoded. Blank runs are left for the caller.
 */
export function htmlToText(html: string): string {
  const text = html
    .replace(/<script[^>]*>[\s\S]*?<\/script>/gi, ' ')
    .replace(/<style[^>]*>[\s\S]*?<\/style>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<\/(p|div|li|h[1-6]|tr|br)[^>]*>|<br[^>]*>/gi, '\n')
    .replace(/<[^>]+>/g, ' ');
  return decodeHtmlEntities(text);
}

function isScalarValue(code: number): boolean {
  return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
}

/**
 * The text with HTML character references replaced: the few named ones the
 * documents use, then numeric ones, and "&amp;" last so that "&amp;lt;" comes
 * out as "&lt;" rather than "<". A numeric reference that is not a number of
 * its base, or names no character (0, a surrogate, above U+10FFFF), stays as
 * written.
 */
export function decodeHtmlEntities(text: string): string {
  return text
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&#39;', "'")
    .replace(/&#(x?)([0-9A-Fa-f]+);/g, (whole, x: string, digits: string) => {
      const hex = x === 'x';
      if (!hex && !/^[0-9]+$/.test(digits)) return whole;
      const code = Number.parseInt(digits, hex ? 16 : 10);
      return isScalarValue(code) ? String.fromCodePoint(code) : whole;
    })
    .replaceAll('&amp;', '&');
}

/** Orders archive entry names code unit by code unit (slide10.xml before slide2.xml). */
export function compareEntryNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A slide of a presentation archive (not its relations under ppt/slides/_rels/). */
export function isPptxSlideEntry(name: string): boolean {
  return name.startsWith('ppt/slides/slide') && name.endsWith('.xml');
}

/**
 * One or more characters that are neither letters nor digits (Unicode
 * classes). Global: use it with `replace`/`split`, not `test`.
 */
export const searchSeparatorPattern = /[^\p{L}\p{N}]+/gu;

/** One or more ASCII letters or digits and nothing else. */
export const asciiWordPattern = /^[a-zA-Z0-9]+$/;

export function minInt(a: number, b: number): number {
  return a < b ? a : b;
}
