import type { ApiClient } from '../../core/api-client';
import { webAddress } from '../../core/web-address';
import type { Card } from '../../models/card';
import { log } from '../../platform/log';

/** A picture to fetch: its address and the headers it needs. */
export interface PictureSource {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The address the poster's QR code carries: a public or shared card's own
 * share address, a new share link for one of the user's own cards, else the
 * product's web home. Only an http or https address goes onto a poster, since
 * whoever scans it opens it.
 */
export async function posterShareAddress(
  card: Pick<Card, 'id' | 'fromUser' | 'shareUrl'>,
  api: Pick<ApiClient, 'createShareLink'>,
  publicWebOrigin: string,
): Promise<string> {
  if (card.fromUser !== null || card.id < 0) return webAddress(card.shareUrl) ?? publicWebOrigin;
  try {
    return webAddress(await api.createShareLink(card.id)) ?? publicWebOrigin;
  } catch (error) {
    log.warn('making a share link for the poster failed', error);
    return publicWebOrigin;
  }
}

/** The poster's cover: a photo's or video's thumbnail with the media headers, else the cover address without them. */
export function posterCoverSource(
  card: Pick<Card, 'contentType' | 'thumbnailUrl' | 'coverUrl'>,
  api: Pick<ApiClient, 'thumbnailUrlOf' | 'mediaHeaders'>,
): PictureSource | null {
  if (card.contentType === 'image' || card.contentType === 'video') {
    const thumbnail = api.thumbnailUrlOf(card);
    if (thumbnail !== undefined) return { url: thumbnail, headers: api.mediaHeaders(thumbnail) };
  }
  const cover = webAddress(card.coverUrl);
  return cover === undefined ? null : { url: cover, headers: {} };
}
