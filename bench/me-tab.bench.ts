import { stat } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { BrowserBench, quietSince, snapshotWritten } from './browser-bench';
import { reportAtMost, reportGoal, reportNoLongTasks } from './goal-report';
import type { LongTask } from './long-tasks';
import { peakRendererMemory, settledRendererMemory } from './renderer-memory';

// The Me tab of a 50,000-card library in the app itself (production build, headless Chromium,
// the stand-in on loopback). Goals: the Me page paints within 100 ms of the tab tap, the cache
// figure arriving after that paint without holding it back; the library export holds the UI
// thread for no task of 50 ms or more, and the page's memory rises by at most about twice the
// exported file's size.

const CARDS = Number(process.env.BENCH_CARDS ?? 50_000);
const SWITCHES = 5;
const PAINT_GOAL_MS = 100;
/** "About twice": the renderer's own noise (a collection, a new worker) is allowed a tenth more. */
const MEMORY_GOAL_FACTOR = 2.2;

interface SwitchTimes {
  readonly painted: number;
  /** When the cache row showed a figure, or null when it already did before the tap. */
  readonly cacheFigure: number | null;
}

// Given as text: the page runs it as it stands, without the helpers a TypeScript loader may
// weave into functions.
const WATCH_NEXT_SWITCH = `
  window.__meSwitch = new Promise((resolve) => {
    let tapAt = null;
    const body = () => document.querySelector('[data-tab-body="me"]');
    const cacheRow = () => [...(body()?.querySelectorAll('[role="button"]') ?? [])].find((row) => /^(Cache|缓存)/.test(row.textContent ?? ''));
    const cacheShown = () => { const row = cacheRow(); return row !== undefined && !row.textContent.includes('…'); };
    document.addEventListener('click', () => {
      tapAt ??= performance.now();
      const hadFigure = cacheShown();
      const step = () => {
        const shown = body();
        if (shown === null || shown.getBoundingClientRect().width === 0 || !shown.textContent.includes('Write feedback')) return requestAnimationFrame(step);
        // The frame with the page in it: painted as soon as its animation-frame callbacks have run.
        requestAnimationFrame(() => {
          const painted = performance.now() - tapAt;
          if (hadFigure) return resolve({ painted, cacheFigure: null });
          const waitFigure = () => (cacheShown() ? resolve({ painted, cacheFigure: performance.now() - tapAt }) : requestAnimationFrame(waitFigure));
          waitFigure();
        });
      };
      step();
    }, { capture: true, once: true });
  });
  undefined;
`;

async function switchToMe(page: Page): Promise<SwitchTimes> {
  await page.getByRole('tablist').getByRole('tab', { name: 'Saved' }).click();
  await page.locator('[data-tab-body="me"]').waitFor({ state: 'hidden' });
  await page.evaluate(WATCH_NEXT_SWITCH);
  await page.getByRole('tablist').getByRole('tab', { name: 'Me' }).click();
  return (await page.evaluate('window.__meSwitch')) as SwitchTimes;
}

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const MiB = 1024 * 1024;

async function measureExport(bench: BrowserBench, page: Page, longTasks: () => Promise<LongTask[]>): Promise<void> {
  const exportRow = page.locator('[data-tab-body="me"] [role="button"]').filter({ hasText: /^Export library/ });
  const before = await settledRendererMemory(bench.harness.browser);
  const started = await page.evaluate(() => performance.now());
  let bytes = 0;
  let ended = 0;
  const peak = await peakRendererMemory(bench.harness.browser, async () => {
    const download = page.waitForEvent('download', { timeout: 240_000 });
    await exportRow.click();
    const file = await download;
    ended = await page.evaluate(() => performance.now());
    bytes = (await stat((await file.path())!)).size;
  });
  const quiet = await quietSince(page);
  const tasks = (await longTasks()).filter((t) => t.start + t.duration > started && t.start < quiet);
  const rise = Math.max(0, peak - before);
  console.log(`exporting ${CARDS} cards: ${(bytes / MiB).toFixed(1)} MiB of JSON in ${(ended - started).toFixed(0)} ms`);
  reportNoLongTasks('  UI thread from the tap until the page is quiet', tasks, started);
  reportGoal(
    `  renderer memory ${(before / MiB).toFixed(0)} → ${(peak / MiB).toFixed(0)} MiB, +${(rise / MiB).toFixed(0)} MiB, ${(rise / Math.max(1, bytes)).toFixed(2)} × the file`,
    'about twice the file at most',
    rise <= MEMORY_GOAL_FACTOR * bytes,
  );
}

export default async function (): Promise<void> {
  const bench = await BrowserBench.start();
  try {
    const { page, account, longTasks } = await bench.openSignedIn({ cards: CARDS });
    await bench.syncLibrary(page);
    const runs: SwitchTimes[] = [];
    for (let i = 0; i < SWITCHES; i++) runs.push(await switchToMe(page));
    const paints = runs.map((r) => r.painted);
    const figures = runs.filter((r) => r.cacheFigure !== null);
    console.log(`switching to the Me tab with ${CARDS} cards (tap to the first painted frame of the Me page), median ${median(paints).toFixed(0)} ms:`);
    reportAtMost(`  slowest of ${runs.length}`, Math.max(...paints), PAINT_GOAL_MS);
    reportGoal(
      `  the cache figure: ${figures.length === 0 ? 'shown before each tap' : `shown a median ${median(figures.map((r) => r.cacheFigure! - r.painted)).toFixed(0)} ms after the paint`}`,
      'the paint never waits for it',
      figures.every((r) => r.cacheFigure! >= r.painted),
    );
    // The sync's snapshot is written by a worker of its own, which holds the library while it
    // writes: the export starts once that is done and the page's memory is at rest, so that the
    // rise is the export's own.
    if (!(await snapshotWritten(page, account.userId))) throw new Error('the library snapshot was not written within a minute of the sync');
    await measureExport(bench, page, longTasks);
  } finally {
    await bench.stop();
  }
}
