/*
 * Picks what stands in the video area of a card, trying the device first, then the
 * missing-original notice, then a server address.
 */
import { videocamOffOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Card } from '../../models/card';
import { useApiClient, useLocalMediaStore } from '../../views/app-services';
import { OriginalMissingPlaceholder } from '../../views/media-original-missing';
import { InlineVideoPlayer } from './inline-video-player';
import { originalAddressOf, thumbnailAddressOf } from './original-address';
import { originalMissingOnDevice } from './original-missing-on-device';

/** A video card's player: the original on the device, else the server's, else the placeholder saying it is elsewhere. */
export function CardVideoSection(props: { readonly card: Card }): ReactNode {
  const api = useApiClient();
  const media = useLocalMediaStore();
  const { card } = props;
  // The key differs between device and server sources, so a switch mounts a new player; its ready
  // and broken flags are never reset within one instance.
  if (media.hasVideo(card.id)) return <InlineVideoPlayer key="local" source={media.videoFile(card.id)} isLocal />;
  if (originalMissingOnDevice(card, media)) {
    return (
      <div className="card-video-missing">
        <OriginalMissingPlaceholder icon={videocamOffOutline} />
      </div>
    );
  }
  // Reached only by feed cards and cards whose original the server holds.
  const address = originalAddressOf(api, card) ?? thumbnailAddressOf(api, card);
  return address === undefined ? null : <InlineVideoPlayer key={address} source={address} isLocal={false} />;
}
