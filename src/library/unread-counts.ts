import type { ApiClient, NotificationChannel } from '../core/api-client';
import { quietly } from '../platform/log';
import type { StorePartHost } from './store-part-host';

export type UnreadApi = Pick<ApiClient, 'fetchUnreadCounts' | 'markNotificationsRead'>;

/** The unread notification counts of both lists and the launcher badge that shows their sum. */
export class UnreadCounts {
  #interaction = 0;
  #official = 0;

  constructor(
    private readonly api: UnreadApi,
    private readonly host: StorePartHost,
    private readonly setBadge: (count: number) => Promise<void>,
  ) {}

  get interaction(): number {
    return this.#interaction;
  }

  get official(): number {
    return this.#official;
  }

  /** Takes the server's counts and shows their sum; on a failure counts and badge stay. */
  async refresh(): Promise<void> {
    const generation = this.host.generation;
    const counts = await quietly('refresh unread counts', () => this.api.fetchUnreadCounts());
    if (counts === undefined || generation !== this.host.generation) return;
    if (counts.interactionCount !== this.#interaction || counts.officialCount !== this.#official) {
      this.#interaction = counts.interactionCount;
      this.#official = counts.officialCount;
      this.host.notifyListeners();
    }
    await this.updateBadge(counts.interactionCount + counts.officialCount);
  }

  /** The list was read on the device whether or not the server heard of it. */
  async markRead(channel: NotificationChannel): Promise<void> {
    await quietly('mark notifications read', () => this.api.markNotificationsRead(channel));
    if (channel === 'interaction') this.#interaction = 0;
    else this.#official = 0;
    this.host.notifyListeners();
    await this.updateBadge(this.#interaction + this.#official);
  }

  async updateBadge(count: number): Promise<void> {
    await quietly('update the launcher badge', () => this.setBadge(count));
  }

  clear(): void {
    this.#interaction = 0;
    this.#official = 0;
  }
}
