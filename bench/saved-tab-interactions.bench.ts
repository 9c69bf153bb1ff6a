import type { CDPSession, Page } from 'playwright-core';
import { BrowserBench, quietSince, throttleCpu, type BenchPage } from './browser-bench';
import { reportAtMost, reportNoLongTasks } from './goal-report';

// The Saved tab of a large library in the app itself (production build, headless Chromium, the
// stand-in on loopback), once synced and quiet:
// - a search typed into the field: the UI thread from the first key until the page is quiet
//   (goal: no task of 50 ms or more), and at 4× CPU throttle the time from the last key to the
//   frame with the updated list (goal: the 250 ms pause plus 100 ms);
// - a switch to another tab and back at 4× CPU throttle: the tap to the frame that shows the
//   tab's page (goal: 150 ms);
// - the UI thread's JS heap with the library loaded, after a collection, against a plain
//   JSON.parse of the snapshot text kept in memory in a page of its own (goal: at most 1.5×).

const CARDS = Number(process.env.BENCH_CARDS ?? 50_000);
const SEARCH_DEBOUNCE_MS = 250;
const QUERIES = ['card 4', 'card 12', 'zzz'];
const SWITCHES = 5;

// Given as text: the page runs it as it stands. Resolves with the ms from the last `input`
// event to the frame painted after the Saved tab's list next changed.
const WATCH_LIST_UPDATE = `
  window.__benchListUpdate = new Promise((resolve) => {
    let inputAt = null;
    document.addEventListener('input', () => { inputAt = performance.now(); }, { capture: true });
    const list = document.querySelector('.library-page:not([inert])');
    const observer = new MutationObserver(() => {
      if (inputAt === null || performance.now() - inputAt < ${SEARCH_DEBOUNCE_MS - 20}) return;
      observer.disconnect();
      const from = inputAt;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
  });
  undefined;
`;

/** Types `query` into the Saved tab's search field; resolves with the ms from its last key to the updated list's frame. */
async function typeSearch(page: Page, query: string): Promise<number> {
  const field = page.getByRole('searchbox');
  await field.fill('');
  await page.evaluate(WATCH_LIST_UPDATE);
  await field.pressSequentially(query, { delay: 40 });
  const updated = (await page.evaluate('window.__benchListUpdate')) as number;
  // As a user does to look at the results: the keyboard goes, and the caret stops blinking.
  await field.blur();
  return updated;
}

// Given as text: the page runs it as it stands. Resolves with the ms from the next click to the
// end of the first frame painted with an element that `shown` selects: looked for at the start
// of every frame, so the figure may run a frame long, never short; the frame's painting follows
// its animation-frame callbacks in the same task, and a task of the highest priority runs right
// after it, ahead of the work the app left for after the paint.
const WATCH_TAB_SHOWN = `(shown) => {
  window.__benchTabShown = new Promise((resolve, reject) => {
    const armedAt = performance.now();
    let tapAt = null;
    document.addEventListener('click', () => { tapAt = performance.now(); }, { capture: true, once: true });
    const look = () => {
      if (performance.now() - armedAt > 30000) return reject(new Error('the tab was not shown: ' + shown));
      if (tapAt === null || document.querySelector(shown) === null) return requestAnimationFrame(look);
      scheduler.postTask(() => resolve(performance.now() - tapAt), { priority: 'user-blocking' });
    };
    requestAnimationFrame(look);
  });
}`;

/** Taps the tab named `name`; resolves with the ms from the tap to the end of the frame painted once the tab's page (`shownSelector`) is the one shown. */
async function switchTab(page: Page, name: string, shownSelector: string): Promise<number> {
  const tab = page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name });
  await page.evaluate(`(${WATCH_TAB_SHOWN})(${JSON.stringify(shownSelector)})`);
  await tab.click();
  return (await page.evaluate('window.__benchTabShown')) as number;
}

async function heapAfterCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The heap a plain JSON.parse of the user's snapshot text takes when kept, in a page of the same origin without the app (its icon). */
async function parsedSnapshotHeap(bench: BrowserBench, { page, account }: BenchPage): Promise<number> {
  const other = await page.context().newPage();
  await other.goto(`${bench.harness.url}/icon.svg`);
  const session = await other.context().newCDPSession(other);
  const before = await heapAfterCollection(session);
  await other.evaluate(async (id) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('applicationSupport')).getDirectoryHandle('cache');
    const text = await (await (await dir.getFileHandle(`cards_${id}.json`)).getFile()).text();
    (window as unknown as { kept: unknown }).kept = JSON.parse(text);
  }, account.userId);
  const after = await heapAfterCollection(session);
  await other.close();
  return after - before;
}

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function (): Promise<void> {
  const bench = await BrowserBench.start();
  try {
    const opened = await bench.openSignedIn({ cards: CARDS });
    const { page, longTasks } = opened;
    await bench.syncLibrary(page);
    await page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name: 'Saved' }).click();
    await page.locator('.library-page:not([inert]) [data-card-id]').first().waitFor();
    await quietSince(page);

    console.log(`the Saved tab of ${CARDS} cards:`);
    const typingFrom = await page.evaluate(() => performance.now());
    const updates: number[] = [];
    for (const query of QUERIES) updates.push(await typeSearch(page, query));
    const typingQuiet = await quietSince(page);
    console.log(`  search, last key to the updated list: ${updates.map((t) => t.toFixed(0)).join(', ')} ms`);
    reportNoLongTasks(
      '  UI thread while searching, until the page is quiet',
      (await longTasks()).filter((t) => t.start >= typingFrom && t.start < typingQuiet),
      typingFrom,
    );

    const release = await throttleCpu(page, 4);
    const throttledUpdates: number[] = [];
    for (const query of QUERIES) throttledUpdates.push(await typeSearch(page, query));
    await page.getByRole('searchbox').fill('');
    console.log(`  at 4× CPU throttle, last key to the updated list: ${throttledUpdates.map((t) => t.toFixed(0)).join(', ')} ms`);
    reportAtMost('  slowest search update at 4× CPU throttle', Math.max(...throttledUpdates), SEARCH_DEBOUNCE_MS + 100);

    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i += 1) {
      switches.push(await switchTab(page, 'Browse', '.home-shell-tab:not([inert]) .browse-screen'));
      switches.push(await switchTab(page, 'Saved', '.home-shell-tab:not([inert]) .library-page'));
    }
    await release();
    console.log(`  at 4× CPU throttle, tab switches between Saved and Browse: median ${median(switches).toFixed(0)} ms over ${switches.length}`);
    reportAtMost('  slowest tab switch at 4× CPU throttle', Math.max(...switches), 150);

    const session = await page.context().newCDPSession(page);
    const heap = await heapAfterCollection(session);
    const parsed = await parsedSnapshotHeap(bench, opened);
    console.log(`  UI thread's JS heap ${(heap / 1e6).toFixed(0)} MB; a kept JSON.parse of the snapshot ${(parsed / 1e6).toFixed(0)} MB`);
    reportAtMost("  JS heap against the snapshot's JSON.parse", heap / parsed, 1.5, '×');
  } finally {
    await bench.stop();
  }
}
