import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerOrHere, type AfterBreak } from './worker-or-here';

interface Reply {
  readonly id: number;
  readonly step: 'progress' | 'done';
}

// A worker that answers each job with a progress reply and then its end, or breaks on the first job it is sent.
class ScriptedWorker {
  readonly #listeners = new Map<string, (event: { data?: Reply; message?: string }) => void>();
  constructor(private readonly breaks: boolean) {}
  addEventListener(type: string, listener: (event: { data?: Reply; message?: string }) => void): void {
    this.#listeners.set(type, listener);
  }
  postMessage(id: number): void {
    setTimeout(() => {
      if (this.breaks) return this.#listeners.get('error')?.({ message: 'the script could not be fetched' });
      this.#listeners.get('message')?.({ data: { id, step: 'progress' } });
      this.#listeners.get('message')?.({ data: { id, step: 'done' } });
    }, 0);
  }
  terminate(): void {}
}

/** Each of `jobs` jobs' replies, or 'here' where it was done on this thread; the first worker breaks when `breaksFirst`. */
async function runJobs(afterBreak: AfterBreak, breaksFirst: boolean, jobs: number): Promise<string[][]> {
  // Only its presence is asked for: the runner makes its workers through `start`.
  vi.stubGlobal('Worker', ScriptedWorker);
  let workers = 0;
  const runner = new WorkerOrHere<Reply>(
    'test',
    () => new ScriptedWorker(breaksFirst && workers++ === 0) as unknown as Worker,
    afterBreak,
  );
  const done: string[][] = [];
  for (let i = 0; i < jobs; i += 1) {
    const seen: string[] = [];
    done.push(seen);
    await new Promise<void>((resolve) =>
      runner.run({
        post: (worker, id) => worker.postMessage(id),
        onReply: (reply) => {
          seen.push(reply.step);
          if (reply.step === 'done') resolve();
          return reply.step === 'done';
        },
        runHere: () => {
          seen.push('here');
          resolve();
        },
      }),
    );
  }
  return done;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WorkerOrHere', () => {
  it.each<[string, AfterBreak, boolean, string[][]]>([
    ['keeps one worker for every job, each job taking all its replies', 'newWorker', false, [['progress', 'done'], ['progress', 'done']]],
    ['does the owed job here when the worker breaks, and the next in a new worker', 'newWorker', true, [['here'], ['progress', 'done']]],
    ['does the owed job and every later one here when the worker breaks', 'thisThread', true, [['here'], ['here']]],
  ])('%s', async (_, afterBreak, breaksFirst, expected) => {
    expect(await runJobs(afterBreak, breaksFirst, 2)).toEqual(expected);
  });
});
