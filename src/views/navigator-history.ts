/**
 * The browser history as the back stack sees it. `window.history` fits
 * through `browserHistory()`; tests hand in their own.
 */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `listener` with the new entry's state after every back or forward step. */
  onPopState(listener: (state: unknown) => void): () => void;
}

function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

let shared: BackStack | null = null;

/** The process-wide back stack: pages, sheets and dialogs all close through it in one order. */
export function appBackStack(): BackStack {
  shared ??= new BackStack(typeof window === 'undefined' ? null : browserHistory());
  return shared;
}

const indexKey = 'quilloBackIndex';

function readIndex(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[indexKey];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

function withIndex(state: unknown, index: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [indexKey]: index };
}

/** One thing that a back press closes: a page above the root, a sheet or a dialog. */
export interface BackEntry {
  /** Takes the entry off the stack; called when it closes by any road. Safe to call twice. */
  release(): void;
  readonly released: boolean;
}

interface EntryRecord {
  readonly onBack: () => void;
  released: boolean;
}

/**
 * The open pages, sheets and dialogs in the order a back press closes them,
 * kept in step with the browser history: every entry owns one history entry
 * above the app's first one, so the browser's back closes the top entry, and
 * an entry that closes by itself takes its history entry back with it.
 *
 * History moves are asynchronous (`go` reports through popstate later), so
 * at most one `go` is in flight; pushes wanted meanwhile are made when it
 * lands, and a back press the top entry refuses gets its history entry back.
 */
export class BackStack {
  readonly #history: HistoryPort | null;
  readonly #entries: EntryRecord[] = [];
  /** The index of the current history entry; the app's first entry is 0. */
  #historyIndex = 0;
  #goInFlight = false;
  #closingFromHistory = false;
  readonly #stopListening: () => void;

  constructor(history: HistoryPort | null) {
    this.#history = history;
    if (history === null) {
      this.#stopListening = () => {};
      return;
    }
    this.#historyIndex = readIndex(history.state);
    if (this.#historyIndex === 0) history.replaceState(withIndex(history.state, 0));
    this.#stopListening = history.onPopState((state) => this.#onPopState(state));
    // After a reload inside the stack nothing is open any more: return to the first entry.
    this.#sync();
  }

  get length(): number {
    return this.#entries.length;
  }

  /** Adds an entry on top; `onBack` runs when a back press reaches it and must release it to let it close. */
  push(onBack: () => void): BackEntry {
    const record: EntryRecord = { onBack, released: false };
    this.#entries.push(record);
    this.#sync();
    return {
      release: () => this.#release(record),
      get released() {
        return record.released;
      },
    };
  }

  /** A back press that does not come from the history (the Android back button): false when nothing is open. */
  handleBack(): boolean {
    const top = this.#entries.at(-1);
    if (top === undefined) return false;
    top.onBack();
    return true;
  }

  dispose(): void {
    this.#stopListening();
  }

  #release(record: EntryRecord): void {
    if (record.released) return;
    record.released = true;
    const index = this.#entries.indexOf(record);
    if (index >= 0) this.#entries.splice(index, 1);
    this.#sync();
  }

  #onPopState(state: unknown): void {
    this.#historyIndex = readIndex(state);
    if (this.#goInFlight) {
      this.#goInFlight = false;
      this.#sync();
      return;
    }
    // The user went back (or forward): close entries from the top down to the
    // entry now shown, stopping at one that refuses to close.
    this.#closingFromHistory = true;
    try {
      while (this.#entries.length > this.#historyIndex) {
        const top = this.#entries.at(-1)!;
        top.onBack();
        if (this.#entries.at(-1) === top) break;
      }
    } finally {
      this.#closingFromHistory = false;
    }
    this.#sync();
  }

  #sync(): void {
    const history = this.#history;
    if (history === null || this.#goInFlight || this.#closingFromHistory) return;
    const target = this.#entries.length;
    if (this.#historyIndex < target) {
      for (let index = this.#historyIndex + 1; index <= target; index += 1) {
        history.pushState(withIndex(null, index));
      }
      this.#historyIndex = target;
    } else if (this.#historyIndex > target) {
      this.#goInFlight = true;
      history.go(target - this.#historyIndex);
    }
  }
}
