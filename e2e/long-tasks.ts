import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __longTasks?: { readonly observer: PerformanceObserver; readonly seen: Array<{ start: number; duration: number }> };
  }
}

// Given as text: the page runs it as it stands, without the helpers a TypeScript loader may weave in.
const recorder = `
  const seen = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
  });
  observer.observe({ type: 'longtask', buffered: true });
  window.__longTasks = { observer, seen };
`;

/** Records every task of 50 ms or more of the context's pages from their first script on. */
export async function recordLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: recorder });
}

/** The page's clock now, in ms since its start. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task that began at or after `since` (the page's clock), or 0 when none took 50 ms. */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const record = window.__longTasks!;
    for (const e of record.observer.takeRecords()) record.seen.push({ start: e.startTime, duration: e.duration });
    return Math.max(0, ...record.seen.filter((task) => task.start >= from).map((task) => task.duration));
  }, since);
}

