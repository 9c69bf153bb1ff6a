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
    await this.#refreshed();
  }

  async #refreshed(): Promise<boolean> {
    const generation = this.host.generation;
    const counts = await quietly('refresh unread counts', () => this.api.fetchUnreadCounts());
    if (counts === undefined || generation !== this.host.generation) return false;
    if (counts.interactionCount !== this.#interaction || counts.officialCount !== this.#official) {
      this.#interaction = counts.interactionCount;
      this.#official = counts.officialCount;
      this.host.notifyListeners();
    }
    await this.updateBadge(counts.interactionCount + counts.officialCount);
    return true;
  }

  /**
   * Marks a list read on the server, then here. The server marks the whole list, also what
   * arrived after the user's list was fetched, and has no way to say "up to": the counts are read
   * again afterwards, so that whatever came in since shows. A list the server did not mark keeps
   * its count.
   */
  async markRead(channel: NotificationChannel): Promise<void> {
    const generation = this.host.generation;
    const marked = await quietly('mark notifications read', async () => {
      await this.api.markNotificationsRead(channel);
      return true;
    });
    if (marked !== true || generation !== this.host.generation) return;
    if (channel === 'interaction') this.#interaction = 0;
    else this.#official = 0;
    this.host.notifyListeners();
    if (!(await this.#refreshed()) && generation === this.host.generation) await this.updateBadge(this.#interaction + this.#official);
  }

  async updateBadge(count: number): Promise<void> {
    await quietly('update the launcher badge', () => this.setBadge(count));
  }

  clear(): void {
    this.#interaction = 0;
    this.#official = 0;
  }
}
