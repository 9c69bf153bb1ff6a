import { BrowserBench, describeLongTasks } from './browser-bench';

// The Browse tab's For You list in the app itself (production build, headless Chromium, the
// stand-in on loopback): the longest tasks on the UI thread while the next batch of 30 public
// cards loads and replaces the one shown, over several batches. The goal is no task of 50 ms
// or more.

const BATCHES = Number(process.env.BENCH_FEED_BATCHES ?? 4);

export default async function (): Promise<void> {
  const bench = await BrowserBench.start();
  try {
    await bench.harness.control('/__control/feed/seed', { per_author: 40 });
    const { page, longTasks } = await bench.openSignedIn({ cards: 200 });
    await page.getByRole('tablist').getByRole('tab', { name: 'Browse' }).click();
    const tiles = page.locator('.browse-screen .segmented-pager-page').first().locator('.feed-tile');
    await tiles.first().waitFor();
    const since = await page.evaluate(() => performance.now());
    const times: number[] = [];
    for (let batch = 0; batch < BATCHES; batch += 1) {
      const shown = await tiles.first().getAttribute('data-feed-card-id');
      const started = await page.evaluate(() => performance.now());
      await page.locator('.browse-screen .feed-list').first().evaluate((list) => list.parentElement!.parentElement!.scrollTo({ top: list.scrollHeight }));
      await page.getByRole('button', { name: 'Shuffle' }).click();
      await page.waitForFunction(
        (before) => {
          const first = document.querySelector('.browse-screen .segmented-pager-page:first-child .feed-tile');
          return first !== null && first.getAttribute('data-feed-card-id') !== before;
        },
        shown,
      );
      times.push((await page.evaluate(() => performance.now())) - started);
    }
    const tasks = (await longTasks()).filter((t) => t.start >= since);
    const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
    console.log(`For You, ${BATCHES} batches of 30: each shown after ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`UI thread while the batches load: ${describeLongTasks(tasks, since)}`);
    console.log(`longest task ${longest.toFixed(0)} ms (goal: none over 50 ms) — ${longest <= 50 ? 'met' : 'missed'}`);
  } finally {
    await bench.stop();
  }
}
