/*
 * The theme's colours as CSS values for inline styles. They name the custom
 * properties of the theme style sheet, so a view follows light and dark (and a
 * subtree under a fixed-theme class) without re-rendering.
 */

export const accentColor = (): string => 'var(--q-accent)';
export const primaryTextColor = (): string => 'var(--q-text)';
export const secondaryTextColor = (): string => 'var(--q-text-secondary)';
export const faintColor = (): string => 'var(--q-faint)';
export const hairlineColor = (): string => 'var(--q-hairline)';
export const faintHairlineColor = (): string => 'var(--q-faint-hairline)';
export const pageBackgroundColor = (): string => 'var(--q-page-bg)';
export const raisedSurfaceColor = (): string => 'var(--q-raised-surface)';
export const errorColor = (): string => 'var(--q-error)';

/** A colour at the given opacity (0..1), for "accent at 50 %" and the like. */
export function withOpacity(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
