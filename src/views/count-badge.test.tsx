/*
 * Checks the badge's label around its limits, then renders the component to a static string, which
 * needs no DOM, to see when the badge element appears.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CountBadge, countBadgeLabel } from './count-badge';

describe('CountBadge', () => {
  it.each([
    { count: 0, label: null },
    { count: -3, label: null },
    { count: 1, label: '1' },
    { count: 99, label: '99' },
    { count: 100, label: '99+' },
  ])('labels $count as $label', ({ count, label }) => {
    expect(countBadgeLabel(count)).toBe(label);
  });

  it('draws no badge for a count of 0, only the child', () => {
    expect(renderToStaticMarkup(<CountBadge count={0}>bell</CountBadge>)).not.toContain('count-badge');
    // The closing tag in the match shows that 5 ends its element's text.
    expect(renderToStaticMarkup(<CountBadge count={5}>bell</CountBadge>)).toContain('>5</span>');
  });
});
