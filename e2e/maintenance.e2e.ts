/*
 * Drives the maintenance routes in a browser and checks what the pages list and, where a test
 * changes cards or tags, what the server holds afterwards. A test first seeds an account of its
 * own, then shapes the cards with patches or the replies with a fault, and only then opens the
 * page, so that the first load already meets that state. Rows are identified by the ids or tag
 * names in their data attributes, and the ids are compared with those worked out at seeding. The
 * server is asked directly as well, because a list that looks right on screen does not prove that
 * the change was sent.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './harness';

// The library's maintenance pages against the stand-in, each opened at its
// address by a signed-in user: unparsed cards, the trash, tags and the type
// breakdown.
const harness = useHarness();
/**
 * Goes into the email address, so that each seeded library belongs to a different user even though
 * the tests share one harness.
 */
let accounts = 0;

interface Library {
  readonly email: string;
  readonly token: string;
  readonly userId: number;
  /** Card ids by seed position: 0 is the newest. */
  readonly ids: readonly number[];
}

async function seededLibrary(count: number, trashed = 0): Promise<Library> {
  accounts += 1;
  const email = `maintenance${accounts}@quillo.test`;
  const account = await harness.createAccount({ email, password: 'secret123', displayName: 'Lin' });
  const range = await harness.control<{ first_id: number; last_id: number }>('/__control/seed', { email, count, trashed, starred_every: 0 });
  // The ids are taken as evenly spaced between the two ends, so the step is their distance divided
  // by the number of gaps. With a first id of 14, a last id of 10 and a count of 5, the step is -1
  // and the ids are 14, 13, 12, 11 and 10. A single card has no gap: dividing by count - 1 would
  // be 0 / 0 and make its id NaN.
  const step = count > 1 ? (range.last_id - range.first_id) / (count - 1) : 0;
  return { ...account, email, ids: Array.from({ length: count }, (_, i) => range.first_id + i * step) };
}

async function patchCard(id: number, fields: object): Promise<void> {
  const reply = await fetch(`${harness.url}/__control/cards/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  // A setup step that fails stops the test here, rather than showing up later as a list with the
  // wrong rows.
  if (!reply.ok) throw new Error(`patch ${id}: ${reply.status}`);
}

/**
 * The ids come back in ascending numeric order and not in the order of the reply, so an expected
 * list has to be ascending too.
 */
const trashIds = async (library: Library): Promise<number[]> =>
  (await harness.request<{ id: number }[]>(library, 'GET', '/api/trash?within_days=30')).map((card) => card.id).sort((a, b) => a - b);

/** Requests of this user that reached the stand-in, by method. */
async function requestsOf(library: Library, method: string): Promise<string[]> {
  const reply = await fetch(`${harness.url}/__control/requests?method=${method}`);
  const { requests } = (await reply.json()) as { requests: { path: string; user_id: number | null }[] };
  return requests.filter((r) => r.user_id === library.userId).map((r) => r.path);
}

/** The app signed in to the library, on the page at `path`. */
async function openPage(library: Library, path: string, locale = 'en-US'): Promise<Page> {
  const page = await (await harness.newContext({ locale, preferences: { tabOrder: 'cards,schedule,chat,feed,me' } })).newPage();
  await harness.openSignedIn(page, library, path);
  return page;
}

/**
 * The document can hold more than one such page while one replaces another. Rows and page buttons
 * are looked up from the last one, so a page on its way out is not read by mistake.
 */
const shown = (page: Page): Locator => page.locator('.maintenance-page').last();
const rows = (page: Page): Locator => shown(page).locator('[data-card-id]');
/**
 * All the ids are read in one call inside the page, in document order, so the result is a single
 * snapshot even if the list is changing. The attributes are text and become numbers to compare
 * with the seeded ids.
 */
const rowIds = (page: Page): Promise<number[]> => rows(page).evaluateAll((list) => list.map((r) => Number(r.getAttribute('data-card-id'))));
const row = (page: Page, id: number): Locator => shown(page).locator(`[data-card-id="${id}"]`);
// A dialog that just closed may still be on its way out: the newest is the one asking.
const alertButton = (page: Page, text: string): Locator => page.locator('ion-alert').last().locator('button', { hasText: text });
/**
 * Playwright refuses to wait on a locator that matches several elements, so the first match is
 * taken in case two toasts with the same text overlap.
 */
const snack = (page: Page, text: string): Promise<void> => page.locator('ion-toast').getByText(text, { exact: true }).first().waitFor();

async function answerPrompt(page: Page, text: string, confirm: string): Promise<void> {
  const field = page.locator('ion-alert').last().locator('input');
  await field.waitFor();
  // Filling replaces whatever the prompt opened with, such as the tag name suggested for a merge.
  await field.fill(text);
  await alertButton(page, confirm).click();
}

describe('the unparsed page', () => {
  it('retries and deletes unparsed cards one by one', async () => {
    const library = await seededLibrary(4);
    const [a, b, c] = library.ids;
    // The fourth card stays as it was seeded, so the exact lists below also prove that a card in
    // any other state is left out.
    for (const id of [a!, b!, c!]) await patchCard(id, { status: 'degraded', title: '' });
    // The path holds the id of the third card, so the retry of the first one goes through while
    // this one meets the error.
    await harness.fault(`/api/cards/${c}/reparse`, { kind: 'status', status: 500 });
    const page = await openPage(library, '/unparsed');
    await shown(page).getByRole('heading', { name: 'Unparsed' }).waitFor();
    await expect.poll(() => rowIds(page)).toEqual([a, b, c]);

    await row(page, a!).getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => rowIds(page)).toEqual([b, c]);

    await row(page, c!).getByRole('button', { name: 'Retry' }).click();
    await snack(page, 'Reparse failed: Server busy · please try again later');
    // Read once and not polled: the message shows that the failure has been handled, and the card
    // must simply still be in its place.
    expect(await rowIds(page)).toEqual([b, c]);

    await row(page, b!).getByRole('button', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByText('Delete this card?').waitFor();
    await alertButton(page, 'Delete').click();
    await snack(page, 'Deleted');
    expect(await rowIds(page)).toEqual([c]);
    // Deleting here only moves a card to the trash. The first card left the list by being parsed
    // again, so it must not turn up there.
    expect(await trashIds(library)).toEqual([b]);
  });

  it('retries and deletes the selected cards, in Chinese', async () => {
    const library = await seededLibrary(4);
    const [a, b, c] = library.ids;
    for (const id of [a!, b!, c!]) await patchCard(id, { status: 'degraded', title: '' });
    // Of the three selected cards the first and third succeed and this one fails, which gives the
    // 2 and the 1 in the message below.
    await harness.fault(`/api/cards/${b}/reparse`, { kind: 'status', status: 500 });
    const page = await openPage(library, '/unparsed', 'zh-CN');
    await expect.poll(() => rowIds(page)).toEqual([a, b, c]);

    await shown(page).getByRole('button', { name: '多选' }).click();
    await shown(page).getByRole('button', { name: '全选' }).click();
    // The page's heading doubles as the counter: it shows the number selected now and returns to
    // the page's title once the last selected card is deleted.
    await shown(page).getByRole('heading', { name: '已选 3 条' }).waitFor();
    await shown(page).getByRole('button', { name: '取消全选' }).waitFor();
    await shown(page).getByRole('button', { name: '重试 3' }).click();
    await snack(page, '重试完成：成功 2 · 仍失败 1');
    // Only the card that is still unparsed stays listed and selected.
    expect(await rowIds(page)).toEqual([b]);
    await shown(page).getByRole('heading', { name: '已选 1 条' }).waitFor();

    await shown(page).getByRole('button', { name: '删除 1' }).click();
    await page.locator('ion-alert').getByText('删除选中的 1 条？').waitFor();
    await alertButton(page, '删除').click();
    await shown(page).getByText('没有暂未解析的卡').waitFor();
    await shown(page).getByRole('heading', { name: '暂未解析' }).waitFor();
    // With no cards left there is nothing to select, so the button has to go. The two waits above
    // make sure the page has settled before it is counted.
    expect(await shown(page).getByRole('button', { name: '多选' }).count()).toBe(0);
    expect(await trashIds(library)).toEqual([b]);
  });
});

describe('the trash page', () => {
  it('restores a card into the library, deletes one for good and empties the rest', async () => {
    const library = await seededLibrary(5, 3);
    const [a, b, c] = library.ids;
    const page = await openPage(library, '/trash');
    await shown(page).getByRole('heading', { name: 'Trash' }).waitFor();
    // Both sides are sorted in the same way, so this compares which cards are listed and not their
    // order. The three trashed cards are the newest of the five.
    await expect.poll(async () => (await rowIds(page)).sort()).toEqual([a, b, c].sort());

    await row(page, a!).getByRole('button', { name: 'Restore' }).click();
    await expect.poll(async () => (await rowIds(page)).includes(a!)).toBe(false);
    expect(await trashIds(library)).toEqual([b, c].sort());
    // Reading the card at its own address shows that it is back in the library and did not merely
    // leave the trash.
    expect((await harness.request<{ id: number }>(library, 'GET', `/api/cards/${a}`)).id).toBe(a);

    await row(page, b!).getByRole('button', { name: 'Delete permanently' }).click();
    await page.locator('ion-alert').getByText('Permanently removed, cannot be undone.').waitFor();
    await alertButton(page, 'Delete permanently').click();
    await expect.poll(() => rowIds(page)).toEqual([c]);

    await shown(page).getByRole('button', { name: 'Empty' }).click();
    // One card was restored and one deleted for good, so a single card is left to count in this
    // question.
    await page.locator('ion-alert').getByText('Permanently delete all 1 cards').waitFor();
    await alertButton(page, 'Empty').click();
    await shown(page).getByText('Trash is empty').waitFor();
    expect(await shown(page).getByRole('button', { name: 'Empty' }).count()).toBe(0);
    expect(await trashIds(library)).toEqual([]);
  });

  it('shows a failed load with Retry, and the list once it loads, in Chinese', async () => {
    const library = await seededLibrary(2, 1);
    // Set before the page opens, because the list is asked for on arrival. The test relies on the
    // error being used up by that first load, so that the press on Retry gets a real reply.
    await harness.fault('/api/trash', { kind: 'status', status: 503 });
    const page = await openPage(library, '/trash', 'zh-CN');
    await shown(page).getByText('服务器繁忙 · 请稍后再试').waitFor();
    await shown(page).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => rowIds(page)).toEqual([library.ids[0]]);
    await shown(page).getByRole('button', { name: '恢复' }).waitFor();
    await shown(page).getByRole('button', { name: '倾倒' }).waitFor();
  });
});

describe('the tags page', () => {
  // Gives four cards tags that meet the page's special cases: two names that differ only in case,
  // one with a leading "#", and a lone dot that the page refuses to change. "travel" is on two
  // cards and each other tag on one, and the orders and counts expected below depend on that.
  async function taggedLibrary(): Promise<Library> {
    const library = await seededLibrary(4);
    const tags = [['AI', 'travel'], ['ai', '#food'], ['design', 'travel'], ['.']];
    for (const [i, id] of library.ids.entries()) await patchCard(id, { tags: tags[i] });
    return library;
  }
  // The name stands inside a quoted attribute value, so "#" and "." need no escaping. A name with
  // a double quote would break the selector.
  const tagRow = (page: Page, tag: string): Locator => shown(page).locator(`[data-tag="${tag}"]`);
  const tagNames = (page: Page): Promise<string[]> => shown(page).locator('[data-tag]').evaluateAll((list) => list.map((r) => r.getAttribute('data-tag')!));

  it('draws only the rows on the screen of 10,000 tags a server sends past the limit asked, and the last one once scrolled to', async () => {
    const library = await seededLibrary(1);
    // Padding to five digits gives all the names the same length, so their order as text is also
    // their numeric order and the last is tag-09999.
    const body = Array.from({ length: 10_000 }, (_, i) => ({ tag: `tag-${String(i).padStart(5, '0')}`, count: 1 }));
    // The fault route serves here for a successful reply: status 200 with a body of the test's own
    // making takes the place of the server's answer.
    await harness.fault('/api/tags', { kind: 'status', status: 200, body }, 5, 'GET');
    const page = await openPage(library, '/tags');
    await tagRow(page, 'tag-00000').waitFor();
    expect((await tagNames(page)).length).toBeLessThan(100);

    // The scrolling element is found from one of its rows. The ancestor axis counts outwards, so
    // [1] is the nearest element with that inline style.
    const list = tagRow(page, 'tag-00000').locator('xpath=ancestor::*[contains(@style, "overflow-y: auto")][1]');
    await expect
      .poll(async () => {
        await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return tagRow(page, 'tag-09999').isVisible();
      })
      .toBe(true);
    // The second count would catch rows that pile up in the document as they are scrolled past.
    expect((await tagNames(page)).length).toBeLessThan(100);
  });

  it('renames, merges and deletes tags by hand, and refuses the dot names with the reason', async () => {
    const library = await taggedLibrary();
    const page = await openPage(library, '/tags');
    await shown(page).getByRole('heading', { name: 'Tags' }).waitFor();
    await tagRow(page, 'design').waitFor();
    // "travel" leads with two cards. The others have one each and follow by character code: "#" is
    // 35, "." is 46, "A" is 65, "a" is 97 and "d" is 100.
    expect(await tagNames(page)).toEqual(['travel', '#food', '.', 'AI', 'ai', 'design']);

    await tagRow(page, 'design').getByRole('button', { name: 'Rename' }).click();
    await answerPrompt(page, 'craft', 'OK');
    await snack(page, 'Updated 1 cards');
    await tagRow(page, 'craft').waitFor();

    const refused = 'Tags named "." or ".." are not allowed · nothing was sent';
    await tagRow(page, 'craft').getByRole('button', { name: 'Rename' }).click();
    await answerPrompt(page, '..', 'OK');
    await snack(page, `Rename failed: ${refused}`);
    // No question is answered here: the refusal has to follow straight from the press.
    await tagRow(page, '.').getByRole('button', { name: 'Delete' }).click();
    await snack(page, `Delete failed: ${refused}`);
    // The one request is the rename from "design" to "craft". The refused rename, and the refused
    // delete checked next, must not have reached the server.
    expect(await requestsOf(library, 'POST').then((paths) => paths.filter((p) => p === '/api/tags/rename'))).toHaveLength(1);
    expect(await requestsOf(library, 'DELETE')).toEqual([]);

    // The filter has to ignore the spaces around the text as well as case: " A " keeps the four
    // tags with an "a" in them and drops "#food" and the dot.
    await shown(page).getByPlaceholder('Filter tags').fill(' A ');
    expect(await tagNames(page)).toEqual(['travel', 'AI', 'ai', 'craft']);
    // Clearing the filter brings "#food" back, which the merge below has to click.
    await shown(page).getByPlaceholder('Filter tags').fill('');

    await shown(page).getByRole('button', { name: 'Merge multiple' }).click();
    await tagRow(page, 'craft').click();
    // A merge needs at least two tags, so the button stays disabled with one chosen.
    expect(await shown(page).getByRole('button', { name: 'Merge (1)' }).isDisabled()).toBe(true);
    await tagRow(page, '#food').click();
    await shown(page).getByRole('button', { name: 'Merge (2)' }).click();
    // The prompt suggests the tag that was clicked first. That is not the first in the list, where
    // "#food" stands above "craft".
    expect(await page.locator('ion-alert').last().locator('input').inputValue()).toBe('craft');
    await answerPrompt(page, 'making', 'Merge');
    await snack(page, 'Updated 2 cards');
    await tagRow(page, 'making').waitFor();
    expect(await shown(page).getByRole('button', { name: 'Merge multiple' }).count()).toBe(1);

    await tagRow(page, 'travel').getByRole('button', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByText('Delete tag "travel"?').waitFor();
    await alertButton(page, 'Delete').click();
    await snack(page, 'Updated 2 cards');
    // "making" is now on two cards, having taken over "craft" and "#food", so it moves to the top,
    // followed by the tags with one card each.
    await expect.poll(() => tagNames(page)).toEqual(['making', '.', 'AI', 'ai']);
    const card = await harness.request<{ tags: string[] }>(library, 'GET', `/api/cards/${library.ids[2]}`);
    // The third card began with "design" and "travel": the first became "craft" and then "making",
    // and the second was deleted.
    expect(card.tags).toEqual(['making']);
  });

  it.each([
    { locale: 'en-US', tab: 'Suggestions', merge: 'Merge: ai → AI', rename: 'Rename: #food → food', skip: 'Skip', apply: 'Apply', done: 'Updated 1 cards', tidy: 'Tags look tidy · nothing to clean up', manage: 'Merge multiple' },
    { locale: 'zh-CN', tab: '建议', merge: '合并：ai → AI', rename: '改名：#food → food', skip: '跳过', apply: '应用', done: '改了 1 张卡', tidy: '标签挺干净 · 没找到需要整理的', manage: '多选合并' },
  ])("applies and skips the agent's suggestions in $locale", async (texts) => {
    const library = await taggedLibrary();
    const page = await openPage(library, '/tags', texts.locale);
    // The page opens on Manage.
    await shown(page).getByRole('button', { name: texts.manage }).waitFor();
    await shown(page).getByText(texts.tab, { exact: true }).click();
    const merge = shown(page).locator('.maintenance-suggestion', { hasText: texts.merge });
    await merge.getByRole('button', { name: texts.apply }).click();
    await snack(page, texts.done);
    await expect.poll(() => merge.count()).toBe(0);
    await shown(page).locator('.maintenance-suggestion', { hasText: texts.rename }).getByRole('button', { name: texts.skip }).click();
    // One suggestion was applied and the other skipped, so a skipped one has to count as dealt
    // with for this text to appear.
    await shown(page).getByText(texts.tidy).waitFor();
    const card = await harness.request<{ tags: string[] }>(library, 'GET', `/api/cards/${library.ids[1]}`);
    // The second card shows both outcomes: "ai" was merged into "AI", while the skipped rename
    // left "#food" with its sign.
    expect(card.tags).toEqual(['AI', '#food']);
  });
});

describe('the type breakdown', () => {
  it.each([
    { locale: 'en-US', total: '6 cards total', labels: ['Article', 'Other', 'Video'] },
    { locale: 'zh-CN', total: '共 6 张', labels: ['文章', '其他', '视频'] },
  ])('counts the kinds of the library in $locale', async ({ locale, total, labels }) => {
    const library = await seededLibrary(6);
    const kinds = ['文章', '', '文章', '视频', '', '文章'];
    for (const [i, id] of library.ids.entries()) await patchCard(id, { kind: kinds[i] });
    const page = await openPage(library, '/type-breakdown', locale);
    await shown(page).getByText(total).waitFor();
    const table = shown(page).getByRole('table');
    // The rows come largest first, with shares of six cards rounded to whole percents: 3 is 50, 2
    // is 33.3 and 1 is 16.7.
    await expect
      .poll(() => table.getByRole('row').evaluateAll((list) => list.map((r) => [...r.querySelectorAll('[role=cell]')].map((c) => c.textContent))))
      .toEqual([
        [labels[0], '3', '50%'],
        [labels[1], '2', '33%'],
        [labels[2], '1', '17%'],
      ]);
    // At the end of its entrance the largest kind's bar fills 82 % of its area.
    const bar = shown(page).locator('[data-kind="文章"] .maintenance-bar-fill');
    // Polled because the width grows during the entrance. The inline style is text such as "82%",
    // from which parseFloat takes the number.
    await expect.poll(() => bar.evaluate((fill) => Math.round(parseFloat(fill.style.width)))).toBe(82);
  });
});
