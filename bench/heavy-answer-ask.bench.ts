import type { Page } from 'playwright-core';
import { BrowserBench, quietSince } from './browser-bench';
import { reportGoal } from './goal-report';
import { longestTaskSince, pageNow, recordLongTasks } from '../e2e/long-tasks';
import { seedStoredSession } from '../e2e/stored-session-seed';
import { longAnswer } from '../test-support/heavy-inputs';

// Heavy answers as the Ask tab shows them, in the app itself (the test build, headless Chromium
// at a phone's size): streamed by a server in 500 pieces, read as fast as the connection hands
// them over, shown plain while they stream and as markdown once settled, after a first short
// answer (the markdown renderer's code is compiled once, with the first answer). The window runs
// from the tap that sends the question until the settled answer has been scrolled to its end and
// the page has been quiet for two seconds. The goal is no task of 200 ms or more, and none of 50 ms
// or more for an answer of 200 KB.

const END = 'End of the answer.';
const PIECES = 500;

/** The event stream of `answer` in `PIECES` chunks, and a done that leaves the streamed text as it is. */
function answerStream(answer: string): string {
  const pieceLength = Math.ceil(answer.length / PIECES);
  const events: object[] = [{ type: 'start', session_id: 1, session_summary: 'Heavy' }];
  for (let at = 0; at < answer.length; at += pieceLength) events.push({ type: 'chunk', delta: answer.slice(at, at + pieceLength) });
  events.push({ type: 'done' });
  return events.map((event) => `data: ${JSON.stringify(event)}\n\n`).join('');
}

/**
 * Resolves once the conversation holds `answers` answers and the last has settled (its Regenerate
 * shows). Looked up with a selector: a search by role or text over a page that holds megabytes of
 * text would itself hold the UI thread.
 */
async function lastAnswerSettled(page: Page, answers: number): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const all = document.querySelectorAll('.home-shell-tab:not([inert]) [data-testid="chat-message"][data-role="assistant"]');
      const actions = all.length === count ? all[count - 1]!.querySelectorAll('.ask-action-button') : [];
      return [...actions].some((button) => button.textContent?.includes('Regenerate'));
    },
    answers,
    { timeout: 120_000, polling: 100 },
  );
}

/** Jumps to the end of the conversation until its last drawn part holds the answer's last line. */
async function scrollToEnd(page: Page, scroller: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const shown = await page.locator(scroller).evaluate((element, wanted) => {
      element.scrollTo({ top: element.scrollHeight });
      const parts = element.querySelectorAll('.markdown-part');
      return parts[parts.length - 1]?.textContent?.includes(wanted) ?? false;
    }, END);
    if (shown) return;
    if (Date.now() > deadline) throw new Error(`"${END}" never showed`);
    await page.waitForTimeout(50);
  }
}

export default async function (): Promise<void> {
  const { harness } = await BrowserBench.start();
  const figures: Array<{ name: string; longest: number; goal: number }> = [];
  try {
    for (const size of [200_000, 1_000_000, 5_000_000]) {
      const account = await harness.createAccount({ email: `heavy-ask-${size}-${Date.now()}@quillo.test`, password: 'bench-pass', displayName: 'Bench' });
      const context = await harness.newContext();
      await recordLongTasks(context);
      const page = await context.newPage();
      await page.goto(harness.url);
      await seedStoredSession(page, account);
      await page.reload();
      await page.locator('[data-tab="chat"]').click();
      const askPage = page.locator('.home-shell-tab:not([inert]) [data-tab-body="chat"]');
      const field = askPage.locator('textarea');
      // The markdown renderer's code loads and is compiled once, with the first answer shown.
      await field.fill('What did I save recently?');
      await askPage.locator('[role="button"][aria-label="Send"]').click();
      await lastAnswerSettled(page, 1);
      await harness.fault('/api/ask/stream', { kind: 'status', status: 200, body: answerStream(`${longAnswer(size)}\n\n${END}`) }, 1, 'POST');
      await field.fill('Tell me everything');
      // A focused field's caret keeps drawing frames: the page would never count as quiet.
      await field.blur();
      await quietSince(page);
      const since = await pageNow(page);
      await askPage.locator('[role="button"][aria-label="Send"]').click();
      await lastAnswerSettled(page, 2);
      await scrollToEnd(page, '.home-shell-tab:not([inert]) .ask-body');
      await quietSince(page);
      const name = size < 1_000_000 ? `${size / 1_000} KB` : `${size / 1_000_000} MB`;
      figures.push({ name: `an answer of ${name} streamed into the Ask tab`, longest: await longestTaskSince(page, since), goal: size < 1_000_000 ? 50 : 200 });
      await context.close();
    }
  } finally {
    await harness.stop();
  }
  for (const { name, longest, goal } of figures) {
    reportGoal(`${name}: longest task ${longest.toFixed(0)} ms`, `no task of ${goal} ms or more`, longest < goal);
  }
}
