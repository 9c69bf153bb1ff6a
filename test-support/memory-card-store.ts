import type { ApiClient } from '../src/core/api-client';
import { CardStore } from '../src/library/card-store';
import { ChannelOriginalFetcher } from '../src/library/channel-original-fetcher';
import type { LocalMediaStore } from '../src/library/local-media-store';
import { OriginalBackfillUploader } from '../src/library/original-backfill-uploader';
import type { AppLifecycle } from '../src/platform/app-lifecycle';
import type { AppFiles } from '../src/platform/files';
import { MemoryPreferences } from '../src/platform/preferences';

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
