/*
 * Renders SectionCard to static markup and checks its dividers and its optional title by searching
 * the HTML string.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SectionCard } from './section-card';

/**
 * match() gives null when nothing is found, so a card of one row counts as 0.
 */
const dividers = (html: string) => html.match(/role="separator"/g)?.length ?? 0;

describe('SectionCard', () => {
  it.each([
    { rows: 1, dividers: 0 },
    { rows: 2, dividers: 1 },
    { rows: 4, dividers: 3 },
  ])('puts $dividers dividers between $rows rows', ({ rows, dividers: expected }) => {
    const html = renderToStaticMarkup(
      <SectionCard title="General" rows={Array.from({ length: rows }, (_, i) => <p key={i}>row {i}</p>)} />,
    );
    // The count alone would also pass with a divider in the wrong place, so the next check pins
    // the end of the markup to the last row.
    expect(dividers(html)).toBe(expected);
    // No divider after the last row.
    expect(html).toMatch(new RegExp(`<p>row ${rows - 1}</p></div></div>$`));
  });

  it('shows the title upper-cased above the block, and the block alone without one', () => {
    const titled = renderToStaticMarkup(<SectionCard title="Storage" rows={[<p key="a">a</p>]} />);
    expect(titled).toContain('text-transform:uppercase');
    expect(titled.indexOf('Storage')).toBeLessThan(titled.indexOf('<p>a</p>'));
    const bare = renderToStaticMarkup(<SectionCard rows={[<p key="a">a</p>]} />);
    // Only the title carries text-transform, so its absence shows that no title block was drawn.
    expect(bare).not.toContain('text-transform');
  });
});
