import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

/** The resident memory of the browser's renderer processes, in bytes. */
export async function rendererMemory(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let total = 0;
    for (const info of processInfo.filter((p) => p.type === 'renderer')) {
      const status = await readFile(`/proc/${info.id}/status`, 'utf8').catch(() => '');
      const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
      if (kb !== undefined) total += Number(kb) * 1024;
    }
    return total;
  } finally {
    await cdp.detach();
  }
}

/** The highest renderer memory while `work` runs, sampled every 50 ms. */
export async function peakRendererMemory(browser: Browser, work: () => Promise<unknown>): Promise<number> {
  let peak = await rendererMemory(browser);
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await rendererMemory(browser));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampling;
  }
  return Math.max(peak, await rendererMemory(browser));
}


/**
 * The renderer memory once it has held still (moved by less than 4 MiB over a second), so that a
 * measurement starts from a page at rest rather than in the middle of work begun before it; after
 * 30 seconds without that, the latest reading.
 */
export async function settledRendererMemory(browser: Browser): Promise<number> {
  const started = Date.now();
  let last = await rendererMemory(browser);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = await rendererMemory(browser);
    if (Math.abs(now - last) < 4 * 1024 * 1024 || Date.now() - started > 30_000) return now;
    last = now;
  }
}
