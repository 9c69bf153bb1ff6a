import type { ReactNode } from 'react';
import type { Card } from '../models/card';
import { useApiClient } from '../views/app-services';
import { OriginalMissingPlaceholder } from '../views/media-original-missing';
import { VoiceNotePlayer } from '../views/voice-note-player';

const sheetPadding = { padding: '24px 16px calc(16px + var(--ion-safe-area-bottom, 0px))' } as const;

/** A voice card's recording, played in a sheet over the media page. */
export function MediaVoiceSheet(props: { readonly card: Card }): ReactNode {
  const api = useApiClient();
  const { card } = props;
  return (
    <div className="media-voice-sheet" style={sheetPadding}>
      <VoiceNotePlayer cardId={card.id} hasOriginal={card.hasOriginal} originalUrl={api.originalUrlOf(card)} />
    </div>
  );
}

/** Says that an original is on neither this device nor the server. */
export function MediaMissingSheet(props: { readonly icon: string }): ReactNode {
  return (
    <div className="media-missing-sheet" style={sheetPadding}>
      <OriginalMissingPlaceholder icon={props.icon} />
    </div>
  );
}
