/*
 * Builds the trash page around a controller of its own and loads the list on mounting. The
 * controller's items and error decide the body: retry view, spinner, rows or an empty message. Row
 * buttons call the controller, which updates its list, and the next render follows from that. The
 * button that empties the trash sits in the page frame and appears along with the rows.
 */
import { trashBinOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { cardDisplayTitle } from '../../core/card-helpers';
import { errorColor } from '../../core/theme';
import type { Card } from '../../models/card';
import { AppIcon } from '../../views/app-icon';
import { useApiClient, useCardStore, useLocalMediaStore } from '../../views/app-services';
import { ErrorRetryView } from '../../views/page/error-retry-view';
import { LoadingSpinner } from '../../views/loading-spinner';
import { useRoute } from '../../views/navigator';
import { RefreshableScrollView } from '../../views/refreshable-scroll-view';
import { CentredMessage } from '../../views/page/centred-message';
import { PageFrame } from '../../views/page/page-frame';
import { TrashController } from './trash-controller';
import { usePageFeedback } from '../../views/page/page-feedback';
import { usePageController } from '../../views/page/page-presence';
import './maintenance.css';

function TrashRow(props: { card: Card; controller: TrashController }): ReactNode {
  const l = useAppLocalizations();
  const { card, controller } = props;
  // An empty summary falls through to the address, and when both are empty the subtitle line is
  // left out.
  const subtitle = card.summary || card.url;
  // One flag for both buttons, so a card being restored cannot be purged at the same time.
  const busy = controller.isBusy(card.id);
  return (
    <div className="maintenance-row" data-card-id={card.id}>
      <div className="maintenance-row-text">
        <div className="maintenance-row-title maintenance-one-line">{cardDisplayTitle(card, l)}</div>
        {subtitle !== '' && <div className="maintenance-row-subtitle maintenance-one-line">{subtitle}</div>}
      </div>
      <button type="button" className="maintenance-text-button" disabled={busy} onClick={() => void controller.restoreFromTrash(card)}>
        {l.pick('Restore', '恢复')}
      </button>
      <button
        type="button"
        className="maintenance-icon-button"
        aria-label={l.pick('Delete permanently', '彻底删除')}
        disabled={busy}
        onClick={() => void controller.deleteForever(card)}
      >
        <AppIcon icon={trashBinOutline} size={22} color={errorColor()} />
      </button>
    </div>
  );
}

/** The cards deleted in the last 30 days: restore one, delete one for good, or empty the trash. */
export function TrashScreen(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const api = useApiClient();
  const store = useCardStore();
  const media = useLocalMediaStore();
  const feedback = usePageFeedback();
  // The constructor call is wrapped in a function, which leaves it to the hook when to build the
  // controller.
  const controller = usePageController(
    () => new TrashController(api, store, media, feedback),
  );
  useEffect(() => {
    // Asks without checking for a held list, unlike the tags screen, so each opening of the page
    // starts from the server's current answer.
    void controller.loadTrash();
  }, [controller]);

  const items = controller.items;
  // The order of the tests matters. An error takes over the body just when there is no list; after
  // a failed reload the old rows stay. Null without an error is the first wait, and an empty array
  // is a loaded, empty trash.
  const body =
    controller.error !== null && items === null ? (
      <ErrorRetryView message={controller.error} onRetry={() => void controller.loadTrash()} />
    ) : items === null ? (
      <CentredMessage>
        <LoadingSpinner size={20} />
      </CentredMessage>
    ) : items.length > 0 ? (
      <RefreshableScrollView onRefresh={() => controller.loadTrash()} keyboardDismiss="manual">
        {items.map((card) => (
          <TrashRow key={card.id} card={card} controller={controller} />
        ))}
      </RefreshableScrollView>
    ) : (
      <CentredMessage>{l.pick('Trash is empty', '回收站是空的')}</CentredMessage>
    );
  // The action needs at least one row, so the question it leads to cannot offer to delete 0 cards.
  // Once emptying succeeds, the list becomes an empty array, which removes the button and brings
  // up the empty message in the same render.
  return (
    <PageFrame className="maintenance-page"
      title={l.pick('Trash', '回收站')}
      onBack={() => route.close()}
      actions={
        items !== null && items.length > 0 ? (
          <button type="button" className="maintenance-text-button maintenance-danger" onClick={() => void controller.emptyTrash()}>
            {l.pick('Empty', '倾倒')}
          </button>
        ) : undefined
      }
    >
      {body}
    </PageFrame>
  );
}
