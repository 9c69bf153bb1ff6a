import type { Page } from 'playwright-core';
import { BrowserBench } from './browser-bench';
import { reportGoal } from './goal-report';
import { longestTaskSince, pageNow, recordLongTasks } from '../e2e/long-tasks';
import { PageHost } from '../e2e/page-host';
import { linkParagraph, longAnswer, nestedList, nestedQuote, wideTable } from '../test-support/heavy-inputs';

// Heavy answers and cards, as a hostile or broken server could send them, shown by the markdown
// view and the card content panel (built like the app, in headless Chromium at a phone's size):
// the longest task on the UI thread from the moment the text is handed over until it has been
// shown and scrolled to its end. The goal is no task of 200 ms or more for any of them, and none
// of 50 ms or more for an answer of 200 KB.

const END = 'End of the answer.';

/**
 * Jumps to the end of the scrolled view until its last part, once drawn, holds `text`, then lets
 * the page go quiet. The check reads that one part only: a search of the whole text would itself
 * hold the UI thread.
 */
async function scrollUntilShown(page: Page, scroller: string, lastPart: string, text: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const shown = await page.locator(scroller).evaluate(
      (element, [part, wanted]) => {
        element.scrollTo({ top: element.scrollHeight });
        const parts = element.querySelectorAll(part!);
        return parts[parts.length - 1]?.textContent?.includes(wanted!) ?? false;
      },
      [lastPart, text],
    );
    if (shown) break;
    if (Date.now() > deadline) throw new Error(`"${text}" never showed`);
    await page.waitForTimeout(50);
  }
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
}

declare global {
  interface Window {
    __probeText?: string;
  }
}

/** Puts the text in the page ahead of the measure: handing megabytes to the page is a task of the test's own. */
async function handOver(page: Page, text: string): Promise<void> {
  await page.evaluate((probe) => {
    window.__probeText = probe;
  }, text);
}

interface Figure {
  readonly name: string;
  readonly longest: number;
  readonly goal: number;
}

export default async function (): Promise<void> {
  const { harness } = await BrowserBench.start();
  const host = new PageHost();
  await host.launch();
  const figures: Figure[] = [];
  try {
    const openProbe = async (): Promise<Page> => {
      const context = await harness.newContext();
      await recordLongTasks(context);
      const page = await context.newPage();
      await page.goto(`${host.url}/markdown-host.html?probe`);
      await page.waitForFunction(() => window.__showAnswer !== undefined);
      // The markdown renderer's code loads and is compiled once, with the first answer shown.
      await page.evaluate((text) => window.__showAnswer!(text), longAnswer(1_500));
      await page.locator('[data-testid="probe"] table').first().waitFor();
      return page;
    };
    const answers = [
      { name: 'a paragraph of 100,000 links', text: linkParagraph(), goal: 200 },
      { name: 'a list nested 3,000 deep', text: nestedList(), goal: 200 },
      { name: 'quotes nested 3,000 deep', text: nestedQuote(), goal: 200 },
      { name: 'a table of 60 × 2,000', text: wideTable(), goal: 200 },
      { name: 'an answer of 200 KB', text: longAnswer(200_000), goal: 50 },
    ];
    for (const answer of answers) {
      const page = await openProbe();
      await handOver(page, `${answer.text}\n\n${END}`);
      const since = await pageNow(page);
      await page.evaluate(() => window.__showAnswer!(window.__probeText!));
      await scrollUntilShown(page, '[data-testid="probe"]', '.markdown-part', END);
      figures.push({ name: answer.name, longest: await longestTaskSince(page, since), goal: answer.goal });
      await page.context().close();
    }

    for (const size of [1_000_000, 5_000_000]) {
      const page = await openProbe();
      await handOver(page, `${longAnswer(size)}\n\n${END}`);
      const since = await pageNow(page);
      await page.evaluate(() => window.__streamAnswer!(window.__probeText!, 500));
      await page.waitForFunction(() => window.__answerStreamed === true, undefined, { timeout: 240_000 });
      await scrollUntilShown(page, '[data-testid="probe"]', '.markdown-part', END);
      figures.push({ name: `an answer of ${size / 1_000_000} MB streamed in 500 pieces`, longest: await longestTaskSince(page, since), goal: 200 });
      await page.context().close();
    }

    const account = await harness.createAccount({ email: `heavy-card-${Date.now()}@quillo.test`, password: 'bench-pass' });
    const saved = await harness.request<{ id: number }>(account, 'POST', '/api/save_sync', { content_type: 'text', text_content: 'saved text' });
    await harness.control('/__control/parse/flush', {});
    const summary = Array.from({ length: 20_000 }, (_, i) => `Sentence ${i} of the summary, long enough to wrap.`).join(' ');
    const keyPoints = Array.from({ length: 10_000 }, (_, i) => `Key point number ${i}`);
    await fetch(`${harness.url}/__control/cards/${saved.id}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ summary, key_points: keyPoints }),
    });
    const context = await harness.newContext();
    await recordLongTasks(context);
    const page = await context.newPage();
    const query = new URLSearchParams({ token: account.token, user: String(account.userId), cards: String(saved.id) });
    await page.goto(`${host.url}/card-content-host.html?${query}`);
    await page.getByText('Sentence 0 of the summary').waitFor({ timeout: 60_000 });
    await scrollUntilShown(page, 'div[style*="overflow: auto"] >> nth=0', '.card-key-point-group', 'Key point number 9999');
    // From the card's arrival on: the page's own start before it is the fixture's.
    const arrived = await page.evaluate(
      (path) => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path)!.startTime,
      `/api/cards/${saved.id}`,
    );
    figures.push({ name: 'a card with a 1 MB summary and 10,000 key points', longest: await longestTaskSince(page, arrived), goal: 200 });
  } finally {
    await host.stop();
    await harness.stop();
  }
  for (const figure of figures) {
    reportGoal(`${figure.name}: longest task ${figure.longest.toFixed(0)} ms`, `no task of ${figure.goal} ms or more`, figure.longest < figure.goal);
  }
}
