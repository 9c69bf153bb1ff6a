/*
 * Draws a photo card's picture at a fixed height and lets the user open it in the viewer or, by a
 * long press, save it. One source is chosen per render, and the drawing, the viewer and the saver
 * all use that same source with the same `isLocal` flag and headers. A path on the device goes
 * through `LocalImage`, which turns it into a playable URL first; a network address goes to the
 * thumbnail view.
 */
import { imageOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { cardDisplayTitle } from '../../core/card-helpers';
import type { Card } from '../../models/card';
import { useApiClient, useLocalMediaStore, useMediaCache } from '../../views/app-services';
import { browserGalleryPlatform, GallerySaver } from '../../views/media-gallery-saver';
import { OriginalMissingPanel, OriginalMissingPlaceholder } from '../../views/media-original-missing';
import { NetworkThumbnail } from '../../views/media-thumbnail';
import { useNavigator } from '../../views/navigator';
import { Pressable } from '../../views/pressable';
import { showSaveToGalleryAction } from '../../views/save-to-gallery-action';
import { originalAddressOf, thumbnailAddressOf } from './original-address';
import { originalMissingOnDevice } from './original-missing-on-device';
import { usePlayableUrl } from './use-playable-url';

const HEIGHT = 320;

function LocalImage(props: { readonly path: string; readonly alt: string }): ReactNode {
  const image = usePlayableUrl({ path: props.path, type: 'image/jpeg' });
  // An original that cannot be read or decoded shows nothing.
  if (image.phase === 'failed') return null;
  // The box is drawn at full height even before the URL is ready, so the parts below do not jump
  // when the picture arrives.
  return (
    <div className="card-local-image" style={{ height: HEIGHT }}>
      {image.phase === 'ready' && (
        <img src={image.url} alt={props.alt} draggable={false} onError={(event) => (event.currentTarget.style.display = 'none')} />
      )}
    </div>
  );
}

/** A photo card's picture: the original on the device, else the server's original, cover or thumbnail. */
export function CardImageSection(props: { readonly card: Card }): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const media = useLocalMediaStore();
  const cache = useMediaCache();
  const navigator = useNavigator();
  const { card } = props;
  const title = cardDisplayTitle(card, l);
  const localPath = media.hasImage(card.id) ? media.imageFile(card.id) : undefined;
  // `||` turns an empty cover into undefined, so `??` can move on to the thumbnail. With no
  // original and a `coverUrl` of '', the thumbnail address is taken rather than ''.
  const networkSource = originalAddressOf(api, card) ?? (card.coverUrl || undefined) ?? thumbnailAddressOf(api, card);
  const source = localPath ?? networkSource;
  if (source === undefined) return null;
  const isLocal = localPath !== undefined;
  // A device path is not a network address, so it is not passed on when asking for headers.
  const headers = api.mediaHeaders(isLocal ? undefined : source);

  const openViewer = () => {
    const footer = originalMissingOnDevice(card, media) ? (
      <OriginalMissingPanel>
        <OriginalMissingPlaceholder icon={imageOutline} />
      </OriginalMissingPanel>
    ) : undefined;
    void navigator.push('imageViewer', { source, isLocal, headers, title, footer });
  };
  const offerSave = async () => {
    // Nothing is saved unless the action sheet resolves to true.
    if (await showSaveToGalleryAction(navigator)) {
      await GallerySaver.saveWithFeedback(new GallerySaver(source, isLocal, headers, browserGalleryPlatform(cache)), l);
    }
  };

  return (
    <Pressable className="card-image" aria-label={l.pick('Open the picture', '查看图片')} onTap={openViewer} onLongPress={() => void offerSave()}>
      {isLocal ? (
        <LocalImage path={source} alt={title} />
      ) : (
        <NetworkThumbnail url={source} headers={headers} height={HEIGHT} radius={12} bordered={false} collapseWhenMissing={false} alt={title} />
      )}
    </Pressable>
  );
}
