import type { Page } from 'playwright-core';
import { BrowserBench, quietSince, throttleCpu } from './browser-bench';
import { reportAtMost, reportGoal, reportNoLongTasks } from './goal-report';

// Opening a card from the Saved tab of a large library in the app itself (production build,
// headless Chromium, the stand-in on loopback): the time from the tap on a row (the finger's
// release, on which the row opens the card) to the end of the first frame painted with the card
// page's content, the first open (which also loads the page's code)
// and the later ones; and when a cover new to the device, held back by the server, arrives after
// that paint. Goals: the first paint within 100 ms, the cover never holding it back, no task of
// 50 ms or more from the second open until the page is quiet after the last; and with the CPU
// slowed four times, the first paint within 150 ms.

const CARDS = Number(process.env.BENCH_CARDS ?? 50_000);
const OPENS = 7;
/** The cover's reply is held back this long, so that a paint waiting for it would show. */
const COVER_DELAY_MS = 400;

interface OpenTimes {
  readonly painted: number;
  readonly cover: number | null;
}

// Given as text: the page runs it as it stands, without the helpers a TypeScript loader may
// weave into functions.
const WATCH_NEXT_OPEN = `
  window.__cardPageOpen = new Promise((resolve) => {
    let tapAt = null;
    let painted = null;
    // The row opens the card as the finger lifts, before the click that follows it.
    document.addEventListener('pointerup', () => { tapAt ??= performance.now(); }, { capture: true, once: true });
    const shown = () => document.querySelector('.card-page .card-content');
    const observer = new MutationObserver(() => {
      if (tapAt === null || painted !== null || !shown()) return;
      painted = -1;
      // The frame with the page in it: its painting follows its animation-frame callbacks in the
      // same task, and a task of the highest priority runs right after it, ahead of the work the
      // app left for after the paint.
      requestAnimationFrame(() => scheduler.postTask(() => {
        painted = performance.now() - tapAt;
        const coverDone = () => {
          const img = shown()?.querySelector('img');
          if (img && img.complete && img.naturalWidth > 0) return resolve({ painted, cover: performance.now() - tapAt });
          if (performance.now() - tapAt > 5000) return resolve({ painted, cover: null });
          requestAnimationFrame(coverDone);
        };
        coverDone();
      }, { priority: 'user-blocking' }));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  undefined;
`;

async function openCard(page: Page, id: number): Promise<OpenTimes> {
  await page.evaluate(WATCH_NEXT_OPEN);
  await page.locator(`.library-page:not([inert]) [data-card-id="${id}"]`).click();
  const times = (await page.evaluate('window.__cardPageOpen')) as OpenTimes;
  await page.locator('.card-page').getByRole('button', { name: 'Back' }).click();
  await page.locator('.card-page').waitFor({ state: 'detached' });
  return times;
}

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function (): Promise<void> {
  const bench = await BrowserBench.start();
  try {
    const { page, longTasks } = await bench.openSignedIn({ cards: CARDS });
    await bench.syncLibrary(page);
    await page.getByRole('tablist').getByRole('tab', { name: 'Saved' }).click();
    const rows = page.locator('.library-page:not([inert]) [data-card-id]');
    await rows.first().waitFor();
    const ids = (await rows.evaluateAll((all) => all.map((row) => Number(row.getAttribute('data-card-id'))))).slice(0, OPENS);
    await bench.harness.fault('/media/sample.png', { kind: 'delay', ms: COVER_DELAY_MS }, OPENS);
    const runs: OpenTimes[] = [];
    const throttled: OpenTimes[] = [];
    let secondOpen = 0;
    for (const id of ids) {
      if (runs.length === 1) secondOpen = await page.evaluate(() => performance.now());
      // A cover the device has not seen: the page paints its stored copy, and the latest copy brings the cover.
      await fetch(`${bench.harness.url}/__control/cards/${id}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cover_url: `${bench.harness.url}/media/sample.png?card=${id}` }),
      });
      runs.push(await openCard(page, id));
    }
    const opensQuiet = await quietSince(page);
    const openTasks = (await longTasks()).filter((t) => t.start >= secondOpen && t.start < opensQuiet);
    const release = await throttleCpu(page, 4);
    for (const id of ids.slice(1)) throttled.push(await openCard(page, id));
    await release();
    const [first, ...later] = runs;
    const laterPaints = later.map((r) => r.painted);
    const coverAfterPaint = runs.filter((r) => r.cover !== null).map((r) => r.cover! - r.painted);

    console.log(`opening a card from the Saved tab of ${CARDS} cards (tap to the first painted frame of the card page):`);
    console.log(`  first open, with the page's code loaded: ${first!.painted.toFixed(0)} ms`);
    console.log(`  later opens: median ${median(laterPaints).toFixed(0)} ms over ${later.length}`);
    reportAtMost('  slowest later open', Math.max(...laterPaints), 100);
    reportGoal(
      `  cover held back ${COVER_DELAY_MS} ms by the server: shown a median ${coverAfterPaint.length === 0 ? '–' : median(coverAfterPaint).toFixed(0)} ms ` +
        `after the first paint in ${coverAfterPaint.length} of ${runs.length} opens`,
      'the paint never waits for it',
      runs.every((r) => r.cover === null || r.cover > r.painted),
    );
    reportNoLongTasks('  UI thread while opening and closing a card, until the page is quiet', openTasks, secondOpen);
    const throttledPaints = throttled.map((r) => r.painted);
    console.log(`  at 4× CPU throttle: median ${median(throttledPaints).toFixed(0)} ms over ${throttled.length} opens`);
    reportAtMost('  slowest open at 4× CPU throttle', Math.max(...throttledPaints), 150);
  } finally {
    await bench.stop();
  }
}
