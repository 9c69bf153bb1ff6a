/*
 * Runs the Browse tab against seeded public cards in English and Chinese: both lists, the
 * reactions, sharing, saving, blocking and refreshing. `openBrowse` gives each test a fresh
 * account and a page whose For You list has drawn its first tile. Lists draw only part of their
 * cards, so tests identify a card by its `data-feed-card-id` and read counts from `data-count`.
 * Faults are set on the harness before the action they should hit, and listeners for requests and
 * responses are started before the click that causes them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './harness';

// The Browse tab against the stand-in, with public cards of several authors in English and Chinese.

const harness = useHarness();
/**
 * Gives each call of `openBrowse` its own address, so likes, saves and blocks of one test belong
 * to an account no other test here uses.
 */
let accounts = 0;

/**
 * Describes an author in the seeding reply. It is a compile-time description only; the field names
 * have to match the JSON keys.
 */
interface SeededAuthor {
  readonly user_id: number;
  readonly name: string;
  readonly language: 'zh' | 'en';
  readonly source_id: string | null;
}

/**
 * `save` and `saved` name the same button before and after a copy is taken, so a lookup has to use
 * the label that fits the moment.
 */
const texts = {
  en: { tab: 'Browse', shuffle: 'Shuffle', trending: 'Trending', like: 'Like', dislike: 'Dislike', share: 'Share', save: 'Save a copy', saved: 'Saved', block: 'Stop seeing their cards', confirm: 'Block', more: 'More', retry: 'Retry' },
  zh: { tab: '逛', shuffle: '换一批', trending: '当前热门', like: '赞', dislike: '踩', share: '分享', save: '收下', saved: '已收下', block: '不再看 TA', confirm: '屏蔽', more: '更多', retry: '重试' },
} as const;
type Language = keyof typeof texts;

/**
 * The order matters: the cards are seeded before the page opens, so the first load already finds
 * them. The wait at the end lets tests read tiles at once, which `tileIds` needs because it does
 * not wait by itself.
 */
async function openBrowse(language: Language): Promise<{ page: Page; authors: SeededAuthor[] }> {
  accounts += 1;
  const account = await harness.createAccount({ email: `browse${accounts}@quillo.test`, password: 'secret123', displayName: 'Reader' });
  const { authors } = await harness.control<{ authors: SeededAuthor[] }>('/__control/feed/seed', {});
  const context = await harness.newContext({ locale: language === 'zh' ? 'zh-CN' : 'en-US', preferences: { tabOrder: 'feed,cards,schedule,chat,me' } });
  const page = await context.newPage();
  await harness.openSignedIn(page, account);
  await page.getByRole('tablist').getByRole('tab', { name: texts[language].tab }).click();
  await tiles(page, 'for-you').first().waitFor();
  return { page, authors };
}

/** The tiles of one segment's list, top to bottom as drawn. */
const tiles = (page: Page, segment: 'for-you' | 'trending'): Locator =>
  page.locator('.browse-screen .segmented-pager-page').nth(segment === 'for-you' ? 0 : 1).locator('.feed-tile');
/**
 * Returns just the tiles present in the DOM now, not the whole batch, and an empty array when
 * there are none.
 */
const tileIds = (list: Locator): Promise<number[]> => list.evaluateAll((all) => all.map((t) => Number(t.getAttribute('data-feed-card-id'))));
/**
 * The exact match is needed: names otherwise match as case-insensitive substrings, so `Like` would
 * also find `Dislike`, and `收下` would also find `已收下`.
 */
const countOf = (tile: Locator, label: string): Promise<number> =>
  tile.getByRole('button', { name: label, exact: true }).locator('[data-count]').getAttribute('data-count').then(Number);

/**
 * Puts the number into the selector, so the check retries until the count arrives. It succeeds at
 * once if that count is already shown, so a test expecting an unchanged number should await the
 * server's reply first.
 */
async function waitForCount(tile: Locator, label: string, count: number): Promise<void> {
  await tile.getByRole('button', { name: label, exact: true }).locator(`[data-count="${count}"]`).waitFor();
}

describe.each(['en', 'zh'] as const)('the Browse tab in %s', (language) => {
  const t = texts[language];

  it('loads For You led by the interface language and shuffles to a batch of other cards', async () => {
    const { page } = await openBrowse(language);
    const first = await tileIds(tiles(page, 'for-you'));
    const firstTitle = await tiles(page, 'for-you').first().locator('.feed-tile-title').textContent();
    // Seeded cards come in both languages, so one Han character in the first title is enough to
    // tell which language leads the list.
    expect(/\p{Script=Han}/u.test(firstTitle ?? '')).toBe(language === 'zh');
    // Virtualised: a batch of 30 draws only the tiles near the screen.
    expect(first.length).toBeLessThan(30);
    // The scrolling element has no selector of its own here; it is reached two parents above the
    // list. Another wrapper in between would make the scroll calls and the `scrollTop` check act
    // on the wrong element.
    const list = page.locator('.browse-screen .segmented-pager-page').first().locator('.feed-list').locator('..').locator('..');
    // Going to the end brings up the Shuffle button and gives the later check for a `scrollTop` of
    // 0 something to prove.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.getByRole('button', { name: t.shuffle }).click();
    // The ids are passed as an argument because the function runs in the browser and cannot see
    // the test's variables. The length check is needed as `every` is true for an empty list, which
    // would pass while the new batch is still loading.
    await page.waitForFunction((ids) => {
      const shown = [...document.querySelectorAll('.browse-screen .segmented-pager-page:first-child .feed-tile')];
      return shown.length > 0 && shown.every((tile) => !ids.includes(Number(tile.getAttribute('data-feed-card-id'))));
    }, first);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
  });

  it('lists Trending, and puts a like and a dislike back when the server refuses them', async () => {
    const { page } = await openBrowse(language);
    // Accepts the segment either as a tab or as plain text; `first` keeps the click valid when
    // both match.
    await page.getByRole('tab', { name: t.trending }).or(page.getByText(t.trending, { exact: true })).first().click();
    const tile = tiles(page, 'trending').first();
    await tile.waitFor();
    const likes = await countOf(tile, t.like);
    const dislikes = await countOf(tile, t.dislike);
    // Call it before the click: it only sees responses that arrive after it starts waiting.
    const answered = (path: string) => page.waitForResponse((reply) => reply.url().endsWith(path));
    await harness.fault('/api/feed/like', { kind: 'status', status: 500 });
    let reply = answered('/api/feed/like');
    await tile.getByRole('button', { name: t.like, exact: true }).click();
    // The reply is awaited before the count, because the old number is also what the tile showed
    // before the tap.
    expect((await reply).status()).toBe(500);
    await waitForCount(tile, t.like, likes);
    reply = answered('/api/feed/dislike');
    await tile.getByRole('button', { name: t.dislike, exact: true }).click();
    await reply;
    // This dislike goes through and sets up the next step. Starting from 5 likes and 2 dislikes,
    // the tile now has 5 and 3.
    await waitForCount(tile, t.dislike, dislikes + 1);
    // The server's answer is the truth from here on.
    const liked = await countOf(tile, t.like);
    // A like over the dislike takes both back at once; refused, both are as they were.
    await harness.fault('/api/feed/like', { kind: 'status', status: 500 });
    reply = answered('/api/feed/like');
    await tile.getByRole('button', { name: t.like, exact: true }).click();
    expect((await reply).status()).toBe(500);
    // With the same numbers, the refused like has to restore both counts, to 5 and 3; restoring
    // only the like would leave the dislike at 2.
    await waitForCount(tile, t.like, liked);
    await waitForCount(tile, t.dislike, dislikes + 1);
    // No fault is set this time, so the like is accepted and replaces the dislike: 5 and 3 become
    // 6 and 2.
    reply = answered('/api/feed/like');
    await tile.getByRole('button', { name: t.like, exact: true }).click();
    expect((await reply).status()).toBe(200);
    await waitForCount(tile, t.like, liked + 1);
    await waitForCount(tile, t.dislike, dislikes);
  });

  it('keeps a like on a tile that scrolls away and back, and a second tap takes it back', async () => {
    const { page } = await openBrowse(language);
    const list = tiles(page, 'for-you');
    const tile = list.first();
    const id = Number(await tile.getAttribute('data-feed-card-id'));
    const likes = await countOf(tile, t.like);
    // Resolves with the parsed body of the next like request, so it has to be started before the
    // tap.
    const sent = () => page.waitForRequest((request) => request.url().endsWith('/api/feed/like')).then((request) => request.postDataJSON());
    let like = sent();
    await tile.getByRole('button', { name: t.like, exact: true }).click();
    // The body states the wanted result and not a toggle: `on` is true here and false for the
    // second tap.
    expect(await like).toEqual({ target_id: id, on: true });
    await waitForCount(tile, t.like, likes + 1);

    const scroller = page.locator('.browse-screen .segmented-pager-page').first().locator('.feed-list').locator('..').locator('..');
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Waits until the list has really removed the tile. Otherwise the old element could still be
    // there, and its count would say nothing about a redrawn one.
    await page.locator(`.feed-tile[data-feed-card-id="${id}"]`).waitFor({ state: 'detached' });
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    // Looks the card up by id, so the check does not depend on its position after scrolling back.
    const again = page.locator(`.feed-tile[data-feed-card-id="${id}"]`);
    await waitForCount(again, t.like, likes + 1);
    like = sent();
    await again.getByRole('button', { name: t.like, exact: true }).click();
    expect(await like).toEqual({ target_id: id, on: false });
    await waitForCount(again, t.like, likes);
  });

  it('shows the spinner while Retry runs after a failed first load of Trending', async () => {
    // Set before the app opens, so it is in place whenever the first request for Trending goes
    // out.
    await harness.fault('/api/feed/hot', { kind: 'status', status: 503 });
    const { page } = await openBrowse(language);
    await page.getByRole('tab', { name: t.trending }).or(page.getByText(t.trending, { exact: true })).first().click();
    const trending = page.locator('.browse-screen .segmented-pager-page').nth(1);
    await trending.getByRole('button', { name: t.retry }).waitFor();
    // Holding the answer back for 1500 ms keeps the spinner up long enough to be seen, and the
    // one-time count of Retry buttons is read in that window.
    await harness.fault('/api/feed/hot', { kind: 'delay', ms: 1500 });
    await trending.getByRole('button', { name: t.retry }).click();
    await trending.getByRole('progressbar').waitFor();
    expect(await trending.getByRole('button', { name: t.retry }).count()).toBe(0);
    await tiles(page, 'trending').first().waitFor();
  });

  it('counts a share and saves a copy into the library', async () => {
    const { page } = await openBrowse(language);
    const tile = tiles(page, 'for-you').first();
    const shares = await countOf(tile, t.share);
    await tile.getByRole('button', { name: t.share, exact: true }).click();
    // The share image sheet: closed without sharing, the share still counts.
    await page.locator('ion-modal').waitFor();
    // Leaves the sheet without choosing a target; the count still goes up by one.
    await page.keyboard.press('Escape');
    await waitForCount(tile, t.share, shares + 1);
    const saves = await countOf(tile, t.save);
    await tile.getByRole('button', { name: t.save, exact: true }).click();
    // The button is renamed once the copy is saved, so the higher count is looked up under the new
    // label.
    await waitForCount(tile, t.saved, saves + 1);
    await page.getByRole('tablist').getByRole('tab', { name: language === 'zh' ? '收' : 'Saved' }).click();
    // `textContent` does not need the tile to be visible, so the title can still be read after the
    // switch to the library tab.
    const title = await tile.locator('.feed-tile-title').textContent();
    // Skips a library page marked inert, so the title must turn up on the one that is in use.
    await page.locator('.library-page:not([inert])').getByText(title!, { exact: false }).first().waitFor();
  });

  it("lists an author's page and blocks the author, whose cards then leave the feed", async () => {
    const { page } = await openBrowse(language);
    const tile = tiles(page, 'for-you').first();
    const authorId = Number(await tile.getAttribute('data-author-id'));
    await tile.locator('.feed-tile-author-line').click();
    const sourcePage = page.locator('.source-page');
    await sourcePage.locator('.source-card-row').first().waitFor();
    await sourcePage.getByRole('button', { name: t.more }).click();
    await page.getByText(t.block, { exact: true }).click();
    await page.getByRole('button', { name: t.confirm }).click();
    // The author's page goes away by itself after the confirmation; the test does not navigate
    // back.
    await sourcePage.waitFor({ state: 'detached' });
    // Both halves are needed: no tile of the blocked author may remain, and at least one tile must
    // exist, so a list that is merely empty during a reload does not pass.
    await page.waitForFunction(
      (id) => !document.querySelector(`.browse-screen .feed-tile[data-author-id="${id}"]`) && document.querySelector('.browse-screen .feed-tile') !== null,
      authorId,
    );
  });

  it('scrolls up and refreshes on a second tap on the tab', async () => {
    const { page } = await openBrowse(language);
    const first = await tileIds(tiles(page, 'for-you'));
    const list = page.locator('.browse-screen .segmented-pager-page').first().locator('.feed-list').locator('..').locator('..');
    await list.evaluate((element) => element.scrollTo({ top: 800 }));
    const tab = page.getByRole('tablist').getByRole('tab', { name: t.tab });
    // Browse is already the open tab, so both clicks are repeated taps and neither switches tabs.
    await tab.click();
    await tab.click();
    await page.waitForFunction((ids) => {
      const shown = [...document.querySelectorAll('.browse-screen .segmented-pager-page:first-child .feed-tile')];
      // Compares only the top tile with the earlier ids. Cards drawn before may come back further
      // down, which the shuffle test does not allow.
      return shown.length > 0 && !ids.includes(Number(shown[0]!.getAttribute('data-feed-card-id')));
    }, first);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
  });
});
