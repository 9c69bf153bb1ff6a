/*
 * Draws one media tile as a button: a picture area above a strip with the size and the two copy
 * marks. The layout functions decide from the card's kind and byte counts what to show, and this
 * code turns that decision into a file path, a thumbnail URL, a placeholder or an empty box. A
 * local video first needs a still, which arrives asynchronously and changes the decision on a
 * later render. A thumbnail that fails to load switches the tile to its placeholder.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { cardDisplayTitle } from '../core/card-helpers';
import { accentColor, raisedSurfaceColor, secondaryTextColor } from '../core/theme';
import { monospaceTextStyle } from '../core/theme/text-styles';
import type { LocalMediaStore } from '../library/local-media-store';
import type { Card } from '../models/card';
import { useVideoThumbnails } from './app-services';
import { AppIcon } from './app-icon';
import { mediaTilePlaceholder, mediaTilePreview, mediaTileStrip, type MediaTileMark } from './media-tile-layout';
import { MediaTilePicture } from './media-tile-picture';
import { ScrollSpeedContext } from './scroll-speed';
import { whenTileSettles } from './tile-settle';
import './media-tile.css';

export interface MediaTileProps {
  readonly card: Card;
  /** Bytes of the original on this device; 0 when it is not here. */
  readonly localBytes: number;
  /** The card's `original_bytes`; 0 when absent. */
  readonly cloudBytes: number;
  readonly thumbnailUrl: string | null;
  /** `ApiClient.mediaHeaders`, sent with the thumbnail. */
  readonly headers: Readonly<Record<string, string>>;
  readonly localMedia: Pick<LocalMediaStore, 'imageFile' | 'videoFile'>;
  readonly onTap: () => void;
}

/** The still of a local video, asked for once for each card the tile shows for a moment. */
function useVideoStill(cardId: number, videoPath: string | null): string | null {
  const thumbnails = useVideoThumbnails();
  const speed = useContext(ScrollSpeedContext);
  // Held with its card: a tile drawn again for another card shows no still of the one before.
  const [still, setStill] = useState<{ readonly cardId: number; readonly path: string } | null>(null);
  // Without a local video the path is null and nothing is requested. Otherwise the request waits
  // for whenTileSettles, and a change of card, path or speed cancels it and starts over.
  useEffect(() => {
    if (videoPath === null) return;
    let live = true;
    const cancel = whenTileSettles(() => {
      void thumbnails.thumbnailFor(cardId, videoPath).then((path) => {
        // A result may arrive after the cleanup, when cancelling no longer helps, so the flag
        // drops it. A null path leaves the state alone, and the tile keeps its plain box.
        if (live && path !== null) setStill({ cardId, path });
      });
    }, speed);
    return () => {
      live = false;
      cancel();
    };
  }, [thumbnails, cardId, videoPath, speed]);
  // The state is not cleared when the card changes; the comparison hides it instead. A still
  // stored for card 7 reads as null while card 8 is drawn, from the very first render.
  return still?.cardId === cardId ? still.path : null;
}

function Placeholder(props: { card: Card }): ReactNode {
  const { icon, extension } = mediaTilePlaceholder(props.card.contentType, props.card.externalId);
  return (
    <div className="media-tile-placeholder">
      <AppIcon icon={icon} size={26} color={secondaryTextColor()} />
      {extension !== null && <span style={{ color: secondaryTextColor() }}>{extension}</span>}
    </div>
  );
}

function Mark(props: { mark: MediaTileMark }): ReactNode {
  return <AppIcon icon={props.mark.icon} size={12} color={props.mark.lit ? accentColor() : 'rgba(255, 255, 255, 0.55)'} />;
}

/** A square tile of the media page: the original's picture, its size, and where copies of it lie. */
export function MediaTile(props: MediaTileProps): ReactNode {
  const l = useAppLocalizations();
  const { card, localBytes, cloudBytes } = props;
  // Null for other kinds and for videos without local bytes. The hook below must run on every
  // render, so the condition lives in its argument rather than around the call.
  const localVideo = card.contentType === 'video' && localBytes > 0 ? props.localMedia.videoFile(card.id) : null;
  const still = useVideoStill(card.id, localVideo);
  const preview = mediaTilePreview({
    contentType: card.contentType,
    localBytes,
    hasThumbnailUrl: props.thumbnailUrl !== null && props.thumbnailUrl !== '',
    hasVideoThumbnail: still !== null,
  });
  // Stays null for "plainBox", which then matches no branch below and leaves the picture area
  // empty until a still arrives.
  const filePath = preview === 'localImage' ? props.localMedia.imageFile(card.id) : preview === 'videoThumbnail' ? still : null;
  // Remembers which URL failed rather than a plain flag, so a different thumbnail URL is tried
  // afresh.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const strip = mediaTileStrip(localBytes, cloudBytes);
  const thumbnailUrl = props.thumbnailUrl;

  let picture: ReactNode = null;
  // The initial null in brokenUrl can't match here: "network" is chosen only when the thumbnail
  // URL is neither null nor empty.
  if (preview === 'placeholder' || (preview === 'network' && brokenUrl === thumbnailUrl)) {
    picture = <Placeholder card={card} />;
  } else if (preview === 'network' && thumbnailUrl !== null) {
    picture = (
      <MediaTilePicture
        source={{ kind: 'url', url: thumbnailUrl, headers: props.headers }}
        fade
        onFailed={() => setBrokenUrl(thumbnailUrl)}
      />
    );
  } else if (filePath !== null) {
    // An unreadable original leaves the tile's background showing.
    picture = <MediaTilePicture source={{ kind: 'file', path: filePath }} />;
  }

  return (
    <button
      type="button"
      className="media-tile"
      data-preview={preview}
      aria-label={cardDisplayTitle(card, l)}
      style={{ background: raisedSurfaceColor() }}
      onClick={props.onTap}
    >
      <div className="media-tile-preview">{picture}</div>
      <div className="media-tile-strip">
        {strip.sizeLabel !== null && <span style={monospaceTextStyle('#fff', 10)}>{strip.sizeLabel}</span>}
        <span className="media-tile-gap" />
        <Mark mark={strip.cloud} />
        <Mark mark={strip.phone} />
      </div>
    </button>
  );
}
