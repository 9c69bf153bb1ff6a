import type { AppColorScheme, Brightness } from './app-color-scheme';
import { seedSchemes } from './seed-schemes';

/** A theme: its colour scheme plus the app's named colours derived from it. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly scheme: AppColorScheme;
  readonly accent: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  /** Secondary text at 55 % opacity. */
  readonly faint: string;
  readonly hairline: string;
  /** The hairline at 50 % opacity. */
  readonly faintHairline: string;
  readonly pageBackground: string;
  readonly raisedSurface: string;
}

// The brand's own values laid over the generated scheme: light keeps its
// primary and warm paper surface; dark follows the phone's black palette.
const overrides: Readonly<Record<Brightness, Partial<AppColorScheme>>> = {
  light: { primary: '#8a3324', surface: '#f5f0e6' },
  dark: {
    primary: '#c75a48',
    surface: '#000000',
    onSurface: '#ffffff',
    onSurfaceVariant: '#98989e',
    surfaceDim: '#000000',
    surfaceBright: '#2c2c2e',
    surfaceContainerLowest: '#000000',
    surfaceContainerLow: '#1c1c1e',
    surfaceContainer: '#1c1c1e',
    surfaceContainerHigh: '#2c2c2e',
    surfaceContainerHighest: '#1c1c1e',
    surfaceTint: '#00000000',
  },
};

const lightRaisedSurface = '#fdfbf5';
const darkDivider = '#38383a';

/** The colour with its alpha replaced by `opacity` (0..1), as #rrggbbaa. */
export function withAlpha(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`;
}

/** The app's theme for a brightness: the scheme generated from its seed with the brand overrides. */
export function buildAppTheme(brightness: Brightness): AppTheme {
  const dark = brightness === 'dark';
  const scheme: AppColorScheme = { ...seedSchemes[brightness], ...overrides[brightness] };
  const secondaryText = scheme.onSurfaceVariant;
  // Light keeps the toolkit's default divider, the scheme's outline variant.
  const hairline = dark ? darkDivider : scheme.outlineVariant;
  return Object.freeze({
    brightness,
    scheme: Object.freeze(scheme),
    accent: scheme.primary,
    primaryText: scheme.onSurface,
    secondaryText,
    faint: withAlpha(secondaryText, 0.55),
    hairline,
    faintHairline: withAlpha(hairline, 0.5),
    pageBackground: scheme.surface,
    raisedSurface: dark ? scheme.surfaceContainerHighest : lightRaisedSurface,
  });
}

/** The light theme, also for views that look the same in both modes (share poster, invite card). */
export const lightAppTheme: AppTheme = buildAppTheme('light');

export const darkAppTheme: AppTheme = buildAppTheme('dark');

export function appThemeFor(brightness: Brightness): AppTheme {
  return brightness === 'dark' ? darkAppTheme : lightAppTheme;
}
