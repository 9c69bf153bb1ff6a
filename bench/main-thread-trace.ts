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

const CLOCK_MARK = 'bench-trace-clock';
const LONG_US = 50_000;

/** A trace of the browser's tasks from `start` on, read back once for the page's UI thread. */
export class MainThreadTrace {
  private constructor(private readonly cdp: CDPSession) {}

  static async start(page: Page): Promise<MainThreadTrace> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { recordMode: 'recordUntilFull', includedCategories: ['toplevel', 'blink.user_timing'] },
    });
    // Ties the trace's clock to the page's: the mark carries both.
    await page.evaluate((name) => void performance.mark(name), CLOCK_MARK);
    return new MainThreadTrace(cdp);
  }

  /**
   * Ends the trace; resolves with the tasks of 50 ms or more of the page's UI thread, in ms since
   * the page's start. Throws when the trace lost events, since a missing task would hide a miss.
   */
  async stop(): Promise<LongTask[]> {
    const complete = new Promise<{ stream?: string; dataLossOccurred?: boolean }>((resolve) => this.cdp.once('Tracing.tracingComplete', resolve));
    await this.cdp.send('Tracing.end');
    const { stream, dataLossOccurred } = await complete;
    if (dataLossOccurred === true) throw new Error('the trace of the UI thread lost events');
    if (stream === undefined) throw new Error('the trace of the UI thread came without its data');
    const parts: string[] = [];
    for (;;) {
      const chunk = await this.cdp.send('IO.read', { handle: stream, size: 1 << 22 });
      parts.push(chunk.base64Encoded === true ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
      if (chunk.eof) break;
    }
    await this.cdp.send('IO.close', { handle: stream });
    await this.cdp.detach();
    const text = parts.join('');
    const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    return longTasksOf(events);
  }
}

function longTasksOf(events: readonly TraceEvent[]): LongTask[] {
  const mark = events.find((e) => e.name === CLOCK_MARK && e.args?.data?.startTime !== undefined);
  if (mark === undefined) throw new Error('the trace holds no mark of the page clock');
  const data = mark.args!.data!;
  const offset = (data.callTime ?? mark.ts) - data.startTime! * 1000;
  // The mark was made on the page's UI thread.
  const tasks = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && (e.dur ?? 0) >= LONG_US)
    .sort((a, b) => a.ts - b.ts);
  const outer: TraceEvent[] = [];
  for (const task of tasks) {
    const last = outer[outer.length - 1];
    // A task run inside another (a nested run loop) is part of it.
    if (last !== undefined && task.ts < last.ts + last.dur!) continue;
    outer.push(task);
  }
  return outer.map((task) => ({ start: (task.ts - offset) / 1000, duration: task.dur! / 1000 }));
}
