/*
 * These tests follow a theme from its generated seed scheme through the brand overrides to the
 * named colours, then to the custom properties and the style sheet text. Smaller tables cover the
 * choice of brightness, the text style builders and the two ways of setting opacity. The themes
 * are built once at import and frozen, so the tests can share them. One test starts a child
 * process, which needs the generator script at its place relative to this folder.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildAppTheme, darkAppTheme, lightAppTheme, withAlpha } from './app-theme';
import { seedSchemes } from './seed-schemes';
import { themeCssText, themeVariables } from './theme-css';
import { resolveBrightness } from './color-mode';
import { appTextStyle, captionTextStyle, monospaceTextStyle } from './text-styles';
import { withOpacity } from './theme-colors';

describe('the themes', () => {
  it('apply the brand colours over the generated scheme', () => {
    expect(lightAppTheme).toMatchObject({
      accent: '#8a3324',
      pageBackground: '#f5f0e6',
      raisedSurface: '#fdfbf5',
      hairline: lightAppTheme.scheme.outlineVariant,
    });
    // The last two digits are the alpha: 0.55 × 255 = 140.25 rounds to 140, hex 8c, and 0.5 × 255
    // = 127.5 rounds up to 128, hex 80.
    expect(darkAppTheme).toMatchObject({
      accent: '#c75a48',
      pageBackground: '#000000',
      raisedSurface: '#1c1c1e',
      primaryText: '#ffffff',
      secondaryText: '#98989e',
      hairline: '#38383a',
      faint: '#98989e8c',
      faintHairline: '#38383a80',
    });
    expect(darkAppTheme.scheme).toMatchObject({ surfaceBright: '#2c2c2e', surfaceContainerHigh: '#2c2c2e', surfaceTint: '#00000000' });
  });

  it('take the roles that are not overridden from the scheme generated for the seed', () => {
    // The generated table must match what the colour library gives for the seeds today.
    const generator = fileURLToPath(new URL('../../../scripts/generate-seed-schemes.ts', import.meta.url));
    // A non-zero exit code makes execFileSync throw, which fails the test. Running
    // process.execPath keeps the same Node binary, and the tsx import lets it load the TypeScript
    // script.
    execFileSync(process.execPath, ['--import', 'tsx', generator, '--check'], { stdio: 'pipe' });
    expect(lightAppTheme.primaryText).toBe(seedSchemes.light.onSurface);
    expect(lightAppTheme.scheme.secondaryContainer).toBe(seedSchemes.light.secondaryContainer);
    expect(darkAppTheme.scheme.onPrimary).toBe(seedSchemes.dark.onPrimary);
    // A second build creates a new object, so the comparison is by value rather than identity.
    expect(buildAppTheme('light')).toEqual(lightAppTheme);
  });

  it('expose the named colours and map Ionic onto them', () => {
    const vars = themeVariables(darkAppTheme);
    // Step 500 is halfway from the black background to the white text: 127.5 per channel rounds to
    // 128, hex 80. The tab bar is the page background with b3 appended as alpha.
    expect(vars).toMatchObject({
      'color-scheme': 'dark',
      '--q-page-bg': '#000000',
      '--q-raised-surface': '#1c1c1e',
      '--ion-background-color': '#000000',
      '--ion-background-color-rgb': '0, 0, 0',
      '--ion-text-color': '#ffffff',
      '--ion-color-primary': '#c75a48',
      '--ion-color-primary-rgb': '199, 90, 72',
      '--ion-tab-bar-background': '#000000b3',
      '--ion-background-color-step-500': '#808080',
      '--q-scheme-surface-container-high': '#2c2c2e',
    });
    const css = themeCssText();
    expect(css).toContain(':root, .q-theme-light {');
    // The attribute makes this selector more specific than plain :root, so the dark block wins on
    // the root element once data-theme is set to dark.
    expect(css).toContain(':root[data-theme="dark"], .q-theme-dark {');
    expect(css).toContain('--q-page-bg: #f5f0e6;');
  });
});

// The forced modes are paired with a device that prefers the opposite, so a result that followed
// the device would fail.
it.each([
  ['system', false, 'light'],
  ['system', true, 'dark'],
  ['light', true, 'light'],
  ['dark', false, 'dark'],
] as const)('colour mode %s with a dark device %s gives %s', (mode, systemDark, expected) => {
  expect(resolveBrightness(mode, systemDark)).toBe(expected);
});

it('builds text styles', () => {
  expect(appTextStyle('red', 14)).toEqual({ color: 'red', fontSize: 14, fontWeight: 400 });
  expect(appTextStyle('red', 14, 600, 1.4, 0.2)).toEqual({
    color: 'red',
    fontSize: 14,
    fontWeight: 600,
    lineHeight: 1.4,
    letterSpacing: 0.2,
  });
  expect(captionTextStyle()).toEqual({ color: 'var(--q-text-secondary)', fontSize: 11, fontWeight: 600 });
  expect(monospaceTextStyle('blue', 10)).toMatchObject({ fontFamily: 'monospace', fontSize: 10 });
});

it('sets opacity on concrete and themed colours', () => {
  expect(withAlpha('#ffffff', 0.5)).toBe('#ffffff80');
  // A var() reference has no digits to slice, so the mixing is left to the browser; withAlpha
  // needs a literal hex colour.
  expect(withOpacity('var(--q-accent)', 0.5)).toBe('color-mix(in srgb, var(--q-accent) 50%, transparent)');
});
