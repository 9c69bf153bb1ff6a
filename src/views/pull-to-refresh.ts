/** How far the list must be pulled past its top before letting go starts a refresh. */
export const refreshTriggerDistance = 100;
/** The height the indicator keeps while the refresh runs. */
export const refreshIndicatorExtent = 60;
/** Overscroll resists: the list moves this fraction of the finger's travel. */
export const pullResistance = 0.5;

export type PullPhase = 'idle' | 'pulling' | 'refreshing';

export interface PullState {
  readonly phase: PullPhase;
  /** How far the content is pushed down, in points. */
  readonly offset: number;
}

/**
 * The pull-to-refresh gesture of a list: a pull that starts at the top moves
 * the content down against resistance; let go past the trigger distance, it
 * runs the refresh while the indicator keeps its height, then springs back.
 */
export class PullToRefresh {
  readonly #refresh: () => Promise<void>;
  readonly #onChange: (state: PullState) => void;
  #state: PullState = { phase: 'idle', offset: 0 };
  #startY: number | null = null;

  constructor(refresh: () => Promise<void>, onChange: (state: PullState) => void) {
    this.#refresh = refresh;
    this.#onChange = onChange;
  }

  get state(): PullState {
    return this.#state;
  }

  /** A finger went down; a pull can only begin while the list is at its top. */
  start(y: number, scrollTop: number): void {
    this.#startY = this.#state.phase === 'idle' && scrollTop <= 0 ? y : null;
  }

  /** The finger moved; answers true while the move belongs to the pull (so the list must not scroll). */
  move(y: number): boolean {
    if (this.#startY === null) return false;
    const travel = y - this.#startY;
    if (travel <= 0) {
      if (this.#state.phase === 'pulling') this.#set({ phase: 'pulling', offset: 0 });
      return false;
    }
    this.#set({ phase: 'pulling', offset: travel * pullResistance });
    return true;
  }

  /** The finger lifted; resolves when a refresh it started has finished. */
  async end(): Promise<void> {
    this.#startY = null;
    if (this.#state.phase !== 'pulling') return;
    if (this.#state.offset < refreshTriggerDistance) {
      this.#set({ phase: 'idle', offset: 0 });
      return;
    }
    this.#set({ phase: 'refreshing', offset: refreshIndicatorExtent });
    try {
      await this.#refresh();
    } catch {
      // The refresh reports its own failure; the indicator only has to go away.
    } finally {
      this.#set({ phase: 'idle', offset: 0 });
    }
  }

  #set(state: PullState): void {
    if (state.phase === this.#state.phase && state.offset === this.#state.offset) return;
    this.#state = state;
    this.#onChange(state);
  }
}
