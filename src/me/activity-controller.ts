import type { ApiClient, NotificationChannel } from '../core/api-client';
import type { NotificationItem } from '../models/notification-item';
import type { CardStore } from '../library/card-store';
import { runQuietly } from '../platform/log';
import { PagePresence } from '../views/page/page-presence';

/**
 * The list of one notification channel: loaded at the page's start and at each pull, marked
 * read after each load that lands. Loads may overlap (a pull while the first one runs); only the
 * latest request started may land, so a slow older answer never replaces a newer list.
 */
export class ActivityController extends PagePresence {
  #items: readonly NotificationItem[] | null = null;
  #failed = false;
  #request = 0;

  constructor(
    readonly channel: NotificationChannel,
    private readonly api: Pick<ApiClient, 'fetchNotifications'>,
    private readonly cards: Pick<CardStore, 'markChannelRead' | 'refreshUnreadCounts'>,
  ) {
    super();
  }

  /** The loaded list; null until a load lands. */
  get items(): readonly NotificationItem[] | null {
    return this.#items;
  }

  get failed(): boolean {
    return this.#failed;
  }

  override attach(): void {
    super.attach();
    void this.load();
  }

  /** Both bells show the server's counts again once the page has gone. */
  override detach(): void {
    super.detach();
    runQuietly('refresh unread counts', () => this.cards.refreshUnreadCounts());
  }

  async load(): Promise<void> {
    const request = ++this.#request;
    this.#failed = false;
    this.changed();
    let items: readonly NotificationItem[];
    try {
      items = await this.api.fetchNotifications(this.channel);
    } catch {
      if (this.shown && request === this.#request) {
        this.#failed = true;
        this.changed();
      }
      return;
    }
    if (!this.shown || request !== this.#request) return;
    this.#items = items;
    this.changed();
    await this.cards.markChannelRead(this.channel);
  }
}
