import type { Page } from 'playwright-core';
import { BrowserBench } from './browser-bench';
import { reportAtMost, reportGoal, reportNoLongTasks, reportUnmeasured } from './goal-report';
import type { LongTask } from './long-tasks';

// The Me tab's media originals page over a large library in the app itself (production build,
// headless Chromium, the stand-in on loopback): 50,000 cards of which 5,000 are photos, their
// originals on the phone, in the cloud, both or neither. Figures: the time from the tap on the
// Media row to the first painted frame of the page with its tiles; the UI thread's tasks of
// 50 ms or more, from the browser's trace of its tasks, while it measures the originals' sizes
// and while the grid is flung to its end at the fastest fling's speed. Then "Download all" over a small library whose server answers each original late:
// how many downloads run at once, the progress shown, a cancel, and a second run after a
// failure that downloads no original twice.

const CARDS = Number(process.env.BENCH_CARDS ?? 50_000);
const ORIGINALS = Number(process.env.BENCH_ORIGINALS ?? 5_000);
const DOWNLOADS = 24;
const DOWNLOAD_DELAY_MS = 150;
const FIRST_PAINT_GOAL_MS = 200;
const MAX_PARALLEL = 3;


async function patchCard(url: string, id: number, fields: object): Promise<void> {
  const reply = await fetch(`${url}/__control/cards/${id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  if (!reply.ok) throw new Error(`patch ${id}: ${reply.status}`);
}

/** The ids of the first `count` cards of the library, as a sync hands them out. */
async function libraryIds(url: string, token: string, count: number): Promise<number[]> {
  const ids: number[] = [];
  let cursor = '';
  while (ids.length < count) {
    const reply = await fetch(`${url}/api/cards/sync?limit=1000${cursor === '' ? '' : `&cursor=${encodeURIComponent(cursor)}`}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const page = (await reply.json()) as { changed: { id: number }[]; next_cursor: string; has_more: boolean };
    ids.push(...page.changed.map((card) => card.id));
    cursor = page.next_cursor;
    if (!page.has_more) break;
  }
  return ids.slice(0, count);
}

/** Writes small files into the user's originals folder, as earlier saves would have left them. */
function writeOriginals(page: Page, userId: number, ids: readonly number[]): Promise<void> {
  return page.evaluate(
    async ({ user, all }) => {
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('applicationSupport', { create: true });
      const media = await support.getDirectoryHandle('Media', { create: true });
      const folder = await media.getDirectoryHandle(String(user), { create: true });
      const bytes = new Uint8Array(2048);
      for (const id of all) {
        const writable = await (await folder.getFileHandle(`${id}.jpg`, { create: true })).createWritable();
        await writable.write(bytes);
        await writable.close();
      }
    },
    { user: userId, all: [...ids] },
  );
}

// Given as text: the page runs it as it stands. Notes the tap on the Media row and the frame in
// which the page first shows with its tiles, and when the originals have been measured.
const WATCH_OPEN = `
  window.__mediaOpen = new Promise((resolve) => {
    let tapAt = null;
    const marks = {};
    document.addEventListener('click', () => { tapAt ??= performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tapAt === null) return;
      if (!('painted' in marks) && document.querySelector('.media-tile')) {
        marks.painted = null;
        requestAnimationFrame(() => setTimeout(() => { marks.painted = performance.now(); }, 0));
      }
      if (!('measured' in marks) && document.querySelector('.media-header[data-measured="true"]')) {
        marks.measured = performance.now();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    // The paint mark lands in a task after the last mutation: looked at again until both are in.
    const poll = setInterval(() => {
      if (typeof marks.painted !== 'number' || typeof marks.measured !== 'number') return;
      clearInterval(poll);
      observer.disconnect();
      resolve({ tapAt, painted: marks.painted, measured: marks.measured });
    }, 20);
  });
  undefined;
`;

interface OpenMarks {
  readonly tapAt: number;
  readonly painted: number;
  readonly measured: number;
}

const within = (tasks: readonly LongTask[], from: number, to: number): LongTask[] => tasks.filter((t) => t.start + t.duration > from && t.start < to);

async function openMediaPage(page: Page): Promise<OpenMarks> {
  await page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name: 'Me' }).click();
  const row = page.locator('[data-tab-body="me"]').getByRole('button').filter({ hasText: /^Media/ });
  await row.waitFor();
  await page.evaluate(WATCH_OPEN);
  await row.click();
  return (await page.evaluate('window.__mediaOpen')) as OpenMarks;
}

/** The fastest fling a finger gives on Android (its largest fling velocity, 8,000 dp a second). */
const FLING_PX_PER_S = 8_000;

/**
 * Scrolls the grid to its end at the speed of the fastest fling, frame by frame: each frame
 * moves as far as the time since the last one lets the fling go, so that a slow frame is
 * followed by a longer step, as under the finger. Resolves with when it began and ended, the
 * frames and the distance.
 */
function scrollToEnd(page: Page): Promise<{ start: number; end: number; frames: number; distance: number }> {
  return page.evaluate(async (speed) => {
    const body = [...document.querySelectorAll('.page-body')].find((b) => b.querySelector('.media-header'))!;
    const start = performance.now();
    let last = start;
    let frames = 0;
    while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      body.scrollTop += Math.max(1, ((now - last) * speed) / 1000);
      last = now;
      frames += 1;
    }
    return { start, end: performance.now(), frames, distance: body.scrollTop };
  }, FLING_PX_PER_S);
}

async function mediaPage(bench: BrowserBench): Promise<void> {
  const { page, account, longTasks, close } = await bench.openSignedIn({ cards: CARDS });
  await bench.syncLibrary(page);
  const url = bench.harness.url;
  const cardIds = await libraryIds(url, account.token, ORIGINALS);
  if (cardIds.length < ORIGINALS) throw new Error(`the first sync page holds ${cardIds.length} cards, fewer than ${ORIGINALS}`);
  const photos = cardIds.slice(0, ORIGINALS);
  const quarter = ORIGINALS / 4;
  const local: number[] = [];
  for (const [i, id] of photos.entries()) {
    const place = Math.floor(i / quarter);
    const cloud = place === 0 || place === 2;
    if (place === 0 || place === 1) local.push(id);
    await patchCard(url, id, {
      content_type: 'image',
      thumbnail_url: `/api/cards/${id}/thumbnail`,
      has_original: cloud,
      original_bytes: cloud ? 150_000 : null,
    });
  }
  await bench.syncLibrary(page);
  await writeOriginals(page, account.userId, local);
  await page.reload();
  await page.getByRole('tablist', { name: 'Tabs' }).waitFor({ timeout: 60_000 });

  const open = await openMediaPage(page);
  const firstPaint = open.painted - open.tapAt;
  const counts = await page.locator('.media-cell .media-cell-count').allInnerTexts();
  const scroll = await scrollToEnd(page);
  const tasks = await longTasks();
  const measuring = within(tasks, open.tapAt, open.measured);
  const scrolling = within(tasks, scroll.start, scroll.end);

  console.log(`the media page over ${CARDS} cards with ${ORIGINALS} photo originals (counts ${counts.join(' / ')}):`);
  reportAtMost('  first paint of the media page with its tiles after the tap', firstPaint, FIRST_PAINT_GOAL_MS);
  reportNoLongTasks(`  UI thread while the originals are measured (${(open.measured - open.tapAt).toFixed(0)} ms after the tap)`, measuring, open.tapAt);
  reportNoLongTasks(
    `  UI thread while the grid is flung to its end (${Math.round(scroll.distance)} px at ${FLING_PX_PER_S} px/s, ${scroll.frames} frames in ${(scroll.end - scroll.start).toFixed(0)} ms)`,
    scrolling,
    scroll.start,
  );
  await close();
}

/** The downloads of originals the page made, as the browser timed them. */
function originalFetches(page: Page): Promise<{ id: number; start: number; end: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).flatMap((e) => {
      const match = /\/api\/cards\/(\d+)\/original$/.exec(new URL(e.name).pathname);
      return match === null ? [] : [{ id: Number(match[1]), start: e.startTime, end: e.responseEnd }];
    }),
  );
}

function mostAtOnce(fetches: readonly { start: number; end: number }[]): number {
  let most = 0;
  for (const f of fetches) most = Math.max(most, fetches.filter((g) => g.start <= f.start && g.end > f.start).length);
  return most;
}

async function downloadAll(bench: BrowserBench): Promise<void> {
  const { page, account, close } = await bench.openSignedIn({ cards: DOWNLOADS });
  await bench.syncLibrary(page);
  const url = bench.harness.url;
  const ids = await libraryIds(url, account.token, DOWNLOADS);
  for (const id of ids) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(4096).fill(id % 251)], { type: 'image/jpeg' }), 'photo.jpg');
    await fetch(`${url}/api/cards/${id}/original`, { method: 'POST', headers: { authorization: `Bearer ${account.token}` }, body: form });
    await patchCard(url, id, { content_type: 'image' });
  }
  await bench.syncLibrary(page);
  // The sync dropped the connection for a moment, and a tab whose code was fetched then shows its failure: a fresh start.
  await page.reload();
  await page.getByRole('tablist', { name: 'Tabs' }).waitFor({ timeout: 60_000 });
  const failing = ids[5]!;
  await bench.harness.fault(`/api/cards/${failing}/original`, { kind: 'status', status: 500 }, 1, 'GET');
  await bench.harness.fault('/api/cards/*', { kind: 'delay', ms: DOWNLOAD_DELAY_MS }, 10_000, 'GET');

  await openMediaPage(page);
  const more = page.getByRole('button', { name: 'More' });
  const startDownload = async () => {
    await more.click();
    await page.locator('ion-modal').last().getByText('Download all').click();
    await page.locator('ion-alert').last().locator('button', { hasText: 'Download all' }).click();
  };

  await startDownload();
  const progress = page.locator('.media-progress');
  await page.getByText(/Downloading \d+ \/ \d+ · /).waitFor();
  const seenProgress = await progress.innerText();
  await page.waitForFunction(() => /Downloading ([89]|\d\d) \//.test(document.querySelector('.media-progress')?.textContent ?? ''), null, { polling: 20 });
  await page.locator('.media-progress-cancel').click();
  await page.locator('.media-progress').waitFor({ state: 'detached', timeout: 30_000 });
  const afterCancel = await originalFetches(page);

  await startDownload();
  await page.locator('.media-progress').waitFor();
  await page.locator('.media-progress').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForFunction(
    (count) => document.querySelector('.media-cell[data-quadrant="offline"] .media-cell-count')?.textContent === count,
    String(DOWNLOADS),
    { timeout: 10_000 },
  ).catch(() => undefined);
  const all = await originalFetches(page);
  const byId = new Map<number, number>();
  for (const f of all) byId.set(f.id, (byId.get(f.id) ?? 0) + 1);
  const twice = [...byId.entries()].filter(([id, n]) => n > 1 && id !== failing);
  const offline = await page.locator('.media-cell[data-quadrant="offline"] .media-cell-count').innerText();

  console.log(`"Download all" of ${DOWNLOADS} originals, each answered ${DOWNLOAD_DELAY_MS} ms late, one failing once:`);
  const atOnce = mostAtOnce(all);
  reportGoal(`  downloads at once: at most ${atOnce}`, `more than 1, at most ${MAX_PARALLEL}`, atOnce > 1 && atOnce <= MAX_PARALLEL);
  reportGoal(`  progress shown as "${seenProgress.split('\n')[0]}"`, 'done / total and bytes', /\d+ \/ \d+ · .+ \/ .+/.test(seenProgress));
  reportGoal(`  cancelled after ${afterCancel.length} of ${DOWNLOADS} downloads had started`, 'fewer than all', afterCancel.length < DOWNLOADS);
  reportGoal(
    `  after a failure, a second run: ${offline} of ${DOWNLOADS} on the phone, ${twice.length} originals fetched twice besides the failed one`,
    'all on the phone, none fetched twice',
    offline === String(DOWNLOADS) && twice.length === 0,
  );
  await close();
}

export default async function (): Promise<void> {
  const bench = await BrowserBench.start();
  try {
    await mediaPage(bench).catch((error: unknown) => reportUnmeasured('the media page over a large library', error));
    await downloadAll(bench).catch((error: unknown) => reportUnmeasured('"Download all"', error));
  } finally {
    await bench.stop();
  }
}
