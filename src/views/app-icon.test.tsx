import { cloudOfflineOutline, phonePortrait } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppIcon } from './app-icon';

/** The drawing an icon paints with, read back from its markup. */
function maskDrawing(icon: string): string {
  const html = renderToStaticMarkup(<AppIcon icon={icon} size={12} color="red" />);
  const className = /<span class="mask-icon (mask-icon-\d+)"/.exec(html)?.[1];
  const url = new RegExp(`\\.${className}\\{mask-image:url\\("data:image/svg\\+xml,(.*?)"\\)`).exec(html)?.[1];
  if (url === undefined) throw new Error(`no mask in ${html}`);
  return decodeURIComponent(url);
}

describe('AppIcon', () => {
  it('draws an outline icon as strokes and a filled one as shapes, as the icon element would', () => {
    const outline = maskDrawing(cloudOfflineOutline);
    expect(outline).not.toContain('class=');
    expect(outline).toContain("<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' stroke='#000'>");
    expect(outline).toContain("fill='none' stroke-width='32'");
    const filled = maskDrawing(phonePortrait);
    expect(filled).not.toContain("fill='none'");
    expect(filled).toMatch(/^<svg [^>]*><path d='M336 0H176/);
  });
});
