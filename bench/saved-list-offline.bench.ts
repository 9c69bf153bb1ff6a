import type { Page } from 'playwright-core';
import { BrowserBench, quietSince, snapshotWritten, syncAsked, type BenchPage } from './browser-bench';
import { reportGoal, reportNoLongTasks } from './goal-report';
import type { LongTask } from './long-tasks';
import { flingThroughSavedTab } from './saved-list-fling';

// Opening the app without a network onto the Saved tab of a large library that only the
// snapshot file on the device holds (production build served by its service worker, headless
// Chromium): the time from the navigation's start to the first card rows painted, beside a plain
// JSON.parse of the same snapshot text in the same page, and beside the first paint of the shell
// of a signed-in app whose library is empty. Goal: the first rows within 1.5 × the JSON.parse
// plus the empty shell's first paint, and no task of 50 ms or more from the start until the page
// is quiet. Then, in the last of those starts, a fling through the whole list (saved-list-fling.ts).

const CARDS = Number(process.env.BENCH_CARDS ?? 50_000);
const STARTS = 5;
const PARSES = 5;
const PARSE_FACTOR = 1.5;

/** When a start's first frames were painted, in ms since the navigation's start. */
interface StartPaints {
  /** The tab bar: the shell. */
  readonly shell: number;
  /** The first card rows of the current page of the Saved tab; null when none came. */
  readonly rows: number | null;
  readonly firstContentfulPaint: number | null;
  /** The UI thread's tasks of 50 ms or more from the start until the page went quiet. */
  readonly longTasks: readonly LongTask[];
}

// Given as text: the page runs it as it stands, without the helpers a TypeScript loader may
// weave into functions. In place before the app's first script, it notes the frame in which
// each of the shell and the Saved tab's rows first shows.
const PAINT_WATCH = `
  const marks = {};
  window.__benchPaints = marks;
  const watched = { shell: 'nav[role="tablist"]', rows: '.library-page:not([inert]) [data-card-id]' };
  const observer = new MutationObserver(() => {
    for (const [name, selector] of Object.entries(watched)) {
      if (name in marks || document.querySelector(selector) === null) continue;
      marks[name] = null;
      // The frame with the element is painted when the task after its animation frame runs.
      requestAnimationFrame(() => setTimeout(() => { marks[name] = performance.now(); }, 0));
    }
    if (Object.keys(marks).length === Object.keys(watched).length) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
`;

/** What the page found of the snapshot file. */
interface SnapshotRead {
  readonly chars: number;
  /** The times of plain JSON.parse runs over its text. */
  readonly parses: readonly number[];
}

/** The text of `userId`'s snapshot file, parsed `parses` times in the page. */
function readSnapshot(page: Page, userId: number, parses: number): Promise<SnapshotRead> {
  return page.evaluate(
    async ({ id, runs }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('applicationSupport')).getDirectoryHandle('cache');
      const text = await (await (await dir.getFileHandle(`cards_${id}.json`)).getFile()).text();
      const times: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        const parsing = performance.now();
        const parsed = JSON.parse(text) as { cards: unknown[] };
        times.push(performance.now() - parsing);
        if (!Array.isArray(parsed.cards)) throw new Error('a snapshot without cards');
      }
      return { chars: text.length, parses: times };
    },
    { id: userId, runs: parses },
  );
}

/** The app signed in to a library of `cards` with its service worker in control, synced and its snapshot written when there are cards; then cut off. */
async function offlineWithSnapshot(bench: BrowserBench, cards: number): Promise<BenchPage> {
  const opened = await bench.openSignedIn({ cards, serviceWorkers: 'allow' });
  const { page, account } = opened;
  // Before the sync, which may drop the connection for a moment: the worker's first caching must not fail.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  if (cards > 0) {
    await syncAsked(page);
    await bench.syncLibrary(page);
    if (!(await snapshotWritten(page, account.userId))) throw new Error('the library snapshot was not written within a minute of the sync');
  }
  await page.context().addInitScript({ content: PAINT_WATCH });
  await page.context().setOffline(true);
  return opened;
}

/** A start of the app from its cache, without a network; resolves once the awaited paints are in and the page is quiet. */
async function startOffline({ page, longTasks }: BenchPage, expectRows: boolean): Promise<StartPaints> {
  await page.reload();
  await page.waitForFunction(
    (rows) => {
      const marks = (window as unknown as { __benchPaints?: Record<string, number | null> }).__benchPaints;
      return typeof marks?.shell === 'number' && (!rows || typeof marks.rows === 'number');
    },
    expectRows,
    { timeout: 120_000, polling: 50 },
  );
  const paints = await page.evaluate(() => {
    const marks = (window as unknown as { __benchPaints: Record<string, number | null> }).__benchPaints;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { shell: marks.shell!, rows: marks.rows ?? null, firstContentfulPaint: fcp === undefined ? null : fcp.startTime };
  });
  const quiet = await quietSince(page);
  return { ...paints, longTasks: (await longTasks()).filter((t) => t.start < quiet) };
}

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: readonly number[]): string =>
  `median ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

export default async function (): Promise<void> {
  const bench = await BrowserBench.start();
  try {
    const empty = await offlineWithSnapshot(bench, 0);
    const emptyStarts: StartPaints[] = [];
    for (let i = 0; i < STARTS; i += 1) emptyStarts.push(await startOffline(empty, false));
    await empty.close();

    const large = await offlineWithSnapshot(bench, CARDS);
    const largeStarts: StartPaints[] = [];
    for (let i = 0; i < STARTS; i += 1) largeStarts.push(await startOffline(large, true));
    const snapshot = await readSnapshot(large.page, large.account.userId, PARSES);
    const parses = snapshot.parses;

    const shell = median(emptyStarts.map((s) => s.shell));
    const rows = median(largeStarts.map((s) => s.rows!));
    const parse = median(parses);
    const goal = PARSE_FACTOR * parse + shell;
    const fcps = (starts: readonly StartPaints[]) => starts.flatMap((s) => (s.firstContentfulPaint === null ? [] : [s.firstContentfulPaint]));
    console.log(`offline start onto the Saved tab, ${STARTS} starts each, ms after the navigation's start:`);
    console.log(`  empty library: shell painted ${spread(emptyStarts.map((s) => s.shell))}; first contentful paint ${spread(fcps(emptyStarts))}`);
    console.log(
      `  ${CARDS} cards from the snapshot (${(snapshot.chars / 1e6).toFixed(1)} M characters of text): first rows painted ${spread(largeStarts.map((s) => s.rows!))}; ` +
        `shell painted ${spread(largeStarts.map((s) => s.shell))}`,
    );
    largeStarts.forEach((start, i) => reportNoLongTasks(`  UI thread from start ${i + 1} until the page is quiet`, start.longTasks, 0));
    console.log(`  JSON.parse of the snapshot text in the same page: ${spread(parses)}`);
    reportGoal(
      `  first rows ${rows.toFixed(0)} ms against ${PARSE_FACTOR} × ${parse.toFixed(0)} + ${shell.toFixed(0)} = ${goal.toFixed(0)} ms (${(rows / goal).toFixed(2)}×)`,
      'at most 1×',
      rows <= goal,
    );
    await flingThroughSavedTab(large, CARDS);
  } finally {
    await bench.stop();
  }
}
