import type { ApiClient } from '../core/api-client';
import { ApiError } from '../core/api-error';
import { SyncDelta, type Moment } from './sync-delta';

export type SyncPagesApi = Pick<ApiClient, 'fetchSyncPage'>;

/** What one run's page loop brought. */
export interface CollectedPages {
  /** Incremental pages; they count even when a later page failed. */
  readonly incremental: SyncDelta;
  /** The rebuild the server asked for; it counts only when the run went to its end. */
  readonly rebuild: SyncDelta | undefined;
  /** The cursor the run ended on. */
  readonly cursor: string | undefined;
  /** The server asked, on a later page, to start again without a cursor. */
  readonly restarted: boolean;
  /** Why the run stopped before its end; undefined when it went to its end. */
  readonly failure: unknown;
}

export interface PageLoopHooks {
  /** A sign-out overtook the run: it stops at once and its pages count for nothing. */
  stale(): boolean;
  /** An id a page reported gone for good. */
  deletedForGood(id: number): void;
  /** The moment a page arrived. */
  now(): Moment;
}

/**
 * Requests pages from `cursor` until the server has no more. A page marked full starts a
 * rebuild on the first page of a run, and starts the run again without a cursor on a later one,
 * once: a server that asks for that a second time, or that names a position already asked for
 * while saying more follows, would keep the run going for ever, and the run ends with an error.
 * Returns undefined when the run went stale.
 */
export async function collectSyncPages(
  api: SyncPagesApi,
  cursor: string | undefined,
  hooks: PageLoopHooks,
): Promise<CollectedPages | undefined> {
  const incremental = new SyncDelta();
  let rebuild: SyncDelta | undefined;
  let restarted = false;
  let firstPage = true;
  let asked = new Set<string>();
  const stop = (failure: unknown): CollectedPages => ({ incremental, rebuild: undefined, cursor: undefined, restarted, failure });
  for (;;) {
    if (cursor !== undefined) asked.add(cursor);
    let page;
    try {
      page = await api.fetchSyncPage(cursor);
    } catch (error) {
      if (hooks.stale()) return undefined;
      return stop(error);
    }
    if (hooks.stale()) return undefined;
    if (firstPage) {
      firstPage = false;
      rebuild = page.full ? new SyncDelta(true) : undefined;
    } else if (page.full) {
      if (restarted) return stop(ApiError.badFormat('The server asked again to rebuild the library during one sync'));
      restarted = true;
      cursor = undefined;
      firstPage = true;
      rebuild = undefined;
      asked = new Set();
      continue;
    }
    (rebuild ?? incremental).add(page, hooks.now());
    for (const id of page.deletedIds) hooks.deletedForGood(id);
    // An empty cursor names no position: the last one the server gave stays, and the run ends
    // rather than ask for the same page again.
    if (page.nextCursor !== '') {
      if (page.hasMore && asked.has(page.nextCursor)) {
        return stop(ApiError.badFormat('The server sent a sync position it had already sent in this sync'));
      }
      cursor = page.nextCursor;
    }
    if (!page.hasMore || page.nextCursor === '') return { incremental, rebuild, cursor, restarted, failure: undefined };
  }
}
