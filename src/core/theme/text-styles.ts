import type { CSSProperties } from 'react';
import { secondaryTextColor } from './theme-colors';

/**
 * A text style; what it leaves out (family, decoration) comes from the
 * surrounding text. `lineHeight` is a multiple of the size, `letterSpacing`
 * in pixels.
 */
export function appTextStyle(
  color: string,
  size: number,
  weight = 400,
  lineHeight?: number,
  letterSpacing?: number,
): CSSProperties {
  const style: CSSProperties = { color, fontSize: size, fontWeight: weight };
  if (lineHeight !== undefined) style.lineHeight = lineHeight;
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

/** 11-point semibold, in the given colour or the secondary text colour. */
export function captionTextStyle(color?: string): CSSProperties {
  return appTextStyle(color ?? secondaryTextColor(), 11, 600);
}

export function monospaceTextStyle(color: string, size: number, weight = 400, letterSpacing?: number): CSSProperties {
  return { ...appTextStyle(color, size, weight, undefined, letterSpacing), fontFamily: 'monospace' };
}
