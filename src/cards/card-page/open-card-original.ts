import type { ApiClient } from '../../core/api-client';
import type { AppLocalizations } from '../../core/app-localizations';
import { cardDisplayTitle } from '../../core/card-helpers';
import { bareExtension, composeFileName } from '../../core/file-names';
import { Card } from '../../models/card';
import { log } from '../../platform/log';
import type { GalleryPlatform } from '../../views/media-gallery-saver';
import type { ImageAction } from '../../views/share-sheet';
import { isShareCancel } from '../../views/share-cancel';
import type { UploadableOriginals } from './ensure-original-uploaded';

export interface OpenOriginalServices {
  readonly api: Pick<ApiClient, 'fetchVoiceAudio' | 'originalUrlOf' | 'mediaHeaders'>;
  readonly media: UploadableOriginals;
  readonly platform: Pick<GalleryPlatform, 'shareFile' | 'download' | 'cache'>;
  /** "Share" or the given second action; undefined when the choice is closed. */
  readonly choose: (action: { readonly label: string; readonly icon: string }) => Promise<ImageAction | undefined>;
  readonly icons: { readonly saveToFiles: string; readonly saveToGallery: string };
  readonly l: AppLocalizations;
  readonly snack: (text: string) => void;
}

const onAnotherDevice = (l: AppLocalizations) => l.pick('The source file is on the device you saved it from', '源文件在收下它的设备上');
const cannotOpen = (l: AppLocalizations) => l.pick("Can't open this file", '打不开这个文件');
const couldNotSave = (l: AppLocalizations) => l.pick("Couldn't save", '保存失败');

function fileFor(card: Card, bytes: Uint8Array, extension: string, l: AppLocalizations): File {
  const name = composeFileName(cardDisplayTitle(card, l), l.pick('from Quillo', '来自集珑'), extension === '' ? undefined : extension);
  return new File([bytes.slice()], name);
}

/** The original at the card's own address, fetched with the session's header where it is due. */
async function bytesAt(address: string, services: OpenOriginalServices): Promise<Uint8Array> {
  const blob = await services.platform.cache.blob(address, services.api.mediaHeaders(address));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The share sheet with the file, or a download where the browser shares no files. False when
 * it failed; a cancel of the share sheet is the user's choice, not a failure.
 */
async function handOver(file: File, platform: OpenOriginalServices['platform']): Promise<boolean> {
  try {
    if (!(await platform.shareFile(file))) platform.download(file, file.name);
    return true;
  } catch (error) {
    if (isShareCancel(error)) return true;
    log.warn('handing an original over failed', error);
    return false;
  }
}

/** Share, or save where the browser keeps downloads (it has neither a files app nor a gallery to ask). */
async function shareOrSave(file: File, choice: ImageAction, savedText: string, services: OpenOriginalServices): Promise<void> {
  const { platform, l, snack } = services;
  if (choice === 'share') {
    if (!(await handOver(file, platform))) snack(couldNotSave(l));
    return;
  }
  try {
    platform.download(file, file.name);
    snack(savedText);
  } catch (error) {
    log.warn('saving an original failed', error);
    snack(couldNotSave(l));
  }
}

async function openVoiceOriginal(card: Card, services: OpenOriginalServices): Promise<void> {
  const { api, l, snack } = services;
  const choice = await services.choose({ label: l.pick('Save to Files', '保存到文件'), icon: services.icons.saveToFiles });
  if (choice === undefined) return;
  let bytes: Uint8Array;
  try {
    bytes = await api.fetchVoiceAudio(card.id);
  } catch (error) {
    log.warn(`fetching the voice note of card ${card.id} failed`, error);
    snack(cannotOpen(l));
    return;
  }
  await shareOrSave(fileFor(card, bytes, 'mp3', l), choice, l.pick('Saved to Files', '已保存到文件'), services);
}

async function openVideoOriginal(card: Card, services: OpenOriginalServices): Promise<void> {
  const { api, media, l, snack } = services;
  const local = Card.localOriginalFile(card, media);
  const address = local === null ? api.originalUrlOf(card) : undefined;
  if (local === null && address === undefined) {
    snack(onAnotherDevice(l));
    return;
  }
  const choice = await services.choose({ label: l.pick('Save to gallery', '保存到相册'), icon: services.icons.saveToGallery });
  if (choice === undefined) return;
  let bytes: Uint8Array;
  try {
    bytes = local !== null ? await media.files.readBytes(local) : await bytesAt(address!, services);
  } catch (error) {
    log.warn(`reading the video of card ${card.id} failed`, error);
    snack(couldNotSave(l));
    return;
  }
  await shareOrSave(fileFor(card, bytes, 'mp4', l), choice, l.pick('Saved to gallery', '已保存到相册'), services);
}

/** A file: the copy on the device, else the one at the card's own address, opened through the share sheet or a download. */
async function openFileOriginal(card: Card, services: OpenOriginalServices): Promise<void> {
  const { api, media, l, snack } = services;
  const local = Card.localOriginalFile(card, media);
  const address = card.hasOriginal ? api.originalUrlOf(card) : undefined;
  if (local === null && address === undefined) {
    snack(onAnotherDevice(l));
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = local !== null ? await media.files.readBytes(local) : await bytesAt(address!, services);
  } catch (error) {
    log.warn(`reading the original of card ${card.id} failed`, error);
    snack(cannotOpen(l));
    return;
  }
  if (!(await handOver(fileFor(card, bytes, bareExtension(card.externalId ?? ''), l), services.platform))) snack(cannotOpen(l));
}

/**
 * "View source file": a voice note is shared or saved to Files as mp3, a video shared or saved
 * to the gallery, any other file opened. Every failure is told in the snack bar.
 */
export async function openCardOriginal(card: Card, services: OpenOriginalServices): Promise<void> {
  if (card.contentType === 'audio') return openVoiceOriginal(card, services);
  if (card.contentType === 'video') return openVideoOriginal(card, services);
  return openFileOriginal(card, services);
}
