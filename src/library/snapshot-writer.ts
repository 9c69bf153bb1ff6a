import type { Card } from '../models/card';
import type { AppFiles } from '../platform/files';
import { snapshotFrame, type CardSnapshot } from './library-snapshot';
import { SnapshotMirror, type MirrorReply, type MirrorRequest } from './snapshot-mirror';
import { yieldToUi } from './ui-slices';

/** Where the mirror's requests go: the snapshot worker, or a mirror in the page. */
export interface MirrorChannel {
  /** Resolves once the request is done; fails with what failed. */
  ask(request: MirrorRequest): Promise<void>;
}

/** The most cards one request carries, so that copying them to the worker never makes a long task. */
const SLICE_CARDS = 1000;
/** The cards of a file taken in noted per task, so that a large library's start keeps its frames. */
const ADOPT_SLICE_CARDS = 5000;
/** Requests of cards sent before an earlier one is answered, so that the worker never idles between them. */
const SLICES_IN_FLIGHT = 2;

/** A mirror in the page: for tests, and where there is no worker or no file system it can reach. */
export function inPageMirror(files: Pick<AppFiles, 'writeBytes'>): MirrorChannel {
  const mirror = new SnapshotMirror(files);
  // One request after another, as the worker answers them: a write waits for the load before it.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    ask(request) {
      const answered = queue.then(async () => {
        const reply = await mirror.answer(request);
        if (!reply.ok) throw new Error(reply.message);
      });
      queue = answered.catch(() => undefined);
      return answered;
    },
  };
}

/**
 * The snapshot worker, which writes through its own handle on the browser's private file system
 * (the one `OpfsFiles` works on). A worker that breaks (or whose script could not be fetched,
 * offline) fails what it owed, and the next request starts a new one, empty. Where no worker
 * can be made at all, a mirror in the page takes over; it is never asked to load a whole file,
 * which would hold the UI thread: the cards are handed to it in slices instead.
 */
class WorkerMirror implements MirrorChannel {
  #worker: Worker | null | undefined;
  readonly #pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  readonly #fallback: () => MirrorChannel;
  #inPage: MirrorChannel | undefined;

  constructor(fallback: () => MirrorChannel) {
    this.#fallback = fallback;
  }

  #start(): Worker | null {
    if (this.#worker !== undefined) return this.#worker;
    try {
      const worker = new Worker(new URL('./snapshot-worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (event: MessageEvent<MirrorReply>) => this.#answered(event.data));
      worker.addEventListener('error', () => this.#abandon('The snapshot worker failed'));
      worker.addEventListener('messageerror', () => this.#abandon('The snapshot worker could not read a reply'));
      this.#worker = worker;
    } catch {
      this.#worker = null;
    }
    return this.#worker;
  }

  #answered(reply: MirrorReply): void {
    const pending = this.#pending.get(reply.id);
    if (pending === undefined) return;
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve();
    else pending.reject(new Error(reply.message));
  }

  #abandon(why: string): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    const owed = [...this.#pending.values()];
    this.#pending.clear();
    for (const pending of owed) pending.reject(new Error(why));
  }

  ask(request: MirrorRequest): Promise<void> {
    const worker = this.#start();
    if (worker === null) {
      if (request.op === 'load') return Promise.reject(new Error('No snapshot worker to take in the file'));
      return (this.#inPage ??= this.#fallback()).ask(request);
    }
    return new Promise((resolve, reject) => {
      this.#pending.set(request.id, { resolve, reject });
      try {
        worker.postMessage(request, request.op === 'write' ? [request.order.buffer] : []);
      } catch (error) {
        this.#pending.delete(request.id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

/**
 * The snapshot worker, for a store whose files are the browser's private file system (the
 * worker writes there through a handle of its own); `files` serve the mirror in the page that
 * takes over where no worker can be made.
 */
export function workerSnapshotMirror(files: Pick<AppFiles, 'writeBytes'>): MirrorChannel {
  return new WorkerMirror(() => inPageMirror(files));
}

/**
 * Writes snapshot files from a mirror of the library, sending it only the cards it does not
 * hold yet: cards are immutable, so a card object once sent stays as sent, and a change is a
 * new object; the page keeps which object it sent for each id. After one card's change a write
 * copies one card to the mirror, and the encoding and writing of the whole file happen where
 * the mirror is.
 */
export class SnapshotWriter {
  readonly #channel: MirrorChannel;
  /** The card object last sent for each id. */
  #sent = new Map<number, Card>();
  /** Rises each time `#sent` is emptied, which stops the noting of a file's cards under way. */
  #epoch = 0;
  #nextId = 1;

  constructor(channel: MirrorChannel) {
    this.#channel = channel;
  }

  /** Puts the snapshot's file at `path`; a failure leaves the mirror to be sent whole next time. */
  write = async (path: string, snapshot: CardSnapshot): Promise<void> => {
    const { cards } = snapshot;
    const order = new Float64Array(cards.length);
    const unsent: Card[] = [];
    for (let i = 0; i < cards.length; i += 1) {
      const card = cards[i]!;
      order[i] = card.id;
      if (this.#sent.get(card.id) !== card) unsent.push(card);
    }
    try {
      const answers: Promise<void>[] = [];
      for (let from = 0; from < unsent.length; from += SLICE_CARDS) {
        if (answers.length >= SLICES_IN_FLIGHT) await answers[answers.length - SLICES_IN_FLIGHT];
        const slice = unsent.slice(from, from + SLICE_CARDS);
        answers.push(this.#channel.ask({ id: this.#nextId++, op: 'cards', cards: slice }));
        for (const card of slice) this.#sent.set(card.id, card);
      }
      await Promise.all(answers);
      await this.#channel.ask({ id: this.#nextId++, op: 'write', path, order, ...snapshotFrame(snapshot) });
    } catch (error) {
      this.#forgetSent();
      throw error;
    }
  };

  /**
   * Fills the mirror from the file the library was read from, whose `cards` the page now holds:
   * the first write after a start then hands over only what changed since.
   */
  async adopt(cards: readonly Card[], file: Blob): Promise<void> {
    const epoch = this.#epoch;
    // A failure forgets what was sent at once, which also stops the noting below.
    const loaded = this.#channel.ask({ id: this.#nextId++, op: 'load', file }).then(
      () => null,
      (error: unknown) => {
        this.#forgetSent();
        return { error };
      },
    );
    // A card a write sent meanwhile stays noted as that write sent it.
    for (let from = 0; from < cards.length; from += ADOPT_SLICE_CARDS) {
      await yieldToUi();
      if (epoch !== this.#epoch) break;
      for (const card of cards.slice(from, from + ADOPT_SLICE_CARDS)) if (!this.#sent.has(card.id)) this.#sent.set(card.id, card);
    }
    const failed = await loaded;
    if (failed !== null) throw failed.error;
  }

  /** Empties the mirror: the library it held is signed out of. */
  forget(): Promise<void> {
    this.#forgetSent();
    return this.#channel.ask({ id: this.#nextId++, op: 'clear' });
  }

  #forgetSent(): void {
    this.#sent.clear();
    this.#epoch += 1;
  }
}
