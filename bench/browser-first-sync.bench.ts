import { BrowserBench, quietSince } from './browser-bench';
import { reportGoal, reportNoLongTasks } from './goal-report';

// The first sync of a large library in the app itself (production build, headless Chromium,
// the stand-in on loopback): the longest tasks on the UI thread while the pages come in and
// are merged, and while the library snapshot is written after it; and how long until the
// sync's end; then the next start, which reads the snapshot first, until the page is quiet.
// The goal is no task of 50 ms or more.

const CARDS = Number(process.env.BENCH_CARDS ?? 50_000);

export default async function (): Promise<void> {
  const bench = await BrowserBench.start();
  try {
    const { page, account, longTasks } = await bench.openSignedIn({ cards: CARDS });
    const sync = await bench.syncLibrary(page);
    // The snapshot follows the sync's end after the library has been quiet for a while.
    const written = await page.evaluate(async (userId) => {
      const started = performance.now();
      for (;;) {
        try {
          const root = await navigator.storage.getDirectory();
          const dir = await (await root.getDirectoryHandle('applicationSupport')).getDirectoryHandle('cache');
          const file = await (await dir.getFileHandle(`cards_${userId}.json`)).getFile();
          const at = performance.now();
          const cards = (JSON.parse(await file.text()) as { cards: unknown[] }).cards.length;
          return { at, bytes: file.size, cards };
        } catch {
          if (performance.now() - started > 60_000) return null;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }, account.userId);
    const tasks = await longTasks();
    const duringSync = tasks.filter((t) => t.start >= sync.firstPage && t.start < sync.end);
    const afterSync = tasks.filter((t) => t.start >= sync.end && (written === null || t.start < written.at));

    console.log(`first sync of ${CARDS} cards in the browser (${sync.pages} pages):`);
    console.log(
      `  sync's end ${sync.end.toFixed(0)} ms after the page's start, ` +
        `${(sync.end - sync.firstPage).toFixed(0)} ms after the first page was asked for`,
    );
    reportNoLongTasks('  UI thread during the sync', duringSync, sync.firstPage);
    reportGoal('  library snapshot on disk after the sync', 'written within a minute', written !== null);
    if (written !== null) {
      console.log(
        `  snapshot of ${written.cards} cards (${(written.bytes / 1e6).toFixed(1)} MB) on disk ` +
          `${(written.at - sync.end).toFixed(0)} ms after the sync's end`,
      );
      reportNoLongTasks("  UI thread from the sync's end until the snapshot is on disk", afterSync, sync.end);
      // The next start reads the library from the snapshot before it asks the server for changes.
      await page.reload();
      await page.getByRole('tablist', { name: 'Tabs' }).waitFor();
      const next = await bench.syncLibrary(page);
      const quiet = await quietSince(page);
      const loading = (await longTasks()).filter((t) => t.start < quiet);
      console.log(`next start's sync with the snapshot read first: ends ${(next.end - next.started).toFixed(0)} ms after it began`);
      reportNoLongTasks('  UI thread from the next start until the page is quiet', loading, 0);
    }
  } finally {
    await bench.stop();
  }
}
