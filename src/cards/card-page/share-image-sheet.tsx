/*
 * Turns a card into a PNG and hands it to the system share sheet or a download. An effect first
 * gathers what the poster needs, in order: the original's upload, the share address, the cover,
 * and the avatar for the user's own card. Only then is the poster mounted, and its DOM node is
 * what the Share button renders to an image. `prepared` therefore gates both the poster and the
 * button, and `sharing` keeps a second run from starting. The sheet closes after a hand-over or a
 * cancelled share, and stays open after a failure.
 */
import { toBlob } from 'html-to-image';
import { shareOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { buildConfig } from '../../core/build-config';
import { cardDisplayTitle } from '../../core/card-helpers';
import { composeFileName } from '../../core/file-names';
import { useListenableSelector } from '../../core/use-listenable';
import type { Card } from '../../models/card';
import { quietly } from '../../platform/log';
import { AppIcon } from '../../views/app-icon';
import { useApiClient, useAuthSession, useLocalMediaStore, useMediaCache } from '../../views/app-services';
import { LoadingSpinner } from '../../views/loading-spinner';
import { browserGalleryPlatform } from '../../views/media-gallery-saver';
import type { MediaCache } from '../../views/media-cache';
import { useRoute } from '../../views/navigator';
import type { ShareImageSheetParams } from '../../views/route-names';
import { isShareCancel } from '../../views/share-cancel';
import { showSnack } from '../../views/snack-bar';
import { ensureOriginalUploaded } from './ensure-original-uploaded';
import { posterCoverSource, posterShareAddress, type PictureSource } from './share-poster-sources';
import { SharePoster } from './share-poster';
import { failureText } from '../../views/page/failure-text';
import '../../views/picture-share-sheet.css';
import './share-poster.css';

/** Three image pixels per point, so that the poster stays sharp on any screen it is sent to. */
const POSTER_PIXEL_RATIO = 3;

/**
 * Set in one go when all the preparation is done, so the poster is not drawn with an address but a
 * cover still to come. A null `cover` means the poster has none.
 */
interface Prepared {
  readonly shareUrl: string;
  readonly cover: string | null;
}

/**
 * Wraps the event-based `FileReader` in a promise. The cast to string holds because
 * `readAsDataURL` gives its result as a string.
 */
function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * A missing source and a load without a result both end as null, so the poster is drawn without a
 * cover.
 */
async function loadPicture(cache: MediaCache, source: PictureSource | null): Promise<string | null> {
  if (source === null) return null;
  return (await quietly('loading the poster cover', async () => dataAddress(await cache.blob(source.url, source.headers)))) ?? null;
}

/** Hands the PNG to the system share sheet, or downloads it where the browser cannot share files. */
async function sharePng(cache: MediaCache, file: File): Promise<void> {
  const platform = browserGalleryPlatform(cache);
  if (!(await platform.shareFile(file))) platform.download(file, file.name);
}

/**
 * The sheet that shares a card as a picture: it prepares the share address and
 * the pictures once, shows the poster, and renders it to a PNG for the share
 * sheet. It closes itself once the file has been handed on.
 */
export function ShareImageSheet(props: ShareImageSheetParams): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const media = useLocalMediaStore();
  const cache = useMediaCache();
  const session = useAuthSession();
  const route = useRoute();
  const accountName = useListenableSelector(session, (s) => s.displayName);
  const accountAvatar = useListenableSelector(session, (s) => s.avatarUrl);
  const poster = useRef<HTMLDivElement>(null);
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const [sharing, setSharing] = useState(false);
  const { card } = props;

  useEffect(() => {
    let shown = true;
    const prepareShareImage = async (subject: Card): Promise<void> => {
      // The true or false answer is not used: a card whose original is not on this device still
      // gets its poster. It is awaited before the share address is asked for, so the upload
      // attempt has ended before a link is made.
      await quietly('uploading the original before the poster', () => ensureOriginalUploaded(subject, media, api));
      const shareUrl = await posterShareAddress(subject, api, buildConfig.publicWebOrigin);
      const cover = await loadPicture(cache, posterCoverSource(subject, api));
      // Matches the choice of author below: a card from someone else is drawn without an avatar
      // address, so there is nothing to load for it. The blob is not kept here; awaiting it holds
      // the poster back until the avatar's request has ended.
      const avatar = subject.fromUser === null ? api.resolveUrl(session.avatarUrl) : undefined;
      if (avatar !== undefined) await quietly('loading the avatar for the poster', () => cache.blob(avatar, api.mediaHeaders(avatar)));
      // A run that outlives its sheet, or its card, must not set state: the cleanup has cleared
      // `shown` by then.
      if (shown) setPrepared({ shareUrl, cover });
    };
    void prepareShareImage(card);
    return () => {
      shown = false;
    };
  }, [card, api, media, cache, session]);

  const shareCardImage = async () => {
    const node = poster.current;
    // The node is null until the poster is mounted, and `sharing` stops a second tap from
    // rendering and sharing twice.
    if (prepared === null || sharing || node === null) return;
    setSharing(true);
    try {
      const png = await toBlob(node, { pixelRatio: POSTER_PIXEL_RATIO });
      // Thrown so that an empty render takes the same path as any other failure: the message is
      // shown and the buttons work again.
      if (png === null) throw new Error('toByteData returned null');
      const name = composeFileName(cardDisplayTitle(card, l), l.pick('from Quillo', '来自集珑'), 'png');
      await sharePng(cache, new File([png], name, { type: 'image/png' }));
      route.close();
    } catch (error) {
      // Closing the system share sheet without sharing ends the flow as sharing does.
      if (isShareCancel(error)) {
        route.close();
        return;
      }
      // Reset only here, since the other two ways out close the sheet. Without it both buttons
      // would stay disabled after a failure.
      setSharing(false);
      void showSnack(l.pick("Couldn't share: ", '分享失败：') + failureText(error, l));
    }
  };

  const fromOther = card.fromUser !== null;
  return (
    <div className="share-image-sheet">
      {prepared === null ? (
        <div className="share-image-wait">
          <LoadingSpinner size={24} />
        </div>
      ) : (
        <SharePoster
          ref={poster}
          card={card}
          cover={prepared.cover}
          authorName={fromOther ? card.fromUser : accountName}
          authorAvatarUrl={fromOther ? null : accountAvatar}
          shareUrl={prepared.shareUrl}
        />
      )}
      <div className="share-image-buttons">
        <button type="button" disabled={sharing} onClick={() => route.close()}>
          {l.pick('Cancel', '取消')}
        </button>
        <button type="button" className="share-image-go" disabled={prepared === null || sharing} onClick={() => void shareCardImage()}>
          {sharing ? <LoadingSpinner size={16} color="currentColor" /> : <AppIcon icon={shareOutline} size={18} />}
          {l.pick('Share', '分享')}
        </button>
      </div>
    </div>
  );
}
