/*
 * Opens one prepared answer in the markdown host page and checks what ends up in the document,
 * running the same tests in English and in Chinese. For each test openAnswer makes a new account,
 * hands its token and id over in the address and waits for the first formula, after which the
 * tests start reading. The tests cover the rendered blocks, the full-screen picture, and the links
 * with their web sources. Since each has its own account and page, the source saved in one cannot
 * change what another sees.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { usePageHost } from './page-host';

// An answer of the agent with a table, code, pictures, math, links and raw
// HTML, and its web sources, rendered from the markdown host in both languages.
const harness = useHarness();
const host = usePageHost();
let accounts = 0;

async function openAnswer(locale: string): Promise<Page> {
  accounts += 1;
  const account = await harness.createAccount({ email: `markdown${accounts}@quillo.test`, password: 'secret123' });
  const context = await harness.newContext({ locale });
  // The pages the links point at are outside this machine; answer them here.
  await context.route(/^https:\/\/(www\.)?example\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>page</p>' }));
  // The route above belongs to the context and not to one page, so it also answers for the new
  // pages that links open later.
  const page = await context.newPage();
  await page.goto(`${host.url}/markdown-host.html?token=${account.token}&user=${account.userId}`);
  // A drawn formula is taken as the sign that the answer is rendered. There are two of them, and a
  // wait accepts only one match, hence the first.
  await page.locator('[data-testid=answer] .katex').first().waitFor();
  return page;
}

describe.each([
  { language: 'English', locale: 'en-US', header: 'Web sources · 5', save: 'Save' },
  { language: 'Chinese', locale: 'zh-CN', header: '联网来源 · 5', save: '收下' },
])('an answer in $language', ({ locale, header, save }) => {
  it('renders its heading, table, code block, formula and picture, and no raw HTML', async () => {
    const page = await openAnswer(locale);
    const answer = page.getByTestId('answer');
    await answer.getByRole('heading', { level: 1, name: 'Brewing guide' }).waitFor();

    const table = answer.getByRole('table');
    expect(await table.getByRole('columnheader').allTextContents()).toEqual(['Method', 'Grams', 'Time']);
    // The computed style is read, so it makes no difference whether the alignment comes from an
    // attribute, a class or an inline style.
    const align = (text: string) => table.getByRole('cell', { name: text, exact: true }).evaluate((cell) => getComputedStyle(cell).textAlign);
    expect([await align('Pour-over'), await align('15'), await align('3 min')]).toEqual(['left', 'center', 'right']);
    // The table scrolls sideways in its own frame rather than widening the answer.
    expect(await table.evaluate((t) => getComputedStyle(t.parentElement!).overflowX)).toBe('auto');

    expect(await answer.locator('.markdown-code-language').textContent()).toBe('python');
    // The text is compared with its line break and indent, and with no newline left at the end.
    expect(await answer.locator('.markdown-code-block code').textContent()).toBe('def ratio(grams):\n    return grams * 16');

    // KaTeX renders both formulas with its own fonts, loaded with the renderer.
    expect(await answer.locator('.katex').count()).toBe(2);
    await answer.locator('.katex-display').waitFor();
    expect(await answer.locator('.katex .katex-html').first().evaluate((e) => getComputedStyle(e.closest('.katex')!).fontFamily)).toContain('KaTeX');

    const picture = answer.locator('.markdown-image img');
    // A picture that failed to load also counts as complete, so its natural width must be above
    // zero as well.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await picture.getAttribute('src')).toBe(`${harness.url}/media/sample.png`);
    // Pictures at a script or a relative address are not drawn at all.
    expect(await answer.locator('.markdown-image').count()).toBe(1);

    expect(await answer.locator('script, b').count()).toBe(0);
    // Looks for the effect and not just the element: a script that ran and was then removed would
    // still have left its flag on the window.
    expect(await page.evaluate(() => (window as { __ranScript?: boolean }).__ranScript)).toBeUndefined();
  });

  it('opens a picture full screen on black, and closes on the close button or a tap on it', async () => {
    const page = await openAnswer(locale);
    const picture = page.getByTestId('answer').locator('.markdown-image img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // A locator is looked up again at each use, so this one serves for both openings of the
    // viewer.
    const viewer = page.getByRole('dialog');
    await picture.click();
    await viewer.waitFor();
    expect(await viewer.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(0, 0, 0)');
    const shown = (await viewer.locator('img').boundingBox())!;
    expect(shown.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await viewer.getByRole('button', { name: locale === 'en-US' ? 'Close' : '关闭' }).click();
    // The viewer covers the whole screen, so it has to be gone before the picture beneath can be
    // clicked again.
    await viewer.waitFor({ state: 'detached' });
    await picture.click();
    await viewer.locator('img').click();
    await viewer.waitFor({ state: 'detached' });
  });

  it('follows only web links, and shows the web sources numbered in two rows that open and save', async () => {
    const page = await openAnswer(locale);
    const answer = page.getByTestId('answer');
    expect(await answer.locator('.markdown-view a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      'https://example.com/guide',
    ]);
    // Links of any other kind stay plain text.
    for (const text of ['a trap', 'the team', 'the notes']) await answer.getByText(text, { exact: true }).waitFor();
    // The wait starts before the click and is not awaited yet, because a page that opened in
    // between would be missed.
    const opened = page.context().waitForEvent('page');
    await answer.getByRole('link', { name: 'the guide' }).click();
    // A new page can report a blank address until its navigation begins, so the address is polled.
    await expect.poll(async () => (await opened).url()).toBe('https://example.com/guide');

    await answer.getByText(header, { exact: true }).waitFor();
    const columns = answer.locator('.web-sources-column');
    // Five sources in two rows need three columns, the last of them half full.
    expect(await columns.count()).toBe(3);
    // The columns fill from top to bottom. The numbers jump from 4 to 7, so each source must show
    // the number it was given and not its position.
    expect(await columns.evaluateAll((list) => list.map((c) => [...c.querySelectorAll('.web-source-number')].map((n) => n.textContent)))).toEqual([
      ['[1]', '[2]'],
      ['[3]', '[4]'],
      ['[7]'],
    ]);
    expect(await answer.locator('.web-sources-grid').evaluate((grid) => grid.getBoundingClientRect().height)).toBe(140);
    // A long host name is cut, never the number: each number keeps to one line and each title to its row.
    const fits = await answer.getByTestId('web-source').evaluateAll((rows) =>
      rows.map((row) => {
        const number = row.querySelector('.web-source-number')!.getBoundingClientRect();
        const title = row.querySelector('.web-source-title')!.getBoundingClientRect();
        return number.height <= 17 && title.bottom <= row.getBoundingClientRect().bottom;
      }),
    );
    expect(fits).toEqual([true, true, true, true, true]);
    const second = answer.getByTestId('web-source').nth(1);
    expect(await second.locator('.web-source-domain').textContent()).toBe('example.com');
    const sourceOpened = page.context().waitForEvent('page');
    await second.getByText('Source page 2').click();
    await expect.poll(async () => (await sourceOpened).url()).toBe('https://www.example.com/page-2');

    const saveButton = answer.getByTestId('web-source').first().getByRole('button', { name: save });
    await saveButton.click();
    await expect.poll(() => saveButton.getAttribute('data-state')).toBe('saved');
    // A source that has been saved cannot be saved a second time.
    expect(await saveButton.isDisabled()).toBe(true);
    // Without sources nothing at all may be drawn, not even the header.
    expect(await page.getByTestId('no-sources').locator('*').count()).toBe(0);
  });
});
