import type { ApiClient } from '../core/api-client';
import type { AppLocalizations } from '../core/app-localizations';
import { cardDisplayTitle } from '../core/card-helpers';
import { bareExtension, composeFileName } from '../core/file-names';
import type { LocalMediaStore } from '../library/local-media-store';
import { unmarkReleasedOriginal } from '../library/released-originals';
import type { Card } from '../models/card';
import type { FileOpener } from '../platform/file-opener';
import type { AppFiles } from '../platform/files';
import { log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import { isShareCancel } from '../views/share-cancel';

export interface OpenMediaOriginalServices {
  readonly api: Pick<ApiClient, 'downloadOriginal' | 'credentials'>;
  readonly media: Pick<LocalMediaStore, 'hasVideo' | 'videoFile' | 'fileOriginal' | 'writeVideo' | 'writeFile'> & {
    readonly files: Pick<AppFiles, 'readBytes'>;
  };
  readonly preferences: Preferences;
  readonly opener: FileOpener;
  readonly l: AppLocalizations;
  readonly snack: (text: string) => void;
  /** Whether the page that asked is still shown. */
  readonly shown: () => boolean;
  /** Lists the originals again once one was fetched onto the device. */
  readonly refresh: () => void;
}

/** The original of a video or file card on this device: the video's .mp4, else the file named by the id. */
function localPath(card: Card, media: OpenMediaOriginalServices['media']): string | undefined {
  if (card.contentType === 'video' && media.hasVideo(card.id)) return media.videoFile(card.id);
  return media.fileOriginal(card.id);
}

/** Fetches the original from the server and keeps it for `owner`; its path, or undefined when it did not land. */
async function fetchToDevice(card: Card, owner: number, services: OpenMediaOriginalServices): Promise<string | undefined> {
  const { api, media } = services;
  const bytes = await api.downloadOriginal(card.id);
  // An empty body is no original: kept, it would open as a broken file.
  if (bytes.length === 0) return undefined;
  let path: string | undefined;
  if (card.contentType === 'video') {
    await media.writeVideo(card.id, bytes, owner);
    path = media.hasVideo(card.id) ? media.videoFile(card.id) : undefined;
  } else {
    await media.writeFile(card.id, card.externalId ?? '', bytes, owner);
    path = media.fileOriginal(card.id);
  }
  await unmarkReleasedOriginal(services.preferences, owner, card.id);
  services.refresh();
  return path;
}

/** The copy handed to the other app: named by the card's title, with the original's own extension. */
async function handedFile(card: Card, path: string, services: OpenMediaOriginalServices): Promise<File> {
  const bytes = await services.media.files.readBytes(path);
  const extension = bareExtension(path.slice(path.lastIndexOf('/') + 1));
  const { l } = services;
  const name = composeFileName(cardDisplayTitle(card, l), l.pick('from Quillo', '来自集珑'), extension === '' ? undefined : extension);
  return new File([bytes.slice()], name);
}

/**
 * Opens a video or file original with another app: the copy on the device, else the server's,
 * fetched and kept on the device first. Every failure is told in the snack bar; a closed app
 * chooser is the user's choice. Without a signed-in user nothing is fetched.
 */
export async function openMediaOriginal(card: Card, services: OpenMediaOriginalServices): Promise<void> {
  const { l } = services;
  const cannotOpen = () => {
    if (services.shown()) services.snack(l.pick("Can't open this file", '打不开这个文件'));
  };
  let path = localPath(card, services.media);
  if (path === undefined) {
    const owner = services.api.credentials.userId;
    if (owner === undefined) return;
    try {
      path = await fetchToDevice(card, owner, services);
    } catch (error) {
      log.warn(`fetching the original of card ${card.id} to open it failed`, error);
    }
    if (path === undefined) return cannotOpen();
  }
  try {
    if (await services.opener.openFile(await handedFile(card, path, services))) return;
  } catch (error) {
    if (isShareCancel(error)) return;
    log.warn(`opening the original of card ${card.id} failed`, error);
  }
  cannotOpen();
}
