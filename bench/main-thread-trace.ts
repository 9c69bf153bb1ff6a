import type { CDPSession, Page } from 'playwright-core';
import type { LongTask } from './long-tasks';

// The page's UI thread as the browser's own trace of its tasks shows it. The page's long-task
// observer does not see every task: a major garbage collection that the engine finishes in a
// task of its own (rather than inside a script's) holds the thread as long and is not reported.

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly data?: { readonly startTime?: number; readonly callTime?: number } };
}

/** A task of 50 ms or more as the trace has it: its thread and its times in the trace's clock (µs). */
interface TracedTask {
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur: number;
}

const CLOCK_MARK = 'bench-trace-clock';
const LONG_US = 50_000;
const TRACE_CONFIG = {
  recordMode: 'recordUntilFull' as const,
  // A first sync of a large library runs for a minute or more; its tasks must all fit.
  traceBufferSizeInKb: 400_000,
  includedCategories: ['toplevel', 'blink.user_timing'],
};

/**
 * A trace of the browser's tasks for the life of a page, from before its first document on. The
 * trace is read at each `longTasks()` and begun again at once, so the tasks of a page that
 * reloads are kept across reads, each document's on its own clock.
 */
export class MainThreadTrace {
  readonly #seen: TracedTask[] = [];
  #reads = 0;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async start(page: Page): Promise<MainThreadTrace> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: TRACE_CONFIG });
    return new MainThreadTrace(page, cdp);
  }

  /**
   * The tasks of 50 ms or more of the UI thread of the page's current document so far, in ms
   * since that document's start. Throws when the trace lost events, since a missing task would
   * hide a miss.
   */
  async longTasks(): Promise<LongTask[]> {
    this.#reads += 1;
    const mark = `${CLOCK_MARK}-${this.#reads}`;
    // Ties the trace's clock to the document's: the mark carries both, and names its thread.
    await this.page.evaluate((name) => void performance.mark(name), mark);
    const events = await this.#read(true);
    for (const e of events) {
      if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && (e.dur ?? 0) >= LONG_US) {
        this.#seen.push({ pid: e.pid, tid: e.tid, ts: e.ts, dur: e.dur! });
      }
    }
    const clock = events.find((e) => e.name === mark && e.args?.data?.startTime !== undefined);
    if (clock === undefined) throw new Error('the trace holds no mark of the page clock');
    const data = clock.args!.data!;
    const origin = (data.callTime ?? clock.ts) - data.startTime! * 1000;
    const tasks = this.#seen.filter((t) => t.pid === clock.pid && t.tid === clock.tid && t.ts >= origin).sort((a, b) => a.ts - b.ts);
    const outer: TracedTask[] = [];
    for (const task of tasks) {
      const last = outer[outer.length - 1];
      // A task run inside another (a nested run loop) is part of it.
      if (last !== undefined && task.ts < last.ts + last.dur) continue;
      outer.push(task);
    }
    return outer.map((task) => ({ start: (task.ts - origin) / 1000, duration: task.dur / 1000 }));
  }

  /** Ends the trace for good. */
  async stop(): Promise<void> {
    await this.#read(false);
    await this.cdp.detach();
  }

  async #read(again: boolean): Promise<TraceEvent[]> {
    const complete = new Promise<{ stream?: string; dataLossOccurred?: boolean }>((resolve) => this.cdp.once('Tracing.tracingComplete', resolve));
    await this.cdp.send('Tracing.end');
    const { stream, dataLossOccurred } = await complete;
    // Begun again before the last part is read, so that the gap between the two is as short as it can be.
    if (again) await this.cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: TRACE_CONFIG });
    if (dataLossOccurred === true) throw new Error('the trace of the UI thread lost events');
    if (stream === undefined) throw new Error('the trace of the UI thread came without its data');
    const parts: string[] = [];
    for (;;) {
      const chunk = await this.cdp.send('IO.read', { handle: stream, size: 1 << 22 });
      parts.push(chunk.base64Encoded === true ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
      if (chunk.eof) break;
    }
    await this.cdp.send('IO.close', { handle: stream });
    const parsed = JSON.parse(parts.join('')) as { traceEvents: TraceEvent[] } | TraceEvent[];
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  }
}
