/*
 * Drives the back stack against an in-memory history whose traversals land on a later timer tick,
 * as popstate does. The tests open entries through `openEntry`, move the fake as a user would,
 * then await `settle` so that a correcting `go` from the stack has landed too. What is compared is
 * the history position, the number of open entries and the order of the callbacks. A null history
 * covers back presses that come from elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { BackStack, type BackEntry, type HistoryPort } from './navigator-history';

/**
 * A session history that behaves like the browser's: pushState drops the
 * forward entries, and a traversal lands later, reporting through popstate.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[];
  position = 0;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(initialState: unknown = null) {
    this.entries = [initialState];
  }

  get state(): unknown {
    return this.entries[this.position];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.position + 1), state];
    this.position += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.position] = state;
  }

  go(delta: number): void {
    // Landing on a timer leaves the caller time to open or release entries while the move is in
    // flight.
    setTimeout(() => this.#traverse(delta), 0);
  }

  /** The user's back button. */
  back(): Promise<void> {
    return this.#later(() => this.#traverse(-1));
  }

  forward(): Promise<void> {
    return this.#later(() => this.#traverse(1));
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Resolves after the listeners have run, but before a `go` they asked for has landed, which is
   * why the tests await `settle` as well.
   */
  #later(step: () => void): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        step();
        resolve();
      }, 0),
    );
  }

  #traverse(delta: number): void {
    const next = Math.min(this.entries.length - 1, Math.max(0, this.position + delta));
    if (next === this.position) return;
    // Set before the listeners run, because a refused back press pushes again from inside them and
    // must push above the entry just reached.
    this.position = next;
    for (const listener of this.#listeners) listener(this.state);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function indexAt(history: FakeHistory): unknown {
  // An unmarked state gives undefined here, not the 0 the stack would read, so a missing mark
  // fails the comparison.
  return (history.state as Record<string, unknown> | null)?.quilloBackIndex;
}

/** An entry that closes when back reaches it, unless told to refuse. */
function openEntry(stack: BackStack, log: string[], name: string, refuse = false): BackEntry {
  const entry: BackEntry = stack.push(() => {
    log.push(`back ${name}`);
    // Refusing is just not releasing: the stack sees the same entry still on top and stops.
    if (!refuse) entry.release();
  });
  return entry;
}

describe('BackStack', () => {
  it('gives every open entry a history entry, and the browser back closes the top one', async () => {
    const history = new FakeHistory({ fromRouter: true });
    const stack = new BackStack(history);
    const log: string[] = [];
    openEntry(stack, log, 'page');
    openEntry(stack, log, 'dialog');
    expect(history.entries.length).toBe(3);
    expect(indexAt(history)).toBe(2);
    // The app's first entry keeps what was there and is marked as index 0.
    expect(history.entries[0]).toEqual({ fromRouter: true, quilloBackIndex: 0 });

    await history.back();
    await settle();
    expect(log).toEqual(['back dialog']);
    expect(stack.length).toBe(1);
    expect(history.position).toBe(1);
  });

  it('takes the history entry back when an entry closes by itself', async () => {
    const history = new FakeHistory();
    const stack = new BackStack(history);
    const entry = openEntry(stack, [], 'sheet');
    entry.release();
    // The second release returns early, so just one history entry is taken back.
    entry.release();
    await settle();
    expect(history.position).toBe(0);
    expect(stack.length).toBe(0);
  });

  it('keeps one history entry per open entry when one closes and another opens at once', async () => {
    const history = new FakeHistory();
    const stack = new BackStack(history);
    const log: string[] = [];
    const first = openEntry(stack, log, 'dialog');
    first.release();
    // The `go(-1)` from the release is still in flight, so this push makes no history entry yet;
    // when the move lands at index 0 with one entry open, the stack pushes index 1.
    openEntry(stack, log, 'page');
    await settle();
    expect(history.position).toBe(1);
    expect(indexAt(history)).toBe(1);

    // And the browser back then closes the new page, not something below it.
    await history.back();
    await settle();
    expect(log).toEqual(['back page']);
    expect(history.position).toBe(0);
  });

  it('gives a refused back press its history entry back', async () => {
    const history = new FakeHistory();
    const stack = new BackStack(history);
    const log: string[] = [];
    openEntry(stack, log, 'editing page', true);
    await history.back();
    await settle();
    expect(log).toEqual(['back editing page']);
    expect(stack.length).toBe(1);
    expect(history.position).toBe(1);
    expect(indexAt(history)).toBe(1);
  });

  it('closes several entries when the history jumps back several steps, stopping at a refusal', async () => {
    const history = new FakeHistory();
    const stack = new BackStack(history);
    const log: string[] = [];
    openEntry(stack, log, 'a', true);
    openEntry(stack, log, 'b');
    openEntry(stack, log, 'c');
    // From index 3 this lands on 0: c and b close, a stays, and the stack pushes index 1 again for
    // it.
    history.go(-3);
    await settle();
    expect(log).toEqual(['back c', 'back b', 'back a']);
    expect(stack.length).toBe(1);
    expect(history.position).toBe(1);
  });

  it('bounces a forward step onto an entry that was already closed', async () => {
    const history = new FakeHistory();
    const stack = new BackStack(history);
    const log: string[] = [];
    openEntry(stack, log, 'page');
    await history.back();
    await settle();
    // Lands on index 1 with nothing open, so the stack answers with `go(-1)`.
    await history.forward();
    await settle();
    expect(history.position).toBe(0);
    expect(stack.length).toBe(0);
  });

  it('returns to the first entry after a reload inside the stack', async () => {
    const history = new FakeHistory({ quilloBackIndex: 0 });
    history.pushState({ quilloBackIndex: 1 });
    history.pushState({ quilloBackIndex: 2 });
    // Reads index 2 from the state with no entries open, and so asks for `go(-2)`.
    new BackStack(history);
    await settle();
    expect(history.position).toBe(0);
  });

  it('answers the Android back button with the top entry, or false when nothing is open', () => {
    // Without a history, back presses run in the same tick, so no `settle` is needed.
    const stack = new BackStack(null);
    const log: string[] = [];
    expect(stack.handleBack()).toBe(false);
    openEntry(stack, log, 'page');
    openEntry(stack, log, 'sheet');
    expect(stack.handleBack()).toBe(true);
    expect(stack.handleBack()).toBe(true);
    expect(stack.handleBack()).toBe(false);
    expect(log).toEqual(['back sheet', 'back page']);
  });
});
