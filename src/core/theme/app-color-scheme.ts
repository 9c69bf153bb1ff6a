/**
 * Compile-time shapes shared by the theme code: a two-value brightness that selects a seed scheme
 * and its overrides, and the flat colour record that results from spreading one over the other.
 * The style sheet code loops over the record's keys and turns each into a custom property, so
 * renaming a role here also renames its CSS variable.
 */
export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles the app uses, as CSS hex colours (#rrggbb, or #rrggbbaa when not opaque). */
export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  /**
   * The dark theme takes its raised surface from this role; light uses a fixed colour instead.
   */
  readonly surfaceContainerHighest: string;
  readonly surfaceTint: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
}
