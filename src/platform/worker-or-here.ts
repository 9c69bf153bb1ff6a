import { log } from './log';

/** One piece of work for a worker: how it is sent, what its replies do, and the same work on this thread. */
export interface WorkerJob<Reply> {
  /** Posts the job to `worker` under `id`, the id its replies carry. */
  post(worker: Worker, id: number): void;
  /** Takes one of the job's replies; true once the job is settled and expects no more. */
  onReply(reply: Reply): boolean;
  /** Does the job on this thread: where there are no workers, or the worker broke while it was owed. */
  runHere(): void;
}

/** What becomes of the worker once it has broken: a new one for the next job, or this thread from then on. */
export type AfterBreak = 'newWorker' | 'thisThread';

/**
 * Jobs handed to one module worker, kept for the next job, so that heavy work never holds the UI
 * thread. Where workers are missing or cannot start, a job runs here; where the worker breaks
 * (its script could not be fetched, say), every job it owed runs here.
 */
export class WorkerOrHere<Reply extends { readonly id: number }> {
  #worker: Worker | null | undefined;
  #nextId = 1;
  readonly #owed = new Map<number, WorkerJob<Reply>>();

  /** `start` makes the worker (`new Worker(new URL(…, import.meta.url))`, as the bundler follows it); `name` is its name in the log. */
  constructor(
    private readonly name: string,
    private readonly start: () => Worker,
    private readonly afterBreak: AfterBreak,
  ) {}

  run(job: WorkerJob<Reply>): void {
    const worker = this.#current();
    if (worker === null) return job.runHere();
    const id = this.#nextId++;
    this.#owed.set(id, job);
    job.post(worker, id);
  }

  #current(): Worker | null {
    if (this.#worker !== undefined) return this.#worker;
    if (typeof Worker === 'undefined') return (this.#worker = null);
    try {
      const worker = this.start();
      worker.addEventListener('message', (event: MessageEvent<Reply>) => this.#onReply(event.data));
      worker.addEventListener('error', (event) => this.#abandon(worker, event.message));
      worker.addEventListener('messageerror', () => this.#abandon(worker, 'a reply could not be read'));
      return (this.#worker = worker);
    } catch (error) {
      log.warn(`starting the ${this.name} worker`, error);
      return null;
    }
  }

  #onReply(reply: Reply): void {
    const job = this.#owed.get(reply.id);
    if (job !== undefined && job.onReply(reply)) this.#owed.delete(reply.id);
  }

  #abandon(worker: Worker, reason: string): void {
    if (this.#worker !== worker) return;
    log.warn(`the ${this.name} worker broke (${reason}); working on this thread`);
    worker.terminate();
    this.#worker = this.afterBreak === 'newWorker' ? undefined : null;
    const owed = [...this.#owed.values()];
    this.#owed.clear();
    for (const job of owed) job.runHere();
  }
}
