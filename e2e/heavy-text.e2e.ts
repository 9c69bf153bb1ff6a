/*
 * Feeds very large markdown texts, and one very large card, to pages served by the page host and
 * scrolls to a marker at the end of each. The answers go in through functions the probe page puts
 * on its window, either in one call or streamed in pieces. The card takes another way: it is saved
 * and patched through the harness first, then opened by a host page that gets the token and card
 * id in its address. All the tests share one polling scroll, so a view that grows while it is
 * scrolled is still followed to its end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { linkParagraph, longAnswer, nestedList, nestedQuote, wideTable } from '../test-support/heavy-inputs';
import { useHarness } from './harness';
import { usePageHost } from './page-host';

// Answers and cards far heavier than any ordinary one still show, stay responsive and reach
// their end: no stack overflow, no page that stops answering. How long the UI thread is held
// is measured in the benchmarks.
const harness = useHarness();
const host = usePageHost();

/**
 * Joined on after a blank line, which makes it a paragraph of its own and not a continuation of
 * the deepest quote or list item before it.
 */
const END = 'End of the answer.';

async function openProbe(): Promise<Page> {
  const page = await (await harness.newContext()).newPage();
  await page.goto(`${host.url}/markdown-host.html?probe`);
  // The function is put there by the page's own script, so a call made right after the navigation
  // could still find it undefined. The non-null assertion on it below rests on this wait.
  await page.waitForFunction(() => window.__showAnswer !== undefined);
  return page;
}

/** Jumps to the end of the scrolled view until `text` shows there. */
async function scrollUntilShown(page: Page, scroller: string, text: string): Promise<void> {
  const shown = page.locator(scroller).getByText(text);
  await expect
    .poll(async () => {
      // The jump is repeated on each poll, because a scroll height read once is out of date as
      // soon as more content is laid out below it.
      await page.locator(scroller).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return shown.isVisible();
    })
    .toBe(true);
}

describe('a heavy answer', () => {
  it.each([
    { name: 'a paragraph of 100,000 links', text: linkParagraph() },
    { name: 'a list nested 3,000 deep', text: nestedList() },
    { name: 'quotes nested 3,000 deep', text: nestedQuote() },
    { name: 'a table of 60 columns and 2,000 rows', text: wideTable() },
    { name: 'an answer of 1 MB', text: longAnswer(1_000_000) },
  ])('shows $name and reaches its end, with a bounded number of parts set up', async ({ text }) => {
    const page = await openProbe();
    await page.evaluate((answer) => window.__showAnswer!(answer), `${text}\n\n${END}`);
    // Counting the parts before the view stops being busy could pass merely because few had been
    // set up yet.
    await page.locator('[data-testid="probe"] .markdown-view[aria-busy="false"]').waitFor({ state: 'attached' });
    // Hundreds of parts (placeholders included) would be set up for any of these texts.
    expect(await page.locator('[data-testid="probe"] .markdown-part').count()).toBeLessThan(300);
    await scrollUntilShown(page, '[data-testid="probe"]', END);
  });

  it('shows an answer of 5 MB streamed in 500 pieces, and reaches its end once it has settled', async () => {
    const page = await openProbe();
    await page.evaluate((answer) => window.__streamAnswer!(answer, 500), `${longAnswer(5_000_000)}\n\n${END}`);
    await page.waitForFunction(() => window.__answerStreamed === true, undefined, { timeout: 60_000 });
    await scrollUntilShown(page, '[data-testid="probe"]', END);
    // After the jump to the end, the start must still be there or be drawn again. The exact name
    // keeps other headings that merely contain "Section 0" from matching.
    await page.locator('[data-testid="probe"]').evaluate((element) => element.scrollTo({ top: 0 }));
    await page.locator('[data-testid="probe"]').getByRole('heading', { name: 'Section 0', exact: true }).waitFor();
  });
});

describe('a heavy card', () => {
  it('shows a summary of 1 MB and 10,000 key points, down to the last point', async () => {
    const account = await harness.createAccount({ email: 'heavy-card@quillo.test', password: 'secret-pass' });
    const saved = await harness.request<{ id: number }>(account, 'POST', '/api/save_sync', { content_type: 'text', text_content: 'saved text' });
    await harness.control('/__control/parse/flush', {});
    // Comes to 1,028,889 characters: 46 fixed ones and one to five digits per sentence, plus
    // 19,999 joining spaces.
    const summary = Array.from({ length: 20_000 }, (_, i) => `Sentence ${i} of the summary, long enough to wrap.`).join(' ');
    const keyPoints = Array.from({ length: 10_000 }, (_, i) => `Key point number ${i}`);
    const patched = await fetch(`${harness.url}/__control/cards/${saved.id}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ summary, key_points: keyPoints }),
    });
    expect(patched.ok).toBe(true);

    const page = await (await harness.newContext()).newPage();
    const query = new URLSearchParams({ token: account.token, user: String(account.userId), cards: String(saved.id) });
    await page.goto(`${host.url}/card-content-host.html?${query}`);
    await page.getByText('Sentence 0 of the summary').waitFor();
    // The numbering starts at 0, so 9999 is the last of the 10,000 points.
    await scrollUntilShown(page, 'div[style*="overflow: auto"] >> nth=0', 'Key point number 9999');
  });
});
