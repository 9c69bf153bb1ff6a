/*
 * Exercises the card sync endpoint in-process, checking paging, deltas after a cursor and the
 * cases that force a full rebuild. Most tests follow one pattern: seed a library, call run to
 * reach its end and keep the last cursor, change cards, then ask again from that cursor. Changes
 * go through the signed-in API or through the control routes, which are called without a token.
 * Each test builds its own client and thus its own state, so ids and cursors must not be carried
 * from one test to another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInClient } from './stand-in-client';

/**
 * The part of the reply these tests read. Trashed cards still come in changed, with deleted_at
 * set; purged ones are left only as ids in deleted_ids.
 */
interface Page {
  changed: { id: number; title: string | null; deleted_at: string | null }[];
  deleted_ids: number[];
  next_cursor: string;
  has_more: boolean;
  full: boolean;
}

describe('GET /api/cards/sync', () => {
  let client: StandInClient;
  let token: string;

  const page = async (cursor?: string): Promise<Page> => {
    // Only undefined leaves the parameter out. An empty string is still sent as a cursor, which
    // the 'empty' case below depends on.
    const query = cursor === undefined ? '?limit=200' : `?cursor=${encodeURIComponent(cursor)}&limit=200`;
    const reply = await client.call('GET', `/api/cards/sync${query}`, { token });
    expect(reply.status).toBe(200);
    return reply.body as Page;
  };

  /** Follows has_more to the end; gives every page and the last cursor. */
  const run = async (cursor?: string): Promise<{ pages: Page[]; cursor: string }> => {
    // At least one page is always fetched, so next is set by the time it is returned.
    const pages: Page[] = [];
    let next = cursor;
    do {
      const p = await page(next);
      pages.push(p);
      next = p.next_cursor;
    } while (pages.at(-1)!.has_more);
    return { pages, cursor: next! };
  };

  // The address must be the one beforeEach registers, or the cards would not land in the library
  // that token reads. Values in extra come last and can override the defaults.
  const seed = (count: number, extra: object = {}) =>
    client.call('POST', '/__control/seed', { json: { email: 'sync@quillo.test', count, starred_every: 0, ...extra } });

  beforeEach(async () => {
    client = new StandInClient();
    token = (await client.newAccount('sync@quillo.test')).token;
  });

  it('serves the whole library in pages of 200, flagged full only on the first page', async () => {
    const seeded = (await seed(450, { trashed: 3 })).body;
    const { pages } = await run();
    // The three trashed cards are among the 450, not added to them: 200 + 200 + 50 = 450.
    expect(pages.map((p) => p.changed.length)).toEqual([200, 200, 50]);
    expect(pages.map((p) => [p.full, p.has_more])).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
    const ids = pages.flatMap((p) => p.changed.map((c) => c.id));
    // 450 distinct ids show that no card came twice; the lowest and highest must match what the
    // seed reported.
    expect(new Set(ids).size).toBe(450);
    expect(Math.min(...ids)).toBe(seeded.first_id);
    expect(Math.max(...ids)).toBe(seeded.last_id);
    expect(pages.flatMap((p) => p.changed).filter((c) => c.deleted_at !== null)).toHaveLength(3);
  });

  it('after a cursor gives only what changed: edits, trashed cards with deleted_at, purged ids', async () => {
    const { first_id: first } = (await seed(10)).body;
    const { cursor } = await run();
    await client.call('PATCH', `/api/cards/${first}`, { token, json: { title: 'Renamed' } });
    // The second edit of the same card must not add a second entry: the delta lists it once, in
    // its latest form.
    await client.call('PATCH', `/api/cards/${first}`, { token, json: { starred: true } });
    await client.call('DELETE', `/api/cards/${first + 1}`, { token });
    await client.call('DELETE', `/__control/cards/${first + 2}?mode=purge`);

    const delta = await page(cursor);
    expect(delta.full).toBe(false);
    expect(delta.has_more).toBe(false);
    // The comparison is order-sensitive: the edited card comes before the one trashed after it.
    expect(delta.changed.map((c) => [c.id, c.title, c.deleted_at !== null])).toEqual([
      [first, 'Renamed', false],
      [first + 1, expect.any(String), true],
    ]);
    expect(delta.deleted_ids).toEqual([first + 2]);

    // Asking again from the delta's own cursor must give nothing, which shows that the cursor
    // moved past both changes and deletions.
    const after = await page(delta.next_cursor);
    expect([after.changed, after.deleted_ids, after.has_more]).toEqual([[], [], false]);
  });

  it('counts deletions toward the page size and pages through them', async () => {
    const { first_id: first } = (await seed(300)).body;
    const { cursor } = await run();
    for (let id = first; id < first + 250; id += 1) await client.call('DELETE', `/__control/cards/${id}?mode=purge`);
    const { pages } = await run(cursor);
    // 250 purges fill one page of 200 and leave 50 for the next. The 50 untouched cards appear
    // nowhere, as they did not change after the cursor.
    expect(pages.map((p) => p.deleted_ids.length)).toEqual([200, 50]);
    expect(pages.flatMap((p) => p.changed)).toEqual([]);
  });

  it('delivers changes made between the pages of a run', async () => {
    const { first_id: first } = (await seed(250)).body;
    // Fetches just the first 200 of 250 cards, so that the edit below falls between two pages.
    const p1 = await page();
    await client.call('PATCH', `/__control/cards/${first}`, { json: { title: 'Changed mid-run' } });
    const { pages, cursor } = await run(p1.next_cursor);
    const seen = [...p1.changed, ...pages.flatMap((p) => p.changed)];
    // The card may turn up twice, before and after the edit, so the last occurrence is the one
    // that counts. The set below ignores such repeats and checks that all 250 cards arrived.
    expect(seen.filter((c) => c.id === first).at(-1)!.title).toBe('Changed mid-run');
    expect(new Set(seen.map((c) => c.id)).size).toBe(250);
    expect((await page(cursor)).changed).toEqual([]);
  });

  // The first column only fills the test's name; the second picks how the cursor is spoiled.
  it.each([
    ['a cursor from before a full reset', 'reset'],
    ['a cursor this server never gave', 'garbage'],
    ['an empty cursor', 'empty'],
    ["another account's cursor", 'other'],
  ])('answers %s with a rebuild from the start', async (_name, how) => {
    await seed(5);
    let { cursor } = await run();
    if (how === 'reset') await client.call('POST', '/__control/sync/full_reset', { json: { email: 'sync@quillo.test' } });
    if (how === 'garbage') cursor = 'bm90LWEtY3Vyc29y';
    if (how === 'empty') cursor = '';
    if (how === 'other') {
      // Signs in as the demo account of the same client, so this cursor is genuine but belongs to
      // another library. The page call below still uses the test account's token.
      const other = await client.login();
      cursor = (await client.call('GET', '/api/cards/sync?limit=200', { token: other })).body.next_cursor;
    }
    const rebuilt = await page(cursor);
    expect(rebuilt.full).toBe(true);
    expect(rebuilt.changed).toHaveLength(5);
    expect(rebuilt.deleted_ids).toEqual([]);
  });

  it('keeps old cursors valid while the change log compacts under many edits', async () => {
    const { first_id: first } = (await seed(20)).body;
    const { cursor } = await run();
    for (let i = 0; i < 5000; i += 1) {
      // The edits alternate between two cards, so 4,998 of the 5,000 are superseded. The last even
      // i, 4998, falls on the first card and 4999 on the second, hence the titles expected below.
      await client.call('PATCH', `/__control/cards/${first + (i % 2)}`, { json: { title: `Edit ${i}` } });
    }
    const delta = await page(cursor);
    expect(delta.changed.map((c) => [c.id, c.title])).toEqual([
      [first, 'Edit 4998'],
      [first + 1, 'Edit 4999'],
    ]);
    expect(delta.has_more).toBe(false);
    // Five thousand requests in a row (the log compacts past 4,096 stale entries): on a machine busy with
    // other test runs they take longer than the usual limit.
  }, 60_000);

  it('refuses a limit that is not a whole number', async () => {
    expect((await client.call('GET', '/api/cards/sync?limit=abc', { token })).status).toBe(400);
  });
});

describe('sync across a reset of the stand-in', () => {
  it('rebuilds rather than resuming a cursor from before the reset', async () => {
    const client = new StandInClient();
    const token = await client.login();
    const before = (await client.call('GET', '/api/cards/sync?limit=200', { token })).body;
    await client.call('POST', '/__control/reset');
    // The reset replaces the whole state, sign-in tokens included, so a new login is needed before
    // syncing with the old cursor.
    const again = await client.login();
    const after = await client.call('GET', `/api/cards/sync?cursor=${before.next_cursor}&limit=200`, { token: again });
    expect(after.body.full).toBe(true);
  });
});
