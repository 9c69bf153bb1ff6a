import { queryInteger } from './request-body';
import type { StandInApp } from './stand-in-env';
import type { StandInContext } from './stand-in-context';
import { cardJson } from './stored-card';
import { decodeCursor, encodeCursor } from './sync-cursor';

const SYNC_PAGE_SIZE = 200;

/**
 * GET /api/cards/sync: the cards changed after the cursor (live and trashed), the ids that left
 * for good, the next cursor and whether more follows. Without a cursor, or with one this library
 * can no longer serve (another account's, an older epoch, an unknown one), the reply starts a
 * rebuild: `full` on its first page and the whole library over the pages that follow.
 */
export function registerSyncRoute(app: StandInApp, context: StandInContext): void {
  app.get('/api/cards/sync', (c) => {
    const limit = queryInteger(c, 'limit', SYNC_PAGE_SIZE, 1, 1000);
    const library = context.state.libraryOf(c.get('account').id);
    const raw = c.req.query('cursor');
    const position = raw ? decodeCursor(raw) : null;
    const resumes =
      position !== null &&
      position.ownerId === library.ownerId &&
      position.epoch === library.epoch &&
      position.seq <= library.currentSeq;
    const slice = library.changesAfter(resumes ? position.seq : 0, limit, resumes);
    return c.json({
      changed: slice.changed.map((card) => cardJson(card)),
      deleted_ids: slice.deletedIds,
      next_cursor: encodeCursor({ ownerId: library.ownerId, epoch: library.epoch, seq: slice.throughSeq }),
      has_more: slice.hasMore,
      full: !resumes,
    });
  });
}
