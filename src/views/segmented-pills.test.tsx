/*
 * Checks which segment SegmentedPills marks as selected, reading the aria-selected flags out of
 * static markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SegmentedPills } from './segmented-pills';

function selectedFlags(selectedIndex: number): boolean[] {
  const html = renderToStaticMarkup(
    <SegmentedPills labels={['Day', 'Week', 'Month']} selectedIndex={selectedIndex} onChanged={() => {}} />,
  );
  // Matches come in document order, so flag i belongs to label i.
  return [...html.matchAll(/aria-selected="(true|false)"/g)].map((match) => match[1] === 'true');
}

describe('SegmentedPills', () => {
  // With three labels the valid indexes are 0 to 2; 3 and -1 lie just outside and select nothing.
  it.each([
    { selectedIndex: 1, raised: [false, true, false] },
    { selectedIndex: 0, raised: [true, false, false] },
    { selectedIndex: 3, raised: [false, false, false] },
    { selectedIndex: -1, raised: [false, false, false] },
  ])('with index $selectedIndex raises $raised', ({ selectedIndex, raised }) => {
    expect(selectedFlags(selectedIndex)).toEqual(raised);
  });
});
