/** Changes kept: a view more versions behind than this derives its lists from scratch. */
const KEPT_CHANGES = 64;
/** More cards than this changed since a version, and a view is better off deriving from scratch. */
const MOST_CHANGED_IDS = 1000;

interface LoggedChange {
  readonly version: number;
  /** Null for a change of the whole library (a load, a reset). */
  readonly ids: readonly number[] | null;
}

/**
 * Which cards each recent version of the library changed, so that a view holding lists derived
 * at an older version can work out only what those cards changed.
 */
export class CardChangeLog {
  #changes: LoggedChange[] = [];

  /** The library is now at `version`, changed in the cards of these ids (added, changed or taken out), or in all of them. */
  record(version: number, ids: Iterable<number> | null): void {
    const list = ids === null ? null : [...ids];
    this.#changes.push({ version, ids: list !== null && list.length <= MOST_CHANGED_IDS ? list : null });
    if (this.#changes.length > KEPT_CHANGES) this.#changes.splice(0, this.#changes.length - KEPT_CHANGES);
  }

  /**
   * The ids of the cards changed after `version`, up to `current`; null when the log cannot tell
   * (the version is older than the log, or one of the changes was of everything or of many).
   */
  since(version: number, current: number): ReadonlySet<number> | null {
    if (version === current) return new Set();
    const first = this.#changes.findIndex((change) => change.version > version);
    // Every version after `version` must be in the log, the one right after it included.
    if (first < 0 || this.#changes[first]!.version !== version + 1 || this.#changes.length - first !== current - version) return null;
    const ids = new Set<number>();
    for (let i = first; i < this.#changes.length; i += 1) {
      const changed = this.#changes[i]!.ids;
      if (changed === null) return null;
      for (const id of changed) ids.add(id);
      if (ids.size > MOST_CHANGED_IDS) return null;
    }
    return ids;
  }
}
