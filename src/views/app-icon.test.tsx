/*
 * Renders `AppIcon` to a markup string, so no browser is needed, and checks it by pattern. The
 * three rows cover the ways an icon's drawing can carry its fill: on each shape as unfilled, on
 * the whole as unfilled, or on the whole as filled.
 */
import { cloudOfflineOutline, phonePortrait, serverOutline } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppIcon } from './app-icon';

/** The drawing an icon paints, read back from its markup. */
const drawing = (icon: string): string => renderToStaticMarkup(<AppIcon icon={icon} size={12} color="red" />);

describe('AppIcon', () => {
  it.each([
    {
      name: 'an outline icon as strokes of its shapes',
      icon: cloudOfflineOutline,
      outer: 'fill="currentColor" stroke="currentColor"',
      shape: /<path d="M93\.72 [^>]* fill="none" stroke-width="32"><\/path>/,
      unfilledShapes: true,
    },
    {
      name: 'an outline icon unfilled as a whole, its shapes given only their width',
      icon: serverOutline,
      outer: 'fill="none" stroke="currentColor"',
      shape: /<ellipse cx="256" [^>]*stroke-width="32"><\/ellipse>/,
      unfilledShapes: false,
    },
    {
      name: 'a filled icon as shapes',
      icon: phonePortrait,
      outer: 'fill="currentColor" stroke="currentColor"',
      shape: /^<svg [^>]*><path d="M336 0H176[^>]*"><\/path>/,
      unfilledShapes: false,
    },
  ])('draws $name, in the colour given and at the size given, as the icon element would', ({ icon, outer, shape, unfilledShapes }) => {
    const html = drawing(icon);
    // The class names in the icon's source must have been turned into paint attributes; one copied
    // through would show up here.
    expect(html).not.toContain('ionicon');
    expect(html).toMatch(new RegExp(`^<svg [^>]*viewBox="0 0 512 512" ${outer} width="12" height="12" style="color:red">`));
    expect(html).toMatch(shape);
    // Adjacent attributes tell an unfilled shape from an unfilled drawing: on the outer element
    // `fill="none"` is followed by `stroke`, so the server icon gives false.
    expect(html.includes('fill="none" stroke-width')).toBe(unfilledShapes);
  });
});
