import type { AppColorScheme, Brightness } from './app-color-scheme';
import { appThemeFor, type AppTheme } from './app-theme';

/*
 * The theme reaches views as CSS custom properties, set on :root for the
 * current brightness and on any element with the class `q-theme-light` or
 * `q-theme-dark` (for views that always render one theme, such as the share
 * poster):
 *
 *   --q-page-bg          page and sheet background
 *   --q-raised-surface   cards, grouped rows, pills
 *   --q-accent           the primary colour; --q-on-accent text on it
 *   --q-text             primary text (on-surface)
 *   --q-text-secondary   secondary text (on-surface-variant)
 *   --q-faint            secondary text at 55 %
 *   --q-hairline         dividers; --q-faint-hairline at 50 %
 *   --q-error, --q-on-error  failures and destructive actions
 *   --q-tab-bar-bg       the page background at 70 % (translucent bottom bar)
 *   --q-scheme-<role>    every Material 3 role of the scheme, kebab-cased
 *                        (e.g. --q-scheme-surface-container-high)
 *   --q-font-family      "Inter", then CJK faces common on phones and desktops
 *
 * Ionic's variables (--ion-background-color, --ion-text-color,
 * --ion-color-primary with -rgb/-contrast/-shade/-tint, --ion-color-danger,
 * toolbar, tab bar, item, card, border and the step colours) are mapped onto
 * these, so the toolkit's components follow the theme too.
 */

// Inter has no CJK glyphs: without named CJK faces Chinese falls to whatever the machine picks.
export const fontFamily =
  '"Inter", "MiSans", "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

export const themeClassName: Readonly<Record<Brightness, string>> = { light: 'q-theme-light', dark: 'q-theme-dark' };

function rgbOf(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function hexOf(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** `from` moved towards `to` by `amount` (0..1), opaque. */
function mix(from: string, to: string, amount: number): string {
  const a = rgbOf(from);
  const b = rgbOf(to);
  return hexOf(a.map((c, i) => c + (b[i]! - c) * amount));
}

const rgbText = (hex: string) => rgbOf(hex).join(', ');

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#ffffff', 0.1),
  };
}

/** Every custom property of a theme, by name. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const { scheme } = theme;
  const vars: Record<string, string> = {
    'color-scheme': theme.brightness,
    '--q-font-family': fontFamily,
    '--q-page-bg': theme.pageBackground,
    '--q-raised-surface': theme.raisedSurface,
    '--q-accent': theme.accent,
    '--q-on-accent': scheme.onPrimary,
    '--q-text': theme.primaryText,
    '--q-text-secondary': theme.secondaryText,
    '--q-faint': theme.faint,
    '--q-hairline': theme.hairline,
    '--q-faint-hairline': theme.faintHairline,
    '--q-error': scheme.error,
    '--q-on-error': scheme.onError,
    '--q-tab-bar-bg': `${theme.pageBackground.slice(0, 7)}b3`,
  };
  for (const role of Object.keys(scheme) as (keyof AppColorScheme)[]) {
    vars[`--q-scheme-${kebab(role)}`] = scheme[role];
  }
  const background = theme.pageBackground;
  const text = theme.primaryText;
  Object.assign(vars, {
    '--ion-font-family': fontFamily,
    '--ion-background-color': background,
    '--ion-background-color-rgb': rgbText(background),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgbText(text),
    ...ionicColor('primary', theme.accent, scheme.onPrimary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    '--ion-toolbar-background': background,
    '--ion-toolbar-color': text,
    '--ion-toolbar-border-color': theme.hairline,
    '--ion-tab-bar-background': vars['--q-tab-bar-bg'],
    '--ion-tab-bar-border-color': theme.hairline,
    '--ion-tab-bar-color': theme.secondaryText,
    '--ion-tab-bar-color-selected': theme.accent,
    '--ion-item-background': theme.raisedSurface,
    '--ion-card-background': theme.raisedSurface,
    '--ion-overlay-background-color': theme.raisedSurface,
    '--ion-border-color': theme.hairline,
    '--ion-placeholder-color': theme.secondaryText,
  });
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(background, text, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
  }
  return vars;
}

function block(selector: string, vars: Record<string, string>): string {
  const body = Object.entries(vars)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

/** The style sheet of both themes: light by default, dark under data-theme="dark". */
export function themeCssText(): string {
  return [
    block(`:root, .${themeClassName.light}`, themeVariables(appThemeFor('light'))),
    block(`:root[data-theme="dark"], .${themeClassName.dark}`, themeVariables(appThemeFor('dark'))),
  ].join('\n\n');
}

const styleElementId = 'q-theme';

/** Puts the theme on the document: installs the style sheet once and switches <html> to the brightness. */
export function applyAppTheme(brightness: Brightness, doc: Document = document): void {
  if (!doc.getElementById(styleElementId)) {
    const style = doc.createElement('style');
    style.id = styleElementId;
    style.textContent = themeCssText();
    doc.head.appendChild(style);
  }
  const root = doc.documentElement;
  root.dataset.theme = brightness;
  root.style.colorScheme = brightness;
}

/** The brightness the document currently shows. */
export function isDarkTheme(doc: Document = document): boolean {
  return doc.documentElement.dataset.theme === 'dark';
}
