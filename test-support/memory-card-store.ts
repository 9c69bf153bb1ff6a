import type { ApiClient } from '../src/core/api-client';
import { SessionCredentials } from '../src/core/session-credentials';
import { CardStore } from '../src/library/card-store';
import { ChannelOriginalFetcher } from '../src/library/channel-original-fetcher';
import { LocalMediaStore } from '../src/library/local-media-store';
import { OriginalBackfillUploader } from '../src/library/original-backfill-uploader';
import type { AppLifecycle } from '../src/platform/app-lifecycle';
import { MemoryFiles, type AppFiles } from '../src/platform/files';
import { SyncPage } from '../src/models/sync-page';
import { MemoryPreferences } from '../src/platform/preferences';
import { testApiClient } from './test-api-client';

/**
 * A card store on `api` over the given files and originals, with preferences of
 * its own in memory and no app badge; `backup` is the auto cloud backup setting
 * its backfill of originals follows; with `lifecycle`, it writes its snapshot when the app is paused.
 */
export function memoryCardStore(
  api: ApiClient,
  parts: { files: AppFiles; media: LocalMediaStore; backup: boolean; lifecycle?: AppLifecycle },
): CardStore {
  const preferences = new MemoryPreferences();
  return new CardStore(api, {
    files: parts.files,
    media: parts.media,
    preferences,
    backfill: new OriginalBackfillUploader(parts.media, () => parts.backup),
    fetcher: new ChannelOriginalFetcher(parts.media, preferences),
    updateBadge: async () => undefined,
    lifecycle: parts.lifecycle,
  });
}

/**
 * A signed-in user's card store whose library changes only on the device and by the pages
 * merged into it: its server address answers nothing. It starts with `cards` as one sync page.
 */
export async function deviceOnlyCardStore(cards: readonly Record<string, unknown>[]): Promise<CardStore> {
  const credentials = new SessionCredentials();
  credentials.hold('token-7', 7);
  const files = new MemoryFiles();
  const media = new LocalMediaStore(files, () => credentials.userId);
  await media.init();
  const store = memoryCardStore(testApiClient('http://127.0.0.1:9', { credentials }), { files, media, backup: false });
  store.mergeSyncPage(SyncPage.fromJson({ changed: cards, deleted_ids: [], next_cursor: 'c', has_more: false }));
  return store;
}
