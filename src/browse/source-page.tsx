/*
 * Draws the public cards of one author or one discovery source, each with its action bar. The page
 * builds its state from the props, loads it once mounted, and chooses its body from the error, the
 * items or their absence. One FeedCardActions object belongs to the page and reaches the rows
 * through a context. On an author's page a header button opens a sheet, whose answer leads to a
 * confirmation and, once the author is blocked, to closing the page.
 */
import { banOutline, ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { usePageController } from '../views/page/page-presence';
import type { Card } from '../models/card';
import { runQuietly } from '../platform/log';
import { AppIcon } from '../views/app-icon';
import { useApiClient, useCardStore } from '../views/app-services';
import { CardTile } from '../views/card-tile';
import { confirmBlockUser } from '../views/confirm-block-user';
import { useNavigator, useRoute } from '../views/navigator';
import { PageFrame } from '../views/page/page-frame';
import type { SourceRef } from '../views/route-names';
import { SheetMenu } from '../views/sheet-menu';
import { FeedCardActions } from './feed-card-actions';
import { FeedCardActionsContext } from './feed-card-actions-context';
import { CentredSpinner, FeedErrorView } from './feed-states';
import { PublicCardActionBar } from './public-card-action-bar';
import { isAuthorPage, SourcePageState } from './source-page-state';
import './browse.css';

type MenuChoice = 'block';

/**
 * Blocks nobody itself: it closes its own route with 'block', and blockAuthor, which waits for the
 * sheet, carries on from that answer.
 */
function SourcePageMenu(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute<MenuChoice>();
  return <SheetMenu entries={[{ icon: banOutline, label: l.pick('Stop seeing their cards', '不再看 TA'), onChoose: () => route.close('block') }]} />;
}

/** One card of a source page: the library's row of the card and its action bar; a tap opens the card page. */
function SourceCardRow(props: { card: Card }): ReactNode {
  const navigator = useNavigator();
  const { card } = props;
  const open = () => {
    // Hands over the card already held along with its id, so the card page has something to start
    // from.
    void navigator.push('cardPage', { cardId: card.id, initialCard: card });
  };
  return (
    <article className="source-card-row" data-feed-card-id={card.id}>
      <CardTile card={card} onTap={open} />
      <PublicCardActionBar card={card} />
    </article>
  );
}

/** The public cards of one author or discovery source; an author can be blocked from here. */
export function SourcePage(props: SourceRef): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const store = useCardStore();
  const navigator = useNavigator();
  const route = useRoute();
  const state = usePageController(() => new SourcePageState(props, api));
  // Built once and kept across redraws. A new object at each draw would forget the likes, shares
  // and saves made on this page.
  const [cardActions] = useState(() => new FeedCardActions(api, store));
  // Loads when the page mounts and disposes the bars' state when it goes away.
  useEffect(() => {
    void state.load();
    return () => cardActions.dispose();
  }, [state, cardActions]);
  const { items, error } = state;
  const author = isAuthorPage(props);

  const blockAuthor = async () => {
    const choice = await navigator.presentSheet<object, MenuChoice>(SourcePageMenu, {});
    const userId = props.userId;
    // Closing the sheet without a choice ends here. The id is checked too, since the props allow a
    // page without one.
    if (choice !== 'block' || userId === undefined) return;
    // The page may have gone while the confirmation was open, so it is closed only if it is still
    // shown. A refused confirmation leaves it open.
    if ((await confirmBlockUser({ l, api, store }, userId)) && state.shown) route.close(undefined);
  };

  let body: ReactNode;
  // The error is tested first because a failed first load leaves the items undefined, which would
  // otherwise show the spinner for good. A retry clears the error before it fetches, so the
  // spinner comes back.
  if (error !== undefined) body = <FeedErrorView error={error} onRetry={() => void state.load()} />;
  else if (items === undefined) body = <CentredSpinner />;
  else if (items.length === 0) {
    body = (
      <div className="feed-centred" style={{ color: secondaryTextColor() }}>
        {author ? l.pick('Nothing public yet', 'TA 还没有公开的卡') : l.pick('This source has no content yet', '这个来源还没有内容')}
      </div>
    );
  } else body = items.map((item) => <SourceCardRow key={item.card.id} card={item.card} />);

  return (
    <PageFrame
      className="source-page"
      bodyClassName="source-page-list"
      title={props.displayName}
      onBack={() => route.close(undefined)}
      actions={
        author && (
          <button type="button" className="page-bar-button" aria-label={l.pick('More', '更多')} onClick={() => runQuietly('block an author', blockAuthor)}>
            <AppIcon icon={ellipsisHorizontal} size={24} />
          </button>
        )
      }
    >
      <FeedCardActionsContext value={cardActions}>{body}</FeedCardActionsContext>
    </PageFrame>
  );
}
