/*
 * Decides what a tap on a media entry leads to: the image viewer, a voice sheet, a sheet saying
 * the original is missing, or another app. The content type is looked at first and the quadrant
 * second, so images and voice notes deal with a missing original in their own views. Nothing is
 * awaited by the caller; each path runs on its own and reports back through the controller or the
 * page feedback.
 */
import { documentOutline, imageOutline, videocamOffOutline } from 'ionicons/icons';
import type { ApiClient } from '../core/api-client';
import { cardDisplayTitle } from '../core/card-helpers';
import type { LocalMediaStore } from '../library/local-media-store';
import { prefetchOriginal } from '../library/prefetch-original';
import type { FileOpener } from '../platform/file-opener';
import type { Preferences } from '../platform/preferences';
import { OriginalMissingPanel, OriginalMissingPlaceholder } from '../views/media-original-missing';
import type { Navigator } from '../views/navigator';
import type { PageFeedback } from '../views/page/page-feedback';
import type { MediaController } from './media-controller';
import { MediaMissingSheet, MediaVoiceSheet } from './media-tile-sheets';
import { MediaQuadrant, quadrantOf, type MediaEntry } from './media-scan';
import { openMediaOriginal } from './open-media-original';

export interface TileTapContext {
  readonly navigator: Navigator;
  readonly controller: Pick<MediaController, 'refresh' | 'shown'>;
  readonly api: ApiClient;
  readonly media: LocalMediaStore;
  readonly preferences: Preferences;
  readonly feedback: PageFeedback;
  readonly opener: FileOpener;
}

/** A photo opens in the viewer, fetched back when only the cloud has it; with no picture at all nothing opens. */
function openImage(entry: MediaEntry, context: TileTapContext): void {
  const { card } = entry;
  // Not awaited: this tap still shows the thumbnail, since zero local bytes also make `local`
  // false below.
  if (entry.localBytes === 0 && entry.cloudBytes > 0) {
    void prefetchOriginal(card, context.api, { media: context.media, preferences: context.preferences });
  }
  // The entry's byte count and the store must both say the image is here; if either does not, the
  // thumbnail URL is used.
  const local = entry.localBytes >= 1 && context.media.hasImage(card.id);
  const source = local ? context.media.imageFile(card.id) : context.api.thumbnailUrlOf(card);
  if (source === undefined) return;
  // Only the remote thumbnail needs request headers; a local file gets an empty set.
  const headers = local ? {} : context.api.mediaHeaders(source);
  const footer =
    quadrantOf(entry) === MediaQuadrant.offDevice ? (
      <OriginalMissingPanel>
        <OriginalMissingPlaceholder icon={imageOutline} />
      </OriginalMissingPanel>
    ) : undefined;
  void context.navigator
    .push('imageViewer', { source, isLocal: local, headers, title: card.title ?? undefined, footer })
    .then(() => context.controller.refresh());
}

/**
 * A tile's tap: a photo opens in the viewer; a voice note plays in a sheet; a video or file
 * opens with another app, or, when neither this device nor the server holds it, a sheet says so.
 */
export function openMediaEntry(entry: MediaEntry, context: TileTapContext): void {
  const { card } = entry;
  const { navigator, controller } = context;
  if (card.contentType === 'image') return openImage(entry, context);
  const l = context.feedback.l();
  if (card.contentType === 'audio') {
    void navigator.presentSheet(MediaVoiceSheet, { card }, { label: cardDisplayTitle(card, l) }).then(() => {
      // The page may be gone by the time the sheet's promise settles, so the list is refreshed
      // only while shown.
      if (controller.shown) void controller.refresh();
    });
    return;
  }
  if (quadrantOf(entry) === MediaQuadrant.offDevice) {
    // Images and audio have returned by now; whatever is not a video takes the document icon.
    const icon = card.contentType === 'video' ? videocamOffOutline : documentOutline;
    void navigator.presentSheet(MediaMissingSheet, { icon }, { label: cardDisplayTitle(card, l) });
    return;
  }
  void openMediaOriginal(card, {
    api: context.api,
    media: context.media,
    preferences: context.preferences,
    opener: context.opener,
    l,
    snack: context.feedback.snack,
    // Passed as a function so that it is read after the download, not fixed at the moment of the
    // tap.
    shown: () => controller.shown,
    refresh: () => void controller.refresh(),
  });
}
