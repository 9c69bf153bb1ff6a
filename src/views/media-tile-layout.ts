import { formatBytes } from '../core/format-bytes';
import { cloud, cloudOffline, documentTextOutline, imageOutline, phonePortrait, phonePortraitOutline, playCircleOutline, pulse } from 'ionicons/icons';

/** What fills a media tile. */
export type MediaTilePreview =
  /** The original in the device's originals folder. */
  | 'localImage'
  /** The still of the local video. */
  | 'videoThumbnail'
  /** A plain box, while the still of a local video is being made (or when none could be). */
  | 'plainBox'
  /** The server's thumbnail of the card. */
  | 'network'
  /** The kind icon and the file extension. */
  | 'placeholder';

export interface MediaTilePreviewInput {
  readonly contentType: string;
  readonly localBytes: number;
  readonly hasThumbnailUrl: boolean;
  readonly hasVideoThumbnail: boolean;
}

/** The picture of a tile by the card's kind and where its original lies. */
export function mediaTilePreview(input: MediaTilePreviewInput): MediaTilePreview {
  const network: MediaTilePreview = input.hasThumbnailUrl ? 'network' : 'placeholder';
  switch (input.contentType) {
    case 'image':
      return input.localBytes > 0 ? 'localImage' : network;
    case 'video':
      if (input.localBytes <= 0) return network;
      return input.hasVideoThumbnail ? 'videoThumbnail' : 'plainBox';
    default:
      return 'placeholder';
  }
}

/** A mark of the strip: its icon, lit in the accent colour or dimmed. */
export interface MediaTileMark {
  readonly icon: string;
  readonly lit: boolean;
}

export interface MediaTileStrip {
  /** The larger of the two sizes; null when both are 0. */
  readonly sizeLabel: string | null;
  readonly cloud: MediaTileMark;
  readonly phone: MediaTileMark;
}

/** The strip along the tile's bottom: the size, and where copies of the original are. */
export function mediaTileStrip(localBytes: number, cloudBytes: number): MediaTileStrip {
  const larger = Math.max(localBytes, cloudBytes);
  return {
    sizeLabel: larger > 0 ? formatBytes(larger) : null,
    cloud: cloudBytes >= 1 ? { icon: cloud, lit: true } : { icon: cloudOffline, lit: false },
    phone: localBytes >= 1 ? { icon: phonePortrait, lit: true } : { icon: phonePortraitOutline, lit: false },
  };
}

export interface MediaTilePlaceholder {
  readonly icon: string;
  /** The upper-cased extension of the card's external id, when it has one. */
  readonly extension: string | null;
}

/** The placeholder of a tile: the kind icon, and the extension of the file the card came from. */
export function mediaTilePlaceholder(contentType: string, externalId: string | null): MediaTilePlaceholder {
  const icon =
    contentType === 'audio' ? pulse : contentType === 'video' ? playCircleOutline : contentType === 'file' ? documentTextOutline : imageOutline;
  const id = externalId ?? '';
  const dot = id.lastIndexOf('.');
  const extension = dot >= 0 && dot < id.length - 1 ? id.slice(dot + 1).toUpperCase() : null;
  return { icon, extension };
}
