import type { Page } from 'playwright-core';
import { quietSince, type BenchPage } from './browser-bench';
import { reportGoal, reportNoLongTasks } from './goal-report';

// A fling through the whole Saved tab of a large library in the app itself: the list's scroller
// is moved by a large step in every animation frame until its end, and the longest tasks on the
// UI thread and the 95th percentile of the frame times (the gaps between animation frames) are
// taken meanwhile, beside the frame times of the same page standing still. Goals: no task of
// 50 ms or more, frame p95 under 16.7 ms: one frame at 60 Hz.

/** Pixels per frame: several screens, so that every frame lays out rows it has never shown. */
const STEP = Number(process.env.BENCH_FLING_STEP ?? 10_000);
const IDLE_FRAMES = 120;
const FRAME_GOAL_MS = 16.7;
/** The least a card row is high: a fling shorter than this many per card did not go through the whole library. */
const LEAST_ROW_HEIGHT = 80;

/** One fling, in ms since the page's start. */
interface Fling {
  readonly start: number;
  readonly end: number;
  /** The gaps between consecutive animation frames. */
  readonly frames: readonly number[];
  readonly distance: number;
  /** Whether it went all the way to the list's end. */
  readonly atEnd: boolean;
}

// Given as text: the page runs them as they stand, without the helpers a TypeScript loader may
// weave into functions.

/** The gaps between a number of consecutive animation frames of the page left alone. */
const IDLE_FRAMES_SCRIPT = `(count) => new Promise((resolve) => {
  const gaps = [];
  let last = null;
  const onFrame = (now) => {
    if (last !== null) gaps.push(now - last);
    last = now;
    if (gaps.length < count) requestAnimationFrame(onFrame);
    else resolve(gaps);
  };
  requestAnimationFrame(onFrame);
})`;

/** Scrolls the shown page of the Saved tab by a step every frame until it stops at the list's end. */
const FLING_SCRIPT = `(step) => new Promise((resolve, reject) => {
  const list = document.querySelector('.library-page:not([inert]) .card-list');
  let scroller = list === null ? null : list.parentElement;
  while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
  if (scroller === null) return reject(new Error('no scrolling list on the Saved tab'));
  const frames = [];
  const start = performance.now();
  let last = null;
  let furthest = -1;
  let stuck = 0;
  const onFrame = (now) => {
    if (last !== null) frames.push(now - last);
    last = now;
    const before = scroller.scrollTop;
    const atEnd = before + scroller.clientHeight >= scroller.scrollHeight - 1;
    // The list moves rows back when their measured heights differ from its estimates, so a
    // frame may gain nothing; only many in a row mean it cannot go on.
    stuck = before > furthest ? 0 : stuck + 1;
    furthest = Math.max(furthest, before);
    if (atEnd || stuck > 60) return resolve({ start, end: performance.now(), frames, distance: before, atEnd });
    scroller.scrollTop = before + step;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})`;

/** Whether the shown page of the Saved tab has grown to a given height: its whole library is listed. */
const LIBRARY_LISTED_SCRIPT = `(height) => {
  const list = document.querySelector('.library-page:not([inert]) .card-list');
  return list !== null && list.getBoundingClientRect().height >= height;
}`;

const runInPage = <T>(page: Page, script: string, argument: number): Promise<T> => page.evaluate(`(${script})(${argument})`) as Promise<T>;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const describeFrames = (frames: readonly number[]): string =>
  `${frames.length} frames, median ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms`;

/**
 * Once the Saved tab lists the whole library of `cards` and the page has gone quiet, flings
 * through it and prints the figures, each with its verdict.
 */
export async function flingThroughSavedTab({ page, longTasks }: BenchPage, cards: number): Promise<void> {
  await page.waitForFunction(`(${LIBRARY_LISTED_SCRIPT})(${cards * LEAST_ROW_HEIGHT})`, null, { timeout: 120_000, polling: 100 });
  await quietSince(page);
  const idle = await runInPage<number[]>(page, IDLE_FRAMES_SCRIPT, IDLE_FRAMES);
  const run = await runInPage<Fling>(page, FLING_SCRIPT, STEP);
  if (run.distance < cards * LEAST_ROW_HEIGHT) throw new Error(`the fling went ${run.distance} px: not through ${cards} cards`);
  const tasks = (await longTasks()).filter((t) => t.start >= run.start && t.start < run.end);
  // Frames come at the display's pace, one frame (16.7 ms at 60 Hz) apart or a whole number of
  // frames when one is missed, and their times carry the clock's jitter (the page standing still
  // shows it). So the 95th percentile is one frame exactly when fewer than 5 % of the frames came
  // half a frame or more late; that is the test, with the p95 itself printed beside it.
  const frame = percentile(idle, 50);
  const late = run.frames.filter((gap) => gap >= 1.5 * frame).length;
  const met = late < 0.05 * run.frames.length;

  console.log(`  fling through the Saved tab of ${cards} cards, ${STEP} px a frame (headless Chromium's own frame pacing, no frame-rate switches):`);
  console.log(`    standing still: ${describeFrames(idle)}`);
  reportGoal(
    `    fling${run.atEnd ? '' : ' (stopped short of the end: the list no longer moved)'}: ${(run.distance / 1e6).toFixed(2)} M px in ${((run.end - run.start) / 1000).toFixed(1)} s; ${describeFrames(run.frames)}; ` +
      `${late} frames late`,
    `p95 under ${FRAME_GOAL_MS} ms, one frame: fewer than 5 % late`,
    met,
  );
  reportNoLongTasks('    UI thread during the fling', tasks, run.start);
}
