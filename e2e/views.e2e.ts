/*
 * Drives the shared dialogs, sheets, snack bar and pager in a browser through buttons on a host
 * page, checking what they show and what they answer. A test opens a page of its own, clicks an
 * opener, acts on the overlay and then compares the page's list of answers. That list grows for as
 * long as the page lives, so expected lists repeat the earlier answers. The overlay tests run once
 * per entry of the languages table, the tab bar and pager tests in English alone. Much of the
 * waiting is polling, because overlays move in and out and answers can arrive after the click.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './harness';
import { usePageHost } from './page-host';

// The shared confirm dialog, text prompt and snack bar, opened from the page
// host the way the Saved tab will open them, in both interface languages; and
// the segmented pager.
const harness = useHarness();
const host = usePageHost();

/**
 * Each call makes a new context, so the interface language comes from the browser locale and the
 * answers start empty. The query is put straight after the slash and must bring its own question
 * mark, as '?tabBar=1' does. The opener button being there is the sign that the page has rendered.
 */
async function openHost(locale: string, query = ''): Promise<Page> {
  const page = await (await harness.newContext({ locale })).newPage();
  await page.goto(`${host.url}/${query}`);
  await page.getByRole('button', { name: 'Open confirm dialog' }).waitFor();
  return page;
}

/**
 * The wording expected in each interface language. The opener buttons are not listed because the
 * host page names them in English under both locales.
 */
const languages = [
  {
    language: 'English',
    locale: 'en-US',
    confirmTitle: 'Delete this card?',
    message: 'It goes to the trash.',
    cancel: 'Cancel',
    confirm: 'Delete',
    promptTitle: 'Rename tag',
    ok: 'OK',
    snack: 'Delete failed: timeout',
    blockTitle: 'Stop seeing their content?',
    block: 'Block',
    reportTitle: 'Report this content?',
    spam: 'Spam / advertising',
    other: 'Other reason',
    share: 'Share',
    save: 'Save to gallery',
  },
  {
    language: 'Chinese',
    locale: 'zh-CN',
    confirmTitle: '删除这张卡片？',
    message: '它会进入回收站。',
    cancel: '取消',
    confirm: '删除',
    promptTitle: '重命名标签',
    ok: '确定',
    snack: '删除失败：超时',
    blockTitle: '不再看 TA 的内容？',
    block: '屏蔽',
    reportTitle: '举报这条内容？',
    spam: '垃圾 / 广告',
    other: '其他原因',
    share: '分享',
    save: '保存到相册',
  },
] as const;

/** The dialog on screen once its entrance has finished and it takes taps. */
async function openDialog(page: Page, opener: string): Promise<Locator> {
  await page.getByRole('button', { name: opener }).click();
  const dialog = page.locator('ion-alert');
  // An alert here has two buttons, and waiting on a locator that matches both would throw, so one
  // is singled out.
  await dialog.locator('.alert-button').last().waitFor();
  // The buttons can be visible while the alert still ignores the pointer. A click in that time
  // would not reach them, so seeing them is not enough.
  await expect.poll(() => dialog.evaluate((alert) => getComputedStyle(alert).pointerEvents)).not.toBe('none');
  return dialog;
}

/** Waits for the dialog to go and its answer to arrive; `answers` are all the page has had so far. */
async function closedWith(page: Page, dialog: Locator, answers: readonly string[]): Promise<void> {
  // The alert must have left the document before the next one opens, or the bare ion-alert locator
  // could match the one still leaving.
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => answersOf(page)).toEqual(answers);
}

/**
 * Reads the list as it stands, without waiting, and gives an empty array when there are no items
 * yet. Callers therefore poll it.
 */
const answersOf = (page: Page) => page.getByTestId('dialog-answers').getByRole('listitem').allInnerTexts();

/** A tap on the dimmed area above a sheet. */
const tapOutsideSheet = (page: Page) => page.locator('ion-modal ion-backdrop').click({ position: { x: 8, y: 8 } });

/** A tap on the dimmed area beside the dialog. */
const tapOutside = (page: Page) => page.locator('ion-alert ion-backdrop').click({ position: { x: 8, y: 8 } });

/**
 * Gives the button's computed weight and whether its text has the theme's error colour.
 */
const actionLook = (button: Locator) =>
  button.evaluate((element) => {
    const style = getComputedStyle(element);
    const error = getComputedStyle(document.documentElement).getPropertyValue('--q-error').trim();
    // The custom property holds the colour as it was written, while a computed colour comes in the
    // browser's own form, so #ff0000 would not equal rgb(255, 0, 0). Setting it on a throwaway
    // element turns it into that same form.
    const probe = document.createElement('span');
    probe.style.color = error;
    document.body.append(probe);
    // Read before the probe is removed: a computed style is live and has no colour for an element
    // outside the document.
    const errorColour = getComputedStyle(probe).color;
    probe.remove();
    return { weight: style.fontWeight, red: style.color === errorColour };
  });

describe.each(languages)('in $language', (texts) => {
  it('the confirm dialog answers true only for its confirm action', async () => {
    const page = await openHost(texts.locale);
    let dialog = await openDialog(page, 'Open confirm dialog');
    await dialog.getByText(texts.confirmTitle).waitFor();
    await dialog.getByText(texts.message).waitFor();
    expect(await dialog.locator('.alert-button').allInnerTexts()).toEqual([texts.cancel, texts.confirm]);
    // Destructive: the confirm action is red at normal weight; cancel is plain.
    expect(await actionLook(dialog.getByRole('button', { name: texts.confirm }))).toEqual({ weight: '400', red: true });
    expect(await actionLook(dialog.getByRole('button', { name: texts.cancel }))).toEqual({ weight: '400', red: false });
    await dialog.getByRole('button', { name: texts.confirm }).click();
    await closedWith(page, dialog, ['confirm: true']);

    dialog = await openDialog(page, 'Open confirm dialog');
    await dialog.getByRole('button', { name: texts.cancel }).click();
    await closedWith(page, dialog, ['confirm: true', 'confirm: false']);

    // A tap outside counts as a refusal. The whole history is compared, so a dialog that answered
    // twice would make the list too long and fail.
    dialog = await openDialog(page, 'Open confirm dialog');
    await tapOutside(page);
    await closedWith(page, dialog, ['confirm: true', 'confirm: false', 'confirm: false']);
  });

  it('the text prompt opens with the text focused and answers it trimmed, or nothing', async () => {
    const page = await openHost(texts.locale);
    let dialog = await openDialog(page, 'Open text prompt');
    await dialog.getByText(texts.promptTitle).waitFor();
    const field = dialog.locator('input');
    // Polled, since the focus may arrive after the dialog has begun to take taps.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe('travel');
    expect(await dialog.locator('.alert-button').allInnerTexts()).toEqual([texts.cancel, texts.ok]);
    expect(await actionLook(dialog.getByRole('button', { name: texts.ok }))).toEqual({ weight: '600', red: false });
    await field.fill('  new york  ');
    await dialog.getByRole('button', { name: texts.ok }).click();
    await closedWith(page, dialog, ['prompt: "new york"']);

    // An emptied field confirmed with OK answers an empty string, which callers can tell from the
    // null of a cancelled prompt.
    dialog = await openDialog(page, 'Open text prompt');
    await dialog.locator('input').fill('');
    await dialog.getByRole('button', { name: texts.ok }).click();
    await closedWith(page, dialog, ['prompt: "new york"', 'prompt: ""']);

    // A tap outside leaves the prompt open; only its cancel action closes it.
    dialog = await openDialog(page, 'Open text prompt');
    await tapOutside(page);
    // Had the tap closed the prompt, this button would be gone and the click would time out; the
    // list below also allows just one further answer.
    await dialog.getByRole('button', { name: texts.cancel }).click();
    await closedWith(page, dialog, ['prompt: "new york"', 'prompt: ""', 'prompt: null']);
  });

  it('the block dialog answers true for its filled "Block" only', async () => {
    const page = await openHost(texts.locale);
    let dialog = await openDialog(page, 'Open block dialog');
    await dialog.getByText(texts.blockTitle).waitFor();
    expect(await dialog.locator('.alert-button').allInnerTexts()).toEqual([texts.cancel, texts.block]);
    await dialog.getByRole('button', { name: texts.block }).click();
    await closedWith(page, dialog, ['block: true']);
    dialog = await openDialog(page, 'Open block dialog');
    await dialog.getByRole('button', { name: texts.cancel }).click();
    await closedWith(page, dialog, ['block: true', 'block: false']);
  });

  it('the report sheet answers the reason in Chinese whatever the language, and nothing when closed', async () => {
    const page = await openHost(texts.locale);
    // Opens the sheet and picks the named entry, or taps outside it for null. It returns once the
    // sheet is detached, so the next call finds a single ion-modal.
    const choose = async (entry: string | null) => {
      await page.getByRole('button', { name: 'Open report sheet' }).click();
      const sheet = page.locator('ion-modal');
      await sheet.getByText(texts.reportTitle).waitFor();
      if (entry === null) await tapOutsideSheet(page);
      else await sheet.getByRole('button', { name: entry }).click();
      await sheet.waitFor({ state: 'detached' });
    };
    await choose(texts.spam);
    await choose(texts.other);
    await choose(null);
    // The spam entry answers the same Chinese text under both locales, the other entry an empty
    // string, and closing the sheet "none", which keeps "no reason given" apart from "not
    // reported".
    await expect.poll(() => answersOf(page)).toEqual(['report: "垃圾/广告"', 'report: ""', 'report: none']);
  });

  it('the share sheet offers sharing and the caller\'s action, and answers nothing when closed', async () => {
    const page = await openHost(texts.locale);
    const choose = async (entry: string | null) => {
      await page.getByRole('button', { name: 'Open share sheet' }).click();
      const sheet = page.locator('ion-modal');
      await sheet.getByRole('button', { name: texts.save }).waitFor();
      // Matching on the role attribute of a div takes in the sheet's entries and leaves out native
      // button elements. The order counts: sharing comes first.
      expect(await sheet.locator('div[role="button"]').allInnerTexts()).toEqual([texts.share, texts.save]);
      if (entry === null) await tapOutsideSheet(page);
      else await sheet.getByRole('button', { name: entry }).click();
      await sheet.waitFor({ state: 'detached' });
    };
    await choose(texts.share);
    await choose(texts.save);
    await choose(null);
    await expect.poll(() => answersOf(page)).toEqual(['image action: share', 'image action: save', 'image action: none']);
  });

  it('the snack bar shows its text and goes after about 4 seconds', async () => {
    const page = await openHost(texts.locale);
    await page.getByRole('button', { name: 'Show snack bar' }).click();
    const snack = page.locator('ion-toast').getByText(texts.snack);
    await snack.waitFor();
    // The clock starts once the text has been seen, a little after it appeared, so the measured
    // time can fall short of 4 seconds. The lower bound of 3.5 seconds leaves room for that.
    const shownAt = Date.now();
    await snack.waitFor({ state: 'hidden', timeout: 10_000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(3_500);
    // Generous above: a loaded machine may see the hiding late, never early.
    expect(shownFor).toBeLessThan(9_000);
  });
});

it('a snack bar floats above the home tab bar instead of covering it', async () => {
  const page = await openHost('en-US', '?tabBar=1');
  const tabBar = page.locator('nav.home-tab-bar');
  await tabBar.waitFor();
  await page.getByRole('button', { name: 'Show snack bar' }).click();
  const snack = page.locator('ion-toast .toast-wrapper');
  await page.locator('ion-toast').getByText('Delete failed: timeout').waitFor();
  await expect
    .poll(async () => {
      // The snack bar may still be moving, so its place is polled. Either box is null while its
      // element is not visible, which counts as not there yet. With y growing downwards, a snack
      // at 680 that is 48 high ends at 728 and clears a bar starting at 744.
      const [bar, box] = await Promise.all([tabBar.boundingBox(), snack.boundingBox()]);
      return bar !== null && box !== null && box.y + box.height <= bar.y;
    }, { timeout: 5_000 })
    .toBe(true);
});

describe('segmented pager', () => {
  it('reports each new page once: not for the selected pill, once for another pill or a swipe', async () => {
    const page = await openHost('en-US');
    const pager = page.getByTestId('pager');
    const changes = page.getByTestId('pager-changes');
    const pages = pager.locator('.segmented-pager-pages');
    /** The page the pages have come to rest on, or null while they are between two. */
    const shownPage = () =>
      pages.evaluate((element) => {
        // With pages 400 wide, a scroll of 400 gives 1 and a scroll of 600 gives 1.5, which is
        // reported as null.
        const index = element.scrollLeft / element.clientWidth;
        return Number.isInteger(index) ? index : null;
      });
    // Day is already selected, so this click must report nothing; if it did, the text checked
    // below would hold an entry before the 1.
    await pager.getByRole('tab', { name: 'Day' }).click();
    await pager.getByRole('tab', { name: 'Week' }).click();
    await expect.poll(shownPage).toBe(1);
    expect(await changes.innerText()).toBe('changes: 1');
    expect(await pager.getByRole('tab', { name: 'Week' }).getAttribute('aria-selected')).toBe('true');

    // A sideways scroll of the pages, as a swipe makes.
    await pages.scrollIntoViewIfNeeded();
    // Measured after scrolling into view, because the mouse works in viewport coordinates and the
    // wheel acts on whatever lies under the pointer.
    const box = (await pages.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Three quarters of a page from page 1 leads to 1.75, between two pages, so the pager itself
    // has to settle on 2.
    await page.mouse.wheel(box.width * 0.75, 0);
    await expect.poll(shownPage).toBe(2);
    await expect.poll(() => changes.innerText()).toBe('changes: 1,2');
    await expect.poll(() => pager.getByRole('tab', { name: 'Month' }).getAttribute('aria-selected')).toBe('true');
  });
});
