import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness';
import { reportGoal, reportNoLongTasks } from './goal-report';
import type { LongTask } from './long-tasks';
import { peakRendererMemory, settledRendererMemory } from './renderer-memory';

// Preparing what is saved, in headless Chromium: a 12-megapixel photo re-encoded for saving and a
// 1080p clip compressed to 720p, each with the longest tasks on the UI thread while it runs.
// The goal is no task of 50 ms or more: the work belongs off the UI thread.

const here = path.dirname(fileURLToPath(import.meta.url));
const VIDEO_SECONDS = 5;

// Picking a large video: the picker keeps it, the sheet takes its first frame and the queue
// compresses it. The goal: the page's memory rises by no more than 64 MiB whatever the size of
// the video, that is it is read a piece at a time, never held whole.
const LARGE_VIDEO_BYTES = 300 * 1024 * 1024;
const MEMORY_GOAL_BYTES = 64 * 1024 * 1024;
const MiB = 1024 * 1024;

/**
 * A playable video of `total` bytes on disk: a short clip followed by a "free" box that players
 * skip, as long recordings are large without being long to encode here.
 */
async function largeVideoFile(dir: string, clip: Uint8Array, total: number): Promise<string> {
  const file = path.join(dir, 'large.mp4');
  const handle = await open(file, 'w');
  try {
    await handle.write(clip);
    const pad = total - clip.length;
    const header = Buffer.alloc(8);
    header.writeUInt32BE(pad, 0);
    header.write('free', 4, 'ascii');
    await handle.write(header);
    const zeros = Buffer.alloc(MiB);
    for (let left = pad - 8; left > 0; left -= zeros.length) await handle.write(zeros, 0, Math.min(left, zeros.length));
  } finally {
    await handle.close();
  }
  return file;
}

async function buildPage(): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quillo-save-bench-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: path.join(here, 'save-prepare-page'),
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  return outDir;
}

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://bench').pathname;
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir + path.sep)) return void response.writeHead(404).end();
    stat(file).then(
      () => {
        const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
        response.writeHead(200, { 'content-type': type });
        createReadStream(file).pipe(response);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }),
    ),
  );
}

async function longTasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  const tasks = await page.evaluate(() => (window as unknown as { benchTasks: LongTask[] }).benchTasks);
  return tasks.filter((t) => t.start + t.duration > from && t.start < to);
}

/** Picks `file` in the page and lets the app prepare it as a picked video. */
async function pickAndPrepare(page: Page, file: string): Promise<{ frameBytes: number; videoBytes: number }> {
  const running = page.evaluate(() => window.savePrepare!.pickAndPrepareVideo());
  await page.setInputFiles('#pick', file);
  return running;
}

/**
 * The memory goal, in a browser of its own: a renderer that ran the runs above would hold what
 * they left (hundreds of MiB of shared memory the browser lets go when it likes), and the figure
 * would move with it. A small video is prepared first, so that the code and workers the road
 * needs are in place; then what the page let go is collected and its memory is at rest, and the
 * rise is the large video's own.
 */
async function measureLargeVideo(url: string, small: string, large: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.savePrepare !== undefined);
    await pickAndPrepare(page, small);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await settledRendererMemory(browser);
    let prepared: { frameBytes: number; videoBytes: number } | undefined;
    const peak = await peakRendererMemory(browser, async () => {
      prepared = await pickAndPrepare(page, large);
    });
    const rise = peak - before;
    console.log(
      `${(LARGE_VIDEO_BYTES / MiB).toFixed(0)} MiB video picked, first frame (${prepared!.frameBytes} bytes) and upload ` +
        `(${(prepared!.videoBytes / MiB).toFixed(2)} MiB) prepared: renderer memory ${(before / MiB).toFixed(0)} → ${(peak / MiB).toFixed(0)} MiB, ` +
        `+${(rise / MiB).toFixed(0)} MiB`,
    );
    reportGoal(`  the page's memory rose by ${(rise / MiB).toFixed(0)} MiB`, `at most ${MEMORY_GOAL_BYTES / MiB} MiB`, rise <= MEMORY_GOAL_BYTES);
  } finally {
    await browser.close();
  }
}

/**
 * The same pick as the very first video of a page, printed beside the goal's figure: it also
 * pays for starting the video worker, the codecs and the library, which the goal's warmed-up
 * page has in place already.
 */
async function measureFirstVideo(url: string, large: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.savePrepare !== undefined);
    const before = await settledRendererMemory(browser);
    const peak = await peakRendererMemory(browser, () => pickAndPrepare(page, large));
    const kept = await settledRendererMemory(browser);
    console.log(
      `  the same video as a fresh page's first: renderer memory ${(before / MiB).toFixed(0)} → ${(peak / MiB).toFixed(0)} MiB ` +
        `(+${((peak - before) / MiB).toFixed(0)} MiB), ${(kept / MiB).toFixed(0)} MiB once at rest`,
    );
  } finally {
    await browser.close();
  }
}

/** The photo and the 1080p clip, with the UI thread's long tasks meanwhile; gives a 2-second clip of 1080p. */
async function measurePreparation(url: string): Promise<Buffer> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addInitScript(() => {
      const seen: { start: number; duration: number }[] = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      (window as unknown as { benchTasks: typeof seen }).benchTasks = seen;
    });
    await page.goto(url);
    await page.waitForFunction(() => window.savePrepare !== undefined);

    const photo = await page.evaluate(() => window.savePrepare!.photo());
    console.log(
      `12-megapixel photo (${(photo.sourceBytes / 1e6).toFixed(1)} MB) to ${photo.width} × ${photo.height} ` +
        `(${(photo.bytes / 1e6).toFixed(2)} MB) in ${(photo.ended - photo.started).toFixed(0)} ms`,
    );
    reportNoLongTasks('  UI thread meanwhile', await longTasksBetween(page, photo.started, photo.ended), photo.started);

    const video = await page.evaluate((seconds) => window.savePrepare!.video(seconds), VIDEO_SECONDS);
    console.log(
      `${VIDEO_SECONDS} s of 1080p (${(video.sourceBytes / 1e6).toFixed(1)} MB) to ` +
        `${video.size === null ? 'no video' : `${video.size.width} × ${video.size.height}`} ` +
        `(${(video.bytes / 1e6).toFixed(2)} MB) in ${(video.ended - video.started).toFixed(0)} ms, last progress ${video.lastProgress}`,
    );
    reportNoLongTasks('  UI thread meanwhile', await longTasksBetween(page, video.started, video.ended), video.started);

    return Buffer.from(await page.evaluate(() => window.savePrepare!.clip(2)), 'base64');
  } finally {
    await browser.close();
  }
}

export default async function (): Promise<void> {
  const outDir = await buildPage();
  const server = await serve(outDir);
  try {
    const clip = await measurePreparation(server.url);
    const small = path.join(outDir, 'small.mp4');
    await writeFile(small, clip);
    const large = await largeVideoFile(outDir, clip, LARGE_VIDEO_BYTES);
    await measureLargeVideo(server.url, small, large);
    await measureFirstVideo(server.url, large);
  } finally {
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
