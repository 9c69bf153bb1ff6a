import { readFile, writeFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

/** The process ids of the browser's renderers (the pages, their workers, spare renderers). */
async function rendererIds(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

/** One figure of /proc/<id>/status in bytes (`VmRSS`, `VmHWM`), or null when the process is gone. */
async function statusBytes(id: number, field: 'VmRSS' | 'VmHWM'): Promise<number | null> {
  const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
  const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1];
  return kb === undefined ? null : Number(kb) * 1024;
}

async function sum(ids: readonly number[], field: 'VmRSS' | 'VmHWM'): Promise<number> {
  let total = 0;
  for (const id of ids) total += (await statusBytes(id, field)) ?? 0;
  return total;
}

/** The resident memory of the browser's renderer processes, in bytes. */
export async function rendererMemory(browser: Browser): Promise<number> {
  return sum(await rendererIds(browser), 'VmRSS');
}

/** Sets the kernel's peak of the process's resident memory to what it holds now; false where that is not allowed. */
async function resetPeak(id: number): Promise<boolean> {
  try {
    await writeFile(`/proc/${id}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/** The highest sum of `ids`' resident memory while `work` runs, read every 50 ms. */
async function sampledPeak(ids: readonly number[], work: () => Promise<unknown>): Promise<number> {
  let peak = await sum(ids, 'VmRSS');
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await sum(ids, 'VmRSS'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampling;
  }
  return Math.max(peak, await sum(ids, 'VmRSS'));
}

/**
 * The highest renderer memory while `work` runs, of the renderers running when it starts (one
 * started meanwhile, a spare renderer, is none of the work's). The kernel keeps each process's
 * peak, so no short rise is missed however busy the machine; where it does not let its peaks be
 * reset, the memory is read every 50 ms instead.
 */
export async function peakRendererMemory(browser: Browser, work: () => Promise<unknown>): Promise<number> {
  const ids = await rendererIds(browser);
  const resets = await Promise.all(ids.map(resetPeak));
  if (!resets.every(Boolean)) return sampledPeak(ids, work);
  await work();
  return sum(ids, 'VmHWM');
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
