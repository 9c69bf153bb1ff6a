import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness, type AppOptions } from './harness';
import { seedStoredSession } from './stored-session-seed';

// The Saved tab against the stand-in with a library of several hundred cards.

const harness = useHarness();
/**
 * Expected positions are worked out from this number too, so the searches for a numbered card
 * follow when it changes.
 */
const SEEDED = 400;
let accounts = 0;

interface Library {
  readonly email: string;
  /** Card ids by seed position: 0 is the newest. */
  readonly idAt: (i: number) => number;
}

async function seededLibrary(): Promise<Library & { token: string; userId: number }> {
  accounts += 1;
  const email = `saved-tab${accounts}@quillo.test`;
  const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
  const range = await harness.control<{ first_id: number; last_id: number }>('/__control/seed', { email, count: SEEDED, starred_every: 7 });
  // The ids run in even steps from the newest card to the oldest, and 400 cards have 399 gaps
  // between them. If the range went from 1400 down to 1001, the step would be -399 / 399 = -1 and
  // idAt(4) would give 1396.
  const step = (range.last_id - range.first_id) / (SEEDED - 1);
  return { ...account, email, idAt: (i) => range.first_id + i * step };
}

async function patch(path: string, fields: object): Promise<void> {
  const reply = await fetch(`${harness.url}${path}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  // A set-up change that fails stops the test here with its path and status, and not later at a
  // wait that could never succeed.
  if (!reply.ok) throw new Error(`patch ${path}: ${reply.status}`);
}

const patchCard = (id: number, fields: object): Promise<void> => patch(`/__control/cards/${id}`, fields);

/** The app, signed in to the library, on the Saved tab. */
async function openSavedTab(library: { token: string; userId: number }, options: AppOptions = {}): Promise<Page> {
  // The preferences are merged separately, after the other options: a plain spread would let a
  // test's own preferences replace the tab order as a whole. A test can still override the order,
  // since its values come last.
  const page = await (await harness.newContext({ ...options, preferences: { tabOrder: 'cards,schedule,chat,feed,me', ...options.preferences } })).newPage();
  // Browser storage belongs to an origin, so the app's address has to be open before a session can
  // be seeded. The reload then starts the app with that session in place.
  await page.goto(harness.url);
  await seedStoredSession(page, { token: library.token, userId: library.userId });
  await page.reload();
  await page.getByRole('tablist').getByRole('tab', { name: options.locale?.startsWith('zh') ? '收' : 'Saved' }).click();
  // Waits for a row to be drawn, so a test may read the list at once.
  await shownRows(page).first().waitFor();
  return page;
}

/**
 * Pages of the scopes not on show carry the inert attribute; without this filter their rows would
 * be counted with the visible ones.
 */
const shownPage = (page: Page): Locator => page.locator('.library-page:not([inert])');
const shownRows = (page: Page): Locator => shownPage(page).locator('[data-card-id]');
/** The ids of the rows in the page, top to bottom. */
const rowIds = (page: Page): Promise<number[]> => shownRows(page).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-card-id'))));
const search = (page: Page): Locator => page.getByRole('searchbox');
/**
 * The same rule one level up: of the shell's tabs, only the one in use is not inert.
 */
const askPage = (page: Page): Locator => page.locator('.home-shell-tab:not([inert]) [data-tab-body="chat"]');

/** Saves a note through the save sheet, which closes at once and leaves the save to the queue. */
async function saveNote(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).first().click();
  await page.getByPlaceholder('Paste a link or jot something down…').fill(text);
  await page.locator('.save-sheet-save').filter({ hasText: 'Save' }).click();
  await page.locator('.save-sheet').waitFor({ state: 'detached' });
}

/** Moves the shown list, as a fling would without a finger on it, and waits for the frame that draws it there. */
const scrollListTo = (page: Page, top: number): Promise<void> =>
  shownPage(page)
    .locator('.card-list')
    .evaluate(async (list, y) => {
      // The list does not scroll itself, so this climbs from its parent to the nearest ancestor
      // whose computed vertical overflow is auto. It relies on there being one.
      let scroller = list.parentElement!;
      while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
      scroller.scrollTop = y;
      // A frame callback runs before that frame is painted; the timeout set inside it fires
      // afterwards, when the rows for the new place can be read.
      await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    }, top);

/** The queued save of that text at the top of the All page. */
const outboxRow = (page: Page, text: string): Locator => shownPage(page).locator('[data-outbox-id]').filter({ hasText: text });

/**
 * Leaves multi-select on with this row chosen. The button is held until the delete action shows up
 * and not for a set time, so the helper needs no knowledge of how long a press must last.
 */
async function longPress(row: Locator, page: Page): Promise<void> {
  // The box is null for a row that is not visible, so the row has to be on show when this is
  // called.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('button', { name: 'Delete selected' }).waitFor();
  await page.mouse.up();
}

describe('the Saved tab', () => {
  it('shows a long library in day groups without putting every row in the page, and switches scopes', async () => {
    const library = await seededLibrary();
    // This is the only card made public here, so the Public scope can be checked against an exact
    // list of one.
    await patchCard(library.idAt(3), { is_public: true });
    const page = await openSavedTab(library);
    await shownPage(page).getByRole('heading', { name: 'Today' }).waitFor();
    const first = await rowIds(page);
    expect(first.length).toBeGreaterThan(3);
    // Of 400 cards fewer than 60 rows may be in the document, which fails if the list draws them
    // all.
    expect(first.length).toBeLessThan(60);
    expect(first[0]).toBe(library.idAt(0));

    await page.getByRole('tab', { name: 'Starred' }).click();
    await expect.poll(async () => (await rowIds(page))[0]).toBe(library.idAt(0));
    // Dividing the distance from the newest id by the step gives the position, and positions 0, 7,
    // 14 and so on are starred. With a step of -1 the third of them lies -14 away, and -14 % -7
    // leaves zero.
    const starred = await rowIds(page);
    // Every seventh card is starred.
    expect(starred.every((id) => (id - library.idAt(0)) % (7 * (library.idAt(1) - library.idAt(0))) === 0)).toBe(true);

    await page.getByRole('tab', { name: 'Public' }).click();
    await expect.poll(() => rowIds(page)).toEqual([library.idAt(3)]);
  });

  it('shows the right cards, in order, after a fling far down and back, and a row opens its own card', async () => {
    const library = await seededLibrary();
    const page = await openSavedTab(library);
    /** Seed positions of the rows in the page, top to bottom. */
    const positions = async () => (await rowIds(page)).map((id) => (id - library.idAt(0)) / (library.idAt(1) - library.idAt(0)));
    // Each position must be one more than the one above it: 150, 151, 152 passes, while a gap such
    // as 150, 152 or a repeated row fails.
    const consecutive = (list: number[]) => list.every((p, i) => i === 0 || p === list[i - 1]! + 1);

    // Several screens down, a step of a few rows, then most of the way back up.
    for (const [top, firstAbove] of [[20_000, 150], [20_300, 150], [6_000, 30]] as const) {
      // Each pair holds a scroll offset in pixels and a position the first drawn row must lie
      // beyond. The second offset is only 300 pixels past the first, so rows already drawn are
      // likely to be kept, and the third goes back up.
      await scrollListTo(page, top);
      const shown = await positions();
      expect(shown[0]).toBeGreaterThan(firstAbove);
      expect(consecutive(shown), String(shown)).toBe(true);
    }
    // The title is read from the row before the click, so the opened card is compared with what
    // the row showed after all that scrolling and not with an earlier card.
    const row = shownRows(page).nth(3);
    const title = (await row.locator('.card-tile-title').textContent())!;
    await row.click();
    await page.getByRole('heading', { name: title }).waitFor();
  });

  it('drops a press whose card goes out of sight under a finger held still', async () => {
    const page = await openSavedTab(await seededLibrary());
    // Counts tiles whose inline opacity is anything but 1, which is how a pressed tile shows. A
    // tile at rest must therefore carry the value 1 itself.
    const pressed = () => shownPage(page).locator('.card-tile').evaluateAll((tiles) => tiles.filter((t) => (t as HTMLElement).style.opacity !== '1').length);
    const box = (await shownPage(page).locator('.card-tile').nth(2).boundingBox())!;
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    // Playwright's own touchscreen can only tap, so the finger is put down and held through the
    // Chromium protocol.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await expect.poll(pressed).toBe(1);
    // The list moves on by itself (a fling still running, say) and the row under the finger now shows another card.
    await scrollListTo(page, 20_000);
    // Read once without polling, because the scroll helper has already waited for the new rows to
    // be drawn; the press must be gone by then.
    expect(await pressed()).toBe(0);
    // A touch end carries no remaining points, hence the empty list.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  it('filters by kind chip and keeps the store order', async () => {
    const library = await seededLibrary();
    const page = await openSavedTab(library);
    const chips = shownPage(page).getByRole('group', { name: 'Kinds' });
    expect(await chips.getByRole('button').allInnerTexts()).toEqual(['All', 'Note', 'Image', 'Article', 'Link']);
    await chips.getByRole('button', { name: 'Image' }).click();
    // The seed makes every fifth card, from the fifth, an image.
    await expect.poll(async () => (await rowIds(page))[0]).toBe(library.idAt(4));
    expect((await rowIds(page)).slice(0, 2)).toEqual([library.idAt(4), library.idAt(9)]);
    await chips.getByRole('button', { name: 'All' }).click();
    // The second row is compared because it differs clearly between the two: position 9 among the
    // images, position 1 among all cards.
    await expect.poll(async () => (await rowIds(page))[1]).toBe(library.idAt(1));
  });

  it('searches after a pause in typing, with a typo, says when nothing matches and asks about it', async () => {
    const library = await seededLibrary();
    const page = await openSavedTab(library);
    // Typed key by key, so the search really sees a query growing in steps; the later queries are
    // filled in at one go.
    await search(page).pressSequentially('card 123');
    // The seed numbers its cards from the oldest, so card 400 is at position 0 and card 123 at 400
    // - 123 = 277.
    await expect.poll(() => rowIds(page)).toEqual([library.idAt(SEEDED - 123)]);
    await search(page).fill('cookng');
    // The query lacks the second "i" of "cooking". A check of every row also passes on an empty
    // list, so the count below is needed to show that there were hits.
    await expect.poll(async () => (await shownRows(page).allInnerTexts()).every((text) => text.includes('cooking'))).toBe(true);
    expect(await shownRows(page).count()).toBeGreaterThan(3);

    await search(page).fill('  nothing like this  ');
    // The message quotes the query without the spaces typed around it; the question handed to the
    // Ask tab further down is trimmed the same way.
    await shownPage(page).getByText('No results for “nothing like this”').waitFor();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(async () => (await rowIds(page))[0]).toBe(library.idAt(0));

    await search(page).fill(' zzzz ');
    await shownPage(page).getByRole('button', { name: 'Ask about it' }).click();
    await page.getByRole('tablist').getByRole('tab', { name: 'Ask', selected: true }).waitFor();
    await expect.poll(() => askPage(page).locator('textarea').inputValue()).toBe('Find things about “zzzz” in my collection');
  });

  it('gives the search field back with its text and its Clear button after multi-select', async () => {
    const library = await seededLibrary();
    const page = await openSavedTab(library);
    await search(page).fill('card 123');
    await expect.poll(() => rowIds(page)).toEqual([library.idAt(SEEDED - 123)]);
    // Multi-select is entered while the search is active, and leaving it must bring back both the
    // text and a working Clear button.
    await longPress(shownRows(page).first(), page);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => search(page).inputValue()).toBe('card 123');
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(async () => (await rowIds(page))[0]).toBe(library.idAt(0));
  });

  it('finds Chinese titles by pinyin and by initials, in Chinese', async () => {
    const library = await seededLibrary();
    // Gives a single card a Chinese title, so both queries below must find exactly that one.
    await patchCard(library.idAt(50), { title: '学习机器的方法' });
    const page = await openSavedTab(library, { locale: 'zh-CN' });
    // "xuexi" spells out the first two characters of the title, 学习, in full; "xxjq" takes the
    // initials of the first four, xue xi ji qi.
    for (const query of ['xuexi', 'xxjq']) {
      await search(page).fill(query);
      await expect.poll(() => rowIds(page)).toEqual([library.idAt(50)]);
    }
  });

  it('keeps the sort order chosen on the All page across a restart', async () => {
    const library = await seededLibrary();
    // Halfway down by age, so this card can reach the top only through the sort by opens.
    await patchCard(library.idAt(200), { open_count: 9 });
    const page = await openSavedTab(library);
    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('menuitemradio', { name: 'Most opened' }).click();
    await expect.poll(() => shownRows(page).first().getAttribute('data-card-id')).toBe(String(library.idAt(200)));
    // The day headings belong to the order by date and must go when another order is chosen.
    expect(await shownPage(page).getByRole('heading', { name: 'Today' }).count()).toBe(0);

    await page.reload();
    // The tab is picked again after the reload, so the test depends only on the sort order having
    // been kept.
    await page.getByRole('tablist').getByRole('tab', { name: 'Saved' }).click();
    await expect.poll(() => shownRows(page).first().getAttribute('data-card-id')).toBe(String(library.idAt(200)));
    await page.getByRole('button', { name: 'Sort' }).click();
    expect(await page.getByRole('menuitemradio', { name: 'Most opened' }).getAttribute('aria-checked')).toBe('true');
  });

  it('deletes a multi-selection, and puts the cards back when the server refuses', async () => {
    const library = await seededLibrary();
    const page = await openSavedTab(library);
    // Found by card id and not by place, so it keeps meaning the same card while rows leave and
    // return.
    const row = (i: number) => shownPage(page).locator(`[data-card-id="${library.idAt(i)}"]`);

    await longPress(row(0), page);
    await row(1).click();
    await page.getByRole('heading', { name: '2 selected' }).waitFor();
    // Only the first deletion meets this fault: the second one below must go through with nothing
    // reset in between.
    await harness.fault('/api/cards/batch_delete', { kind: 'status', status: 500 });
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText(/^Batch delete failed: /).waitFor();
    await row(0).waitFor();
    await row(1).waitFor();

    // Only one card is selected this time, so the dialog's count of 1 also shows that the earlier
    // selection of two was not carried over.
    await longPress(row(0), page);
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await page.getByRole('alertdialog').getByText('Delete 1 selected?').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await row(0).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Select' }).waitFor();
    await page.reload();
    await page.getByRole('tablist').getByRole('tab', { name: 'Saved' }).click();
    // After the reload the second card leads the list, so the deletion held beyond the page that
    // made it.
    await expect.poll(async () => (await rowIds(page))[0]).toBe(library.idAt(1));
  });

  it('hands two selected cards to the Ask tab, where they wait as the context of the next question', async () => {
    const library = await seededLibrary();
    const page = await openSavedTab(library);
    const row = (i: number) => shownPage(page).locator(`[data-card-id="${library.idAt(i)}"]`);
    // Read before the tab changes, and in the order the cards are selected below.
    const titles = await Promise.all([0, 2].map((i) => row(i).locator('.card-tile-title').textContent()));

    await longPress(row(0), page);
    await row(2).click();
    await page.getByRole('heading', { name: '2 selected' }).waitFor();
    await page.getByRole('button', { name: 'Ask these cards' }).click();

    await page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name: 'Ask', selected: true }).waitFor();
    const chips = askPage(page).locator('.ask-context-chip');
    // Compares number and order as well: exactly two chips, each holding its card's title and
    // perhaps more text around it.
    await expect.poll(() => chips.allInnerTexts()).toEqual(titles.map((title) => expect.stringContaining(title!)));
  });

  it('shows a save the server refused with its reason, saves it on Retry, and forgets a dismissed one', async () => {
    const library = await seededLibrary();
    const page = await openSavedTab(library);
    // A refusal waits for the user; a busy server's would be sent again by itself.
    await harness.fault('/api/save_sync', { kind: 'status', status: 400 }, 2);

    await saveNote(page, 'first note to keep');
    await outboxRow(page, 'first note to keep').getByText(/^Couldn't save · /).waitFor();
    await saveNote(page, 'second note to drop');
    await outboxRow(page, 'second note to drop').getByText(/^Couldn't save · /).waitFor();

    // The two refusals ordered above have been used up by the two notes, so this attempt gets
    // through and the row leaves the queue.
    await outboxRow(page, 'first note to keep').getByRole('button', { name: 'Retry' }).click();
    await outboxRow(page, 'first note to keep').waitFor({ state: 'detached' });
    // The saved note is now the newest card, so the seeded position 0 no longer comes first.
    await expect.poll(async () => (await rowIds(page))[0]).not.toBe(library.idAt(0));
    // Kept so that the list after the restart can be checked against this very card.
    const saved = (await rowIds(page))[0];

    await outboxRow(page, 'second note to drop').getByRole('button', { name: 'Dismiss' }).click();
    await outboxRow(page, 'second note to drop').waitFor({ state: 'detached' });
    // Dismissed means gone from the device too: a restart brings back no failed row.
    await page.reload();
    await page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name: 'Saved' }).click();
    // Waiting for the saved card first means the list has loaded before the failed rows are
    // counted.
    await expect.poll(async () => (await rowIds(page))[0]).toBe(saved);
    expect(await shownPage(page).locator('[data-outbox-id]').count()).toBe(0);
  });

  it('offers no Retry for a save refused because the library is full', async () => {
    const library = await seededLibrary();
    // The limit equals the number of cards already in the library, so the very next save is one
    // too many.
    await patch('/__control/accounts', { email: library.email, card_limit: SEEDED });
    const page = await openSavedTab(library);

    await saveNote(page, 'one card too many');
    const row = outboxRow(page, 'one card too many');
    await row.getByText('Your library has reached its card limit. Empty the trash to make room.', { exact: true }).waitFor();
    // The whole list of buttons is compared, so a Retry beside Dismiss would fail the test.
    expect(await row.getByRole('button').allInnerTexts()).toEqual(['Dismiss']);
  });

  it('names the tab bar and the scope segments as tab lists', async () => {
    const library = await seededLibrary();
    for (const [locale, bar, scope, saved, all] of [
      ['en-US', 'Tabs', 'Scope', 'Saved', 'All'],
      ['zh-CN', '标签页', '范围', '收', '全部'],
    ] as const) {
      // The same library is opened once for each language, in a context of its own, because the
      // locale is fixed when the context is made.
      const page = await openSavedTab(library, { locale });
      await page.getByRole('tablist', { name: bar }).getByRole('tab', { name: saved, selected: true }).waitFor();
      // Both tab lists are on the page together, so each is found by its own accessible name, and
      // the selected tab in it is checked as well.
      await page.getByRole('tablist', { name: scope }).getByRole('tab', { name: all, selected: true }).waitFor();
      await page.context().close();
    }
  });
});
