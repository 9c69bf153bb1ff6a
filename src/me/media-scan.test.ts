/*
 * Checks how cards and local file sizes become quadrants, totals and month groups. Most cases run
 * `scanMedia` first and pass its entries on to the grouping, filtering or freeing under test, so
 * they also rely on the scan's order.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { MediaQuadrant, filterMonths, freeableEntries, groupByMonth, quadrantOf, scanMedia } from './media-scan';

/**
 * The given fields are spread last and so replace the defaults.
 */
const card = (id: number, fields: Record<string, unknown> = {}): Card =>
  Card.fromJson({ id, content_type: 'image', saved_at: '2025-03-07T10:00:00', ...fields });

describe('the media scan', () => {
  it('sorts each card by where its original lies and counts residue and other files apart', () => {
    // Card 5 has an original on the server but no size and no local copy, so it is not listed;
    // neither are the link and the card with a negative id.
    const cards = [
      card(1, { original_bytes: 500, has_original: true }),
      card(2),
      card(3, { original_bytes: 2000, has_original: true }),
      card(4, { content_type: 'video' }),
      card(5, { has_original: true }),
      card(6, { content_type: 'url' }),
      card(-9, { original_bytes: 10 }),
    ];
    const local = new Map([
      [1, 400],
      [2, 300 + 50],
      [-9, 7],
      [77, 1000],
    ]);
    const { entries, stats } = scanMedia(cards, local);
    expect(entries.map((e) => [e.card.id, quadrantOf(e)])).toEqual([
      [1, MediaQuadrant.offline],
      [2, MediaQuadrant.unbacked],
      [3, MediaQuadrant.download],
      [4, MediaQuadrant.offDevice],
    ]);
    // The local total is 400 + 350 + 7 + 1000 = 1757. The 7 bytes of card -9 belong to a listed
    // card, so only the 1000 of the unknown id 77 are residue.
    expect(stats).toEqual({
      offlineCount: 1,
      downloadCount: 1,
      unbackedCount: 1,
      offDeviceCount: 1,
      cloudCount: 2,
      localTotalBytes: 1757,
      downloadBytes: 2000,
      offlineBytes: 400,
      unbackedBytes: 350,
      residueBytes: 1000,
    });
  });

  it('frees only the local copies the server says it holds', () => {
    const { entries } = scanMedia(
      [card(1, { original_bytes: 500, has_original: true }), card(2, { original_bytes: 500, has_original: false })],
      new Map([
        [1, 400],
        [2, 400],
      ]),
    );
    expect(freeableEntries(entries).map((e) => e.card.id)).toEqual([1]);
  });

  it('groups by month of saving, newest first, and filters by quadrant dropping empty months', () => {
    const { entries } = scanMedia(
      [
        card(1, { saved_at: '2025-03-07T10:00:00', original_bytes: 5 }),
        card(2, { saved_at: '2025-04-01 08:00' }),
        card(3, { saved_at: '2025-03-31 23:59', original_bytes: 5 }),
        card(4, { saved_at: '' }),
      ],
      new Map([[2, 9]]),
    );
    // The first seven characters make the key, so both date forms work, and the empty key sorts
    // last.
    const months = groupByMonth(entries);
    expect(months.map((m) => [m.key, m.entries.map((e) => e.card.id)])).toEqual([
      ['2025-04', [2]],
      ['2025-03', [1, 3]],
      ['', [4]],
    ]);
    expect(filterMonths(months, MediaQuadrant.download).map((m) => m.key)).toEqual(['2025-03']);
    // The same array must come back, not a copy, since the page's layout is remembered by
    // identity.
    expect(filterMonths(months, null)).toBe(months);
  });
});
