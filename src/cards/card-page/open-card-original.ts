import type { ApiClient } from '../../core/api-client';
import type { AppLocalizations } from '../../core/app-localizations';
import { cardDisplayTitle } from '../../core/card-helpers';
import { bareExtension, composeFileName } from '../../core/file-names';
import { Card } from '../../models/card';
import { log } from '../../platform/log';
import type { GalleryPlatform } from '../../views/media-gallery-saver';
import type { UploadableOriginals } from './ensure-original-uploaded';

export interface OpenOriginalServices {
  readonly api: Pick<ApiClient, 'fetchVoiceAudio' | 'downloadOriginal' | 'originalUrlOf' | 'mediaHeaders'>;
  readonly media: UploadableOriginals;
  readonly platform: Pick<GalleryPlatform, 'shareFile' | 'download' | 'cache'>;
  readonly l: AppLocalizations;
  readonly snack: (text: string) => void;
}

/** The original's bytes: from the device, else from the server; null when neither holds it. */
async function originalBytes(card: Card, services: OpenOriginalServices): Promise<Uint8Array | null> {
  const { api, media, platform } = services;
  if (card.contentType === 'audio') return api.fetchVoiceAudio(card.id);
  const local = Card.localOriginalFile(card, media);
  if (local !== null) return media.files.readBytes(local);
  if (card.contentType === 'video') {
    const address = api.originalUrlOf(card);
    if (address === undefined) return null;
    return new Uint8Array(await (await platform.cache.blob(address, api.mediaHeaders(address))).arrayBuffer());
  }
  return card.hasOriginal && api.originalUrlOf(card) !== undefined ? api.downloadOriginal(card.id) : null;
}

function extensionOf(card: Card): string {
  if (card.contentType === 'audio') return 'mp3';
  if (card.contentType === 'video') return 'mp4';
  return bareExtension(card.externalId ?? '');
}

/**
 * "View source file": hands the card's original (a voice note as mp3, a
 * video, a file) to the share sheet, or downloads it where the browser cannot
 * share files.
 */
export async function openCardOriginal(card: Card, services: OpenOriginalServices): Promise<void> {
  const { l, snack, platform } = services;
  let bytes: Uint8Array | null;
  try {
    bytes = await originalBytes(card, services);
  } catch (error) {
    log.warn(`reading the original of card ${card.id} failed`, error);
    snack(l.pick("Can't open this file", '打不开这个文件'));
    return;
  }
  if (bytes === null) {
    snack(l.pick('The source file is on the device you saved it from', '源文件在收下它的设备上'));
    return;
  }
  const extension = extensionOf(card);
  const name = composeFileName(cardDisplayTitle(card, l), l.pick('from Quillo', '来自集珑'), extension === '' ? undefined : extension);
  const file = new File([bytes.slice()], name);
  try {
    if (!(await platform.shareFile(file))) platform.download(file, name);
  } catch (error) {
    // The user's cancel of the share sheet ends here too.
    log.warn('sharing an original ended without a share', error);
  }
}
