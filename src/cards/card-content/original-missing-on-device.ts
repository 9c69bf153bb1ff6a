import type { LocalMediaStore } from '../../library/local-media-store';
import type { Card } from '../../models/card';

export type DeviceOriginals = Pick<LocalMediaStore, 'hasImage' | 'hasVideo' | 'fileOriginal'>;

/**
 * True exactly for an own image, video or file card whose original neither
 * the server nor this device holds. Asked while building, so it reads the
 * store's in-memory index only.
 */
export function originalMissingOnDevice(card: Pick<Card, 'id' | 'contentType' | 'hasOriginal'>, media: DeviceOriginals): boolean {
  if (card.id < 0 || card.hasOriginal) return false;
  switch (card.contentType) {
    case 'image':
      return !media.hasImage(card.id);
    case 'video':
      return !media.hasVideo(card.id);
    case 'file':
      return media.fileOriginal(card.id) === undefined;
    default:
      return false;
  }
}
