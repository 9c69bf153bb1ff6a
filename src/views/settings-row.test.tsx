/*
 * Checks what SettingsRow draws at its trailing end and when it can be tapped. Each case renders
 * static markup and looks for the icon, the button role, or the order and style of the parts.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SettingsRow, type SettingsRowProps } from './settings-row';

/**
 * Counts every app icon, which equals the number of chevrons only while no case passes an `icon`
 * of its own.
 */
const icons = (html: string) => html.match(/<svg class="app-icon" /g)?.length ?? 0;
const tap = () => {};

describe('SettingsRow', () => {
  // The chevron follows the tap action unless the flag is given, while tappability depends on the
  // action alone, so the two are expected separately.
  it.each<{ name: string; props: SettingsRowProps; chevron: boolean; tappable: boolean }>([
    { name: 'a tap action and no flag: chevron', props: { title: 'Account', onTap: tap }, chevron: true, tappable: true },
    {
      name: 'flag false with a tap action: no chevron, still tappable',
      props: { title: 'Account', onTap: tap, chevron: false },
      chevron: false,
      tappable: true,
    },
    { name: 'no tap action and no flag: neither', props: { title: 'Version' }, chevron: false, tappable: false },
    { name: 'flag true without a tap action: chevron only', props: { title: 'Info', chevron: true }, chevron: true, tappable: false },
  ])('$name', ({ props, chevron, tappable }) => {
    const html = renderToStaticMarkup(<SettingsRow {...props} />);
    expect(icons(html)).toBe(chevron ? 1 : 0);
    expect(html.includes('role="button"')).toBe(tappable);
  });

  it('puts the value in monospace, then a gap of 4, then the chevron', () => {
    const html = renderToStaticMarkup(<SettingsRow title="Server" value="api.example" onTap={tap} />);
    const value = html.indexOf('api.example');
    const chevron = html.indexOf('<svg class="app-icon" ');
    expect(value).toBeGreaterThan(html.indexOf('Server'));
    expect(chevron).toBeGreaterThan(value);
    // The style sits in the tag that opens just before the value, so a slice of the 200 characters
    // ahead of it is enough.
    expect(html.slice(value - 200, value)).toContain('font-family:monospace');
    // The slice starts at the chevron and [^>]* cannot leave its tag, so the margin found is the
    // chevron's own.
    expect(html.slice(chevron)).toMatch(/^<svg class="app-icon" [^>]*margin-inline-start:4px/);
  });

  it('prefers the trailing view to the value, and gives the chevron no gap without either', () => {
    const withTrailing = renderToStaticMarkup(<SettingsRow title="Lock" value="hidden" trailing={<b>on</b>} />);
    expect(withTrailing).toContain('<b>on</b>');
    expect(withTrailing).not.toContain('hidden');
    const bare = renderToStaticMarkup(<SettingsRow title="Open" onTap={tap} />);
    expect(bare).toMatch(/<svg class="app-icon" [^>]*margin-inline-start:0/);
  });
});
