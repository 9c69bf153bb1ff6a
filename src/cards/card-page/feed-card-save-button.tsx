/*
 * Draws the button that puts a public card into the user's library, in one of three looks: saved,
 * saving, or ready to save. It holds no state of its own: the parent passes `saving` and gets the
 * tap through `onSave`, while the card store is watched for the copy.
 */
import { checkmark, downloadOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { useListenableSelector } from '../../core/use-listenable';
import { AppIcon } from '../../views/app-icon';
import { useCardStore } from '../../views/app-services';
import { LoadingSpinner } from '../../views/loading-spinner';

/** "Save to my library" of a public card, or "Saved" once the library holds a copy of it. */
export function FeedCardSaveButton(props: { cardId: number; savedCopy: boolean; saving: boolean; onSave: () => void }): ReactNode {
  const l = useAppLocalizations();
  const store = useCardStore();
  const savedInStore = useListenableSelector(store, (s) => s.hasSavedFeedCard(props.cardId));
  // Either sign is enough, so the button turns to "Saved" as soon as the store reports the copy,
  // even if `savedCopy` is still false. Saved also wins over saving in the icon below.
  const saved = props.savedCopy || savedInStore;
  return (
    <button type="button" className="card-feed-save" disabled={saved || props.saving} onClick={props.onSave}>
      {saved ? <AppIcon icon={checkmark} size={18} /> : props.saving ? <LoadingSpinner size={16} /> : <AppIcon icon={downloadOutline} size={18} />}
      {saved ? l.pick('Saved', '已收下') : l.pick('Save to my library', '收下到我的收藏')}
    </button>
  );
}
