import { quietly, runQuietly } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import { parseIdTexts, readStringListPreference, writeStringListPreference } from './string-list-preference';
import type { StorePartHost } from './store-part-host';

/** The preference that lists the public cards a user saved a copy of. */
export function savedFeedIdsKey(userId: number): string {
  return `savedFeedIds_${userId}`;
}

/** The public cards the signed-in user saved a copy of, kept per user in the preferences. */
export class SavedFeedIds {
  readonly #ids = new Set<number>();

  constructor(
    private readonly host: StorePartHost,
    private readonly preferences: Preferences,
    private readonly signedInUser: () => number | undefined,
  ) {}

  get ids(): ReadonlySet<number> {
    return this.#ids;
  }

  has(feedId: number): boolean {
    return this.#ids.has(feedId);
  }

  /** Adds a public card's id; a new one is stored (not awaited) and told. */
  add(feedId: number): void {
    if (this.#ids.has(feedId)) return;
    this.#ids.add(feedId);
    runQuietly('store the saved feed ids', () => this.save());
    this.host.notifyListeners();
  }

  /** Reads the signed-in user's list; texts that are not ids are skipped, an unreadable list is empty. */
  async load(): Promise<void> {
    this.#ids.clear();
    const user = this.signedInUser();
    const generation = this.host.generation;
    if (user !== undefined) {
      const texts = await quietly('read the saved feed ids', () => readStringListPreference(this.preferences, savedFeedIdsKey(user)));
      if (texts !== undefined && generation === this.host.generation && user === this.signedInUser()) {
        for (const id of parseIdTexts(texts)) this.#ids.add(id);
      }
    }
    this.host.notifyListeners();
  }

  async save(): Promise<void> {
    const user = this.signedInUser();
    if (user === undefined) return;
    await writeStringListPreference(this.preferences, savedFeedIdsKey(user), [...this.#ids].map(String));
  }

  clear(): void {
    this.#ids.clear();
  }
}
