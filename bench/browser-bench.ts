import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { AppHarness, distDir, type HarnessOptions, type TestAccount } from '../e2e/harness';
import type { LongTask } from './long-tasks';
import { MainThreadTrace } from './main-thread-trace';

// The app's production build in headless Chromium against the stand-in, for benchmarks of what
// a user feels: how long the UI thread is held, and how long things take to appear.

const root = path.resolve(distDir, '..');
const PASSWORD = 'bench-pass';
/** What the build is made from: a change to any of these makes the tests' build stale. */
const BUILD_INPUTS = ['src', 'index.html', 'public', 'vite.config.ts', 'package-lock.json'];

function newestChange(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, name)));
  return newest;
}

/** Builds the app for the tests when their build is missing or older than what it is made from. */
function ensureFreshBuild(): void {
  const built = path.join(distDir, 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...BUILD_INPUTS.map((input) => newestChange(path.join(root, input))));
  if (builtAt > changedAt) return;
  console.log('building the app (dist-test/ is missing or stale)…');
  execFileSync('npm', ['run', 'build:test', '--silent'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The times of one sync of the library, in ms since the page's start. */
export interface SyncTimes {
  /** When the sync began: the app was made to sync, or asked for its first page by itself. */
  readonly started: number;
  readonly firstPage: number;
  /** When the sync ended: the tag counts are asked for right after the last page is merged. */
  readonly end: number;
  readonly pages: number;
}

/** A page of the app whose UI thread's tasks the browser traces from its first document on. */
export interface BenchPage {
  readonly page: Page;
  readonly account: TestAccount;
  /** The long tasks of the current document so far, in ms since its start. */
  longTasks(): Promise<LongTask[]>;
  /** Ends the trace and closes the page's browser context. */
  close(): Promise<void>;
}

// Given as text: the page runs it as it stands. A sync of a large library alone makes hundreds
// of requests, more than the browser keeps the timings of by default.
const RESOURCE_TIMINGS_KEPT = 'performance.setResourceTimingBufferSize(100000);';

/** The stand-in with the app's build, and Chromium; one per benchmark file. */
export class BrowserBench {
  #accounts = 0;

  private constructor(readonly harness: AppHarness) {}

  /** `options` give Chromium more switches (frame-rate ones, say) or set up the stand-in. */
  static async start(options: HarnessOptions = {}): Promise<BrowserBench> {
    ensureFreshBuild();
    return new BrowserBench(await AppHarness.start(options));
  }

  /**
   * The app opened in a fresh profile, signed in to a new account whose library holds `cards`
   * cards, signed in through the sign-in page and handed back once it shows its tabs; the
   * trace of its tasks begins with the page. Service workers are blocked unless `serviceWorkers`
   * allows them, as a start without a network needs.
   */
  async openSignedIn({
    cards,
    serviceWorkers = 'block',
  }: {
    readonly cards: number;
    readonly serviceWorkers?: 'allow' | 'block';
  }): Promise<BenchPage> {
    this.#accounts += 1;
    const account = await this.harness.createAccount({
      email: `bench-${this.#accounts}-${Date.now()}@quillo.test`,
      password: PASSWORD,
      displayName: 'Bench',
    });
    await this.harness.control('/__control/seed', { email: account.email, count: cards });
    const context = await this.harness.newContext({ serviceWorkers });
    await context.addInitScript({ content: RESOURCE_TIMINGS_KEPT });
    const page = await context.newPage();
    const trace = await MainThreadTrace.start(page);
    await page.goto(this.harness.url);
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('tablist', { name: 'Tabs' }).waitFor({ timeout: 60_000 });
    const close = async () => {
      await trace.stop();
      await context.close();
    };
    return { page, account, longTasks: () => trace.longTasks(), close };
  }

  /**
   * The connection dropped for long enough that the app shows it is offline, then back: the app
   * syncs the library on its return. Resolves with when the connection came back, in ms since
   * the page's start.
   */
  async reconnect(page: Page): Promise<number> {
    const offline = page.getByRole('status').filter({ hasText: 'Offline' });
    await page.context().setOffline(true);
    await offline.waitFor({ state: 'visible' });
    const back = await page.evaluate(() => performance.now());
    await page.context().setOffline(false);
    await offline.waitFor({ state: 'hidden' });
    return back;
  }

  /** One sync of the library, started by a reconnection unless the app already began one; resolves at its end. */
  async syncLibrary(page: Page): Promise<SyncTimes> {
    const syncing = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === '/api/cards/sync'),
    );
    const reconnected = syncing ? null : await this.reconnect(page);
    const handle = await page.waitForFunction(
      (since) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const pages = entries.filter((e) => new URL(e.name).pathname === '/api/cards/sync');
        if (pages.length === 0) return null;
        const lastPage = Math.max(...pages.map((e) => e.responseEnd));
        const tags = entries.find((e) => new URL(e.name).pathname === '/api/tags' && e.startTime > lastPage);
        if (tags === undefined) return null;
        const firstPage = Math.min(...pages.map((e) => e.startTime));
        return { started: since ?? firstPage, firstPage, end: tags.startTime, pages: pages.length };
      },
      reconnected,
      { timeout: 240_000, polling: 100 },
    );
    return (await handle.jsonValue()) as SyncTimes;
  }

  async stop(): Promise<void> {
    await this.harness.stop();
  }
}

/**
 * Resolves once the app has asked for its first page of library changes: a sign-in to a large
 * library starts a sync by itself, and `syncLibrary` then follows that one.
 */
export async function syncAsked(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === '/api/cards/sync'),
    null,
    { timeout: 60_000, polling: 50 },
  );
}

/** Resolves once the app has written `userId`'s library snapshot file; false after a minute without it. */
export function snapshotWritten(page: Page, userId: number): Promise<boolean> {
  return page.evaluate(async (id) => {
    const started = performance.now();
    for (;;) {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('applicationSupport')).getDirectoryHandle('cache');
        await dir.getFileHandle(`cards_${id}.json`);
        return true;
      } catch {
        if (performance.now() - started > 60_000) return false;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }, userId);
}

/** How long the page must go without work for its start (or anything it set off) to count as done. */
const QUIET_MS = 2_000;

// Given as text: the page runs it as it stands. Idle callbacks come only when the UI thread has
// nothing to do; a run of them, each given its whole 50 ms, covering two seconds means nothing
// was left running.
const QUIET_SCRIPT = `(quietMs) => new Promise((resolve) => {
  const started = performance.now();
  let quietSince = null;
  const onIdle = (deadline) => {
    const now = performance.now();
    if (deadline.timeRemaining() >= 49) quietSince ??= now;
    else quietSince = null;
    if (quietSince !== null && now - quietSince >= quietMs) resolve(quietSince);
    else if (now - started > 120000) resolve(null);
    else requestIdleCallback(onIdle);
  };
  requestIdleCallback(onIdle);
})`;

/**
 * Resolves once the page has been quiet for two seconds, with when that quiet began (ms since
 * the page's start): the end of a long-task window. Throws when it never goes quiet within two
 * minutes, since a window cut short would hide what came after.
 */
export async function quietSince(page: Page): Promise<number> {
  const since = (await page.evaluate(`(${QUIET_SCRIPT})(${QUIET_MS})`)) as number | null;
  if (since === null) throw new Error('the page did not go quiet for two seconds within two minutes');
  return since;
}

/**
 * Slows the page's CPU `rate` times (Chromium's own throttling, as its developer tools offer),
 * for figures of a slower phone; resolves with a function that lifts it again.
 */
export async function throttleCpu(page: Page, rate: number): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  };
}
