import { Card } from './card';
import { asObject, readBoolOr, readIntList, readRecordList, readTextOr } from './json-reader';

/** One page of the delta sync (GET /api/cards/sync). */
export interface SyncPage {
  /** Cards that changed since the cursor, live and trashed alike. */
  readonly changed: readonly Card[];
  /** Cards that left the library and the trash for good. */
  readonly deletedIds: readonly number[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
  /** On a run's first page: rebuild the library from this run's pages alone. */
  readonly full: boolean;
}

export const SyncPage = Object.freeze({
  fromJson(json: unknown): SyncPage {
    const o = asObject(json, 'The sync page');
    return Object.freeze({
      changed: readRecordList(o.changed, Card.fromJson),
      deletedIds: readIntList(o.deleted_ids, 'deleted_ids'),
      nextCursor: readTextOr(o, 'next_cursor', ''),
      hasMore: readBoolOr(o, 'has_more', false),
      full: readBoolOr(o, 'full', false),
    });
  },
});
