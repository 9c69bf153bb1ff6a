import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { distDir } from '../e2e/harness';
import { BrowserBench, quietSince } from './browser-bench';
import { reportAtMost } from './goal-report';

// The JavaScript the app fetches before its first frame, in the browser (production build,
// headless Chromium, no service worker): every script the page asked for before the frame that
// shows the sign-in form, and before the frame that shows the tabs of a signed-in start, modules
// loaded by import() and workers' scripts included, each counted at its gzip size. Goals: at most
// 170 KB before the sign-in form and 250 KB before a signed-in start's first frame (KB of 1000 bytes).

const SIGN_IN_GOAL_KB = 170;
const SIGNED_IN_GOAL_KB = 250;
const PASSWORD = 'bench-pass';

// Given as text: the page runs it as it stands. It notes the first frame that shows the sign-in
// form, or the tabs with the shown tab's own page (not the stand-in drawn while its code is
// still coming), at its animation frame: what was asked for before then was asked for before
// that frame, and work the app leaves until after the frame's paint comes later.
const FIRST_FRAME_WATCH = `
  window.__benchFirstFrame = new Promise((resolve) => {
    const shown = () => {
      if (document.querySelector('input[autocomplete="email"]') !== null) return true;
      const tab = document.querySelector('.home-shell-tab:not([inert])');
      return document.querySelector('nav[role="tablist"]') !== null && tab !== null &&
        tab.childElementCount > 0 && tab.querySelector('.tab-placeholder') === null;
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

/** The app's own scripts in the page's resource timings, split at a moment in ms since the page's start. */
const SCRIPTS_SPLIT_AT = `(at) => {
  const scripts = performance.getEntriesByType('resource').filter((e) => {
    const url = new URL(e.name);
    return url.origin === location.origin && url.pathname.endsWith('.js');
  });
  const paths = (keep) => [...new Set(scripts.filter(keep).map((e) => new URL(e.name).pathname))];
  return { before: paths((e) => e.startTime < at), after: paths((e) => e.startTime >= at) };
}`;

interface ScriptsLoaded {
  readonly before: readonly string[];
  readonly after: readonly string[];
}

/** The app's scripts the page asked for before its first frame and after it, until the page was quiet. */
async function scriptsAroundFirstFrame(page: Page): Promise<ScriptsLoaded> {
  const frame = (await page.evaluate('window.__benchFirstFrame')) as number;
  await quietSince(page);
  return page.evaluate(`(${SCRIPTS_SPLIT_AT})(${frame})`) as Promise<ScriptsLoaded>;
}

const gzipBytes = (urlPath: string): number => gzipSync(readFileSync(path.join(distDir, urlPath.replace(/^\//, '')))).byteLength;

function printScripts(title: string, paths: readonly string[]): number {
  const sized = paths.map((p) => ({ path: p, bytes: gzipBytes(p) })).sort((a, b) => b.bytes - a.bytes);
  const total = sized.reduce((sum, s) => sum + s.bytes, 0);
  console.log(`  ${title}: ${sized.length} scripts, ${(total / 1000).toFixed(1)} KB gzip`);
  for (const s of sized.slice(0, 8)) console.log(`    ${(s.bytes / 1000).toFixed(1).padStart(7)} KB  ${s.path}`);
  if (sized.length > 8) console.log(`    … and ${sized.length - 8} smaller`);
  return total;
}

export default async function (): Promise<void> {
  const bench = await BrowserBench.start();
  try {
    const account = await bench.harness.createAccount({ email: `bench-first-frame-${Date.now()}@quillo.test`, password: PASSWORD, displayName: 'Bench' });
    await bench.harness.control('/__control/seed', { email: account.email, count: 200 });
    const context = await bench.harness.newContext({ serviceWorkers: 'block' });
    await context.addInitScript({ content: FIRST_FRAME_WATCH });
    const page = await context.newPage();

    await page.goto(bench.harness.url);
    const signIn = await scriptsAroundFirstFrame(page);
    console.log('a start without a session, up to the frame with the sign-in form:');
    const signInBytes = printScripts('before the first frame', signIn.before);
    printScripts('after it, until the page is quiet', signIn.after);
    reportAtMost('  JavaScript before the sign-in form', signInBytes / 1000, SIGN_IN_GOAL_KB, 'KB');

    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('tablist', { name: 'Tabs' }).waitFor({ timeout: 60_000 });
    await page.reload();
    const signedIn = await scriptsAroundFirstFrame(page);
    console.log('a signed-in start, up to the frame with the tabs:');
    const signedInBytes = printScripts('before the first frame', signedIn.before);
    printScripts('after it, until the page is quiet', signedIn.after);
    reportAtMost("  JavaScript before a signed-in start's first frame", signedInBytes / 1000, SIGNED_IN_GOAL_KB, 'KB');
  } finally {
    await bench.stop();
  }
}
