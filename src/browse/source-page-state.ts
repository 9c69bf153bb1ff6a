import type { ApiClient } from '../core/api-client';
import { ApiError, toApiError } from '../core/api-error';
import type { FeedItem } from '../models/feed-page';
import { PagePresence } from '../views/page/page-presence';
import type { SourceRef } from '../views/route-names';

/** An author's page (no source id) offers to block the author; a discovery source's page does not. */
export function isAuthorPage(ref: SourceRef): boolean {
  return ref.sourceId === undefined;
}

/** The public cards of one author or one discovery source, in the server's order, without paging. */
export class SourcePageState extends PagePresence {
  #items: readonly FeedItem[] | undefined;
  #error: ApiError | undefined;

  constructor(
    readonly ref: SourceRef,
    private readonly api: Pick<ApiClient, 'fetchUserPublicCards' | 'fetchSourceCards'>,
  ) {
    super();
  }

  get items(): readonly FeedItem[] | undefined {
    return this.#items;
  }
  get error(): ApiError | undefined {
    return this.#error;
  }

  async load(): Promise<void> {
    this.#error = undefined;
    this.changed();
    try {
      const page = await this.#fetch();
      if (!this.shown) return;
      this.#items = page.items;
    } catch (failure) {
      if (!this.shown) return;
      this.#error = toApiError(failure);
    }
    this.changed();
  }

  #fetch(): ReturnType<ApiClient['fetchSourceCards']> {
    const { sourceId, userId } = this.ref;
    if (sourceId !== undefined) return this.api.fetchSourceCards(sourceId);
    if (userId !== undefined) return this.api.fetchUserPublicCards(userId);
    return Promise.reject(ApiError.network('Neither an author nor a source to list'));
  }
}
