/*
 * Draws the row of buttons under a public card. Counts and flags live in an actions object looked
 * up for the card, not in this component; taps call its methods, and the bar draws again when it
 * notifies. Whether the card is already saved also depends on the card store. A failed save is
 * reported in a snack bar, and sharing goes through a consent dialog first.
 */
import { download, downloadOutline, shareSocialOutline, thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { apiErrorText } from '../core/api-error-text';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, primaryTextColor, secondaryTextColor } from '../core/theme';
import { useListenable, useListenableSelector } from '../core/use-listenable';
import type { Card } from '../models/card';
import { runQuietly } from '../platform/log';
import { useCardStore, usePreferences } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { useNavigator } from '../views/navigator';
import { showConfirmDialog } from '../views/confirm-dialog';
import { presentShareImageSheet, ShareConsentDialog } from '../views/share-consent-dialog';
import { showSnack } from '../views/snack-bar';
import { CountButton } from './count-button';
import { useFeedCardActions } from './feed-card-actions-context';

/** Like, dislike, share and, for a card not in the library, save a copy. */
export function PublicCardActionBar(props: { card: Card }): ReactNode {
  const l = useAppLocalizations();
  const store = useCardStore();
  const navigator = useNavigator();
  const preferences = usePreferences();
  // The values are the list's from the card's first draw: a newer card record does not reset them.
  const actions = useFeedCardActions().actionsFor(props.card);
  // The fields of actions are read directly while drawing, so without this subscription a changed
  // count or flag would not show.
  useListenable(actions);
  // Asks by the id of the card the actions hold, and takes just one boolean from the store.
  const savedElsewhere = useListenableSelector(store, (s) => s.isSavedFeedId(actions.card.id));
  // Either source is enough: a copy made through this bar, or one the store already knows of.
  const saved = actions.savedCopy || savedElsewhere;

  // The dialog is called as a plain function inside a callback, so actions.share picks the moment
  // and the card, and gets the dialog's result back.
  const share = () =>
    runQuietly('share a public card', () =>
      actions.share((card) =>
        ShareConsentDialog(
          { l, preferences, confirm: showConfirmDialog, openShareSheet: (shared) => presentShareImageSheet(navigator, shared) },
          card,
        ),
      ),
    );
  const saveCopy = async () => {
    // A tap on a saved card does not undo the save. It says where to remove the card and returns
    // before a second copy can be requested.
    if (saved) {
      await showSnack(l.pick('Already in your library — remove it from “Collect”.', '已在你的收藏里，可到「收」里删除'));
      return;
    }
    // A failure comes back as a value rather than being thrown; null means nothing to report, so
    // success shows no message.
    const failure = await actions.saveCopy();
    if (failure !== null) await showSnack(`${l.pick('Failed to save: ', '收下失败：')}${apiErrorText(failure, l)}`);
  };

  // The save button is left out altogether when canSaveCopy is false, and a spinner takes its
  // place during a save, so it cannot be tapped twice.
  return (
    <div className="public-card-action-bar">
      <CountButton
        icon={actions.liked ? thumbsUp : thumbsUpOutline}
        color={actions.liked ? accentColor() : secondaryTextColor()}
        count={actions.likeCount}
        label={l.pick('Like', '赞')}
        onTap={() => void actions.toggleLike()}
      />
      <CountButton
        icon={actions.disliked ? thumbsDown : thumbsDownOutline}
        color={actions.disliked ? primaryTextColor() : secondaryTextColor()}
        count={actions.dislikeCount}
        label={l.pick('Dislike', '踩')}
        onTap={() => void actions.toggleDislike()}
      />
      <CountButton icon={shareSocialOutline} color={secondaryTextColor()} count={actions.shareCount} label={l.pick('Share', '分享')} onTap={share} />
      {actions.canSaveCopy &&
        (actions.savingCopy ? (
          <span className="public-card-action-spinner">
            <LoadingSpinner size={16} />
          </span>
        ) : (
          <CountButton
            icon={saved ? download : downloadOutline}
            color={saved ? accentColor() : secondaryTextColor()}
            count={actions.saveCount}
            label={saved ? l.pick('Saved', '已收下') : l.pick('Save a copy', '收下')}
            onTap={() => runQuietly('save a public card', saveCopy)}
          />
        ))}
    </div>
  );
}
