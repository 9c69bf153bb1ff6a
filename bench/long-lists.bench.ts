import type { Locator, Page } from 'playwright-core';
import { BrowserBench, quietSince } from './browser-bench';
import { reportGoal, reportUnmeasured } from './goal-report';
import { longestTaskSince, pageNow, recordLongTasks } from '../e2e/long-tasks';
import { seedStoredSession } from '../e2e/stored-session-seed';

// Long lists as a hostile or broken server could send them, in the app itself (the test build,
// headless Chromium at a phone's size): 10,000 tags on the Tags page, 10,000 schedules on the
// calendar, and 10,000 tool calls streamed before an answer. Each window runs from the user's
// tap until what it brought has been shown (a list scrolled to its last row) and the page has
// been quiet for two seconds; the goal is no task of 200 ms or more in it. The rows drawn at
// the end are printed beside it.

const COUNT = 10_000;
const GOAL_MS = 200;

/** Jumps to the end of the list that holds `first` until `last` shows. */
async function scrollToLast(page: Page, first: Locator, last: Locator): Promise<void> {
  const list = first.locator('xpath=ancestor::*[contains(@style, "overflow-y: auto") or contains(@class, "calendar-view")][1]');
  const deadline = Date.now() + 120_000;
  while (!(await last.isVisible())) {
    if (Date.now() > deadline) throw new Error('the last row never showed');
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(50);
  }
}

export default async function (): Promise<void> {
  const { harness } = await BrowserBench.start();
  /** The app signed in to a new account with one card, on the Saved tab, once its start has settled. */
  const openApp = async (name: string): Promise<Page> => {
    const account = await harness.createAccount({ email: `${name}-${Date.now()}@quillo.test`, password: 'bench-pass', displayName: 'Bench' });
    await harness.control('/__control/seed', { email: account.email, count: 1 });
    const context = await harness.newContext({ preferences: { tabOrder: 'cards,schedule,chat,feed,me' } });
    await recordLongTasks(context);
    const page = await context.newPage();
    await page.goto(harness.url);
    await seedStoredSession(page, account);
    await page.reload();
    await page.getByRole('tablist', { name: 'Tabs' }).waitFor({ timeout: 60_000 });
    await quietSince(page);
    return page;
  };
  /** Runs one probe in a fresh app and reports its longest task from the tap `measure` makes on. */
  const probe = async (name: string, measure: (page: Page) => Promise<{ since: number; drawn?: () => Promise<number> }>) => {
    try {
      const page = await openApp(name.split(' ')[1]!);
      const { since, drawn } = await measure(page);
      await quietSince(page);
      const longest = await longestTaskSince(page, since);
      const rows = drawn === undefined ? '' : `, ${await drawn()} rows drawn`;
      reportGoal(`${name}: longest task ${longest.toFixed(0)} ms${rows}`, `no task of ${GOAL_MS} ms or more`, longest < GOAL_MS);
      await page.context().close();
    } catch (error) {
      reportUnmeasured(name, error);
    } finally {
      await harness.clearFaults();
    }
  };
  try {
    const tags = Array.from({ length: COUNT }, (_, i) => ({ tag: `tag-${String(i).padStart(5, '0')}`, count: 1 }));
    await harness.fault('/api/tags', { kind: 'status', status: 200, body: tags }, 1_000, 'GET');
    await probe('10,000 tags on the Tags page', async (page) => {
      const since = await pageNow(page);
      await page.getByRole('button', { name: 'Tags', exact: true }).click();
      const shown = page.locator('.maintenance-page').last();
      const first = shown.locator('[data-tag="tag-00000"]');
      await first.waitFor({ timeout: 60_000 });
      await scrollToLast(page, first, shown.locator('[data-tag="tag-09999"]'));
      return { since, drawn: () => shown.locator('[data-tag]').count() };
    });

    const schedules = Array.from({ length: COUNT }, (_, i) => ({
      id: i + 1,
      title: `Errand ${String(i).padStart(5, '0')}`,
      due_at: null,
      importance: 0,
      urgency: 0,
      recurrence: 'none',
    }));
    await harness.fault('/api/schedules', { kind: 'status', status: 200, body: schedules }, 1_000, 'GET');
    await probe('10,000 schedules on the calendar', async (page) => {
      const since = await pageNow(page);
      await page.locator('.home-tab-bar').getByRole('tab', { name: 'Calendar', exact: true }).click();
      const row = (title: string) => page.locator('.schedule-row', { hasText: title });
      await row('Errand 00000').waitFor({ timeout: 60_000 });
      await scrollToLast(page, row('Errand 00000'), row('Errand 09999'));
      return { since, drawn: () => page.locator('.schedule-row').count() };
    });

    const events = [
      { type: 'start', session_id: 1, session_summary: 'Tools' },
      ...Array.from({ length: COUNT }, (_, i) => ({ type: 'tool_call', name: i % 2 === 0 ? 'search_cards' : 'web_search' })),
      { type: 'chunk', delta: 'The answer after the tools.' },
      { type: 'done', answer: 'The answer after the tools.' },
    ];
    const stream = events.map((event) => `data: ${JSON.stringify(event)}\n\n`).join('');
    await harness.fault('/api/ask/stream', { kind: 'status', status: 200, body: stream }, 1, 'POST');
    await probe('10,000 tool calls before an answer', async (page) => {
      await page.locator('[data-tab="chat"]').click();
      const askPage = page.locator('.home-shell-tab:not([inert]) [data-tab-body="chat"]');
      await askPage.locator('textarea').fill('What did the tools find?');
      // A focused field's caret keeps drawing frames: the page would never count as quiet.
      await askPage.locator('textarea').blur();
      await quietSince(page);
      const since = await pageNow(page);
      await askPage.getByRole('button', { name: 'Send', exact: true }).click();
      await askPage.getByText('The answer after the tools.').waitFor({ timeout: 60_000 });
      return { since };
    });
  } finally {
    await harness.stop();
  }
}
