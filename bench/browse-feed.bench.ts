import { BrowserBench, quietSince } from './browser-bench';
import { reportNoLongTasks } from './goal-report';

// The Browse tab's For You list in the app itself (production build, headless Chromium, the
// stand-in on loopback): the longest tasks on the UI thread while the tab opens with its first
// batch, then while the next batch of 30 public cards loads and replaces the one shown, over
// several batches. The goal is no task of 50 ms or more.
//
// The tab is opened once the library's first sync after sign-in has ended: that sync lands
// a library's worth of cards on the Saved tab, which has benchmarks of its own, and would
// otherwise be counted against whichever tab is shown then.

const BATCHES = Number(process.env.BENCH_FEED_BATCHES ?? 4);

export default async function (): Promise<void> {
  const bench = await BrowserBench.start();
  try {
    await bench.harness.control('/__control/feed/seed', { per_author: 40 });
    const { page, longTasks } = await bench.openSignedIn({ cards: 200 });
    // The sync's end: the tag counts are asked for right after its last page is merged.
    await page.waitForFunction(() => {
      const entries = performance.getEntriesByType('resource');
      const pages = entries.filter((e) => new URL(e.name).pathname === '/api/cards/sync');
      const lastPage = Math.max(...pages.map((e) => (e as PerformanceResourceTiming).responseEnd));
      return pages.length > 0 && entries.some((e) => new URL(e.name).pathname === '/api/tags' && e.startTime > lastPage);
    });
    const forYou = page.locator('.browse-screen .segmented-pager-page').first();
    const tiles = forYou.locator('.feed-tile');
    // Located within the list's footer: a role query works out the accessible name of every
    // element it walks, on the UI thread, and over a whole batch of tiles would itself be a task
    // of the window.
    const shuffle = forYou.locator('.feed-footer').getByRole('button', { name: 'Shuffle' });

    const opened = await page.evaluate(() => performance.now());
    await page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name: 'Browse' }).click();
    await tiles.first().waitFor();
    const since = await page.evaluate(() => performance.now());
    const firstTasks = (await longTasks()).filter((t) => t.start >= opened);

    const times: number[] = [];
    for (let batch = 0; batch < BATCHES; batch += 1) {
      const shown = await tiles.first().getAttribute('data-feed-card-id');
      const started = await page.evaluate(() => performance.now());
      await forYou.locator('.feed-list').evaluate((list) => list.parentElement!.parentElement!.scrollTo({ top: list.scrollHeight }));
      await shuffle.click();
      await page.waitForFunction(
        (before) => {
          const first = document.querySelector('.browse-screen .segmented-pager-page:first-child .feed-tile');
          return first !== null && first.getAttribute('data-feed-card-id') !== before;
        },
        shown,
      );
      times.push((await page.evaluate(() => performance.now())) - started);
    }
    const quiet = await quietSince(page);
    const batchTasks = (await longTasks()).filter((t) => t.start >= since && t.start < quiet);
    reportNoLongTasks('UI thread while the tab opens with its first batch', firstTasks, opened);
    console.log(`For You, ${BATCHES} batches of 30: each shown after ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    reportNoLongTasks('UI thread while the batches load, until the page is quiet', batchTasks, since);
  } finally {
    await bench.stop();
  }
}
