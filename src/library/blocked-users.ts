import type { StorePartHost } from './store-part-host';

/** Users blocked in this process run; the Browse lists leave out their items. Not stored. */
export class BlockedUsers {
  readonly #ids = new Set<number>();

  constructor(private readonly host: StorePartHost) {}

  get ids(): ReadonlySet<number> {
    return this.#ids;
  }

  add(userId: number): void {
    this.#ids.add(userId);
    this.host.notifyListeners();
  }

  has(userId: number): boolean {
    return this.#ids.has(userId);
  }

  clear(): void {
    this.#ids.clear();
  }
}
