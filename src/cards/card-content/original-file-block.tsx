/*
 * Decides what a card offers for its original: nothing, a disabled button saying that it is not on
 * this device, or a button that calls `onOpen`. Two questions are asked in turn, whether this kind
 * of card gets the block at all and whether its original is missing.
 */
import { documentOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { faintColor } from '../../core/theme';
import type { Card } from '../../models/card';
import { AppIcon } from '../../views/app-icon';
import { useApiClient, useLocalMediaStore } from '../../views/app-services';
import { originalAddressOf } from './original-address';
import { originalMissingOnDevice } from './original-missing-on-device';

const ownKinds: ReadonlySet<string> = new Set(['file', 'audio', 'video']);

/** "View source file" for an own file, voice or video card and a feed file with an address; else the notice that it is elsewhere. */
export function OriginalFileBlock(props: { readonly card: Card; readonly onOpen: () => void }): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const media = useLocalMediaStore();
  const { card } = props;
  // An audio card with id 5 passes by its kind. A card with id -4 passes only as a 'file' whose
  // server address is http or https.
  const shown = card.id >= 0 ? ownKinds.has(card.contentType) : card.contentType === 'file' && originalAddressOf(api, card) !== undefined;
  if (!shown) return null;
  // False for feed cards and for audio, so those that got this far show the working button.
  if (originalMissingOnDevice(card, media)) {
    // The video area already shows where its original went.
    if (card.contentType === 'video') return null;
    // The hint below the button appears only when `channel` is null or empty.
    return (
      <div className="original-file-block">
        <button type="button" className="card-outlined-button" disabled>
          <AppIcon icon={documentOutline} size={16} />
          {l.pick("Original isn't on this device", '源文件不在此设备')}
        </button>
        {(card.channel ?? '') === '' && (
          <div style={{ color: faintColor(), fontSize: 12 }}>{l.pick('On its source device / lost', '在源设备上 / 已丢失')}</div>
        )}
      </div>
    );
  }
  return (
    <button type="button" className="card-outlined-button" onClick={props.onOpen}>
      <AppIcon icon={documentOutline} size={16} />
      {l.pick('View source file', '查看源文件')}
    </button>
  );
}
