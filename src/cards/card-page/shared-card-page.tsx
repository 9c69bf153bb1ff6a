/*
 * Resolves a share token to a card and then hands over to the card detail screen. Until the reply
 * comes it shows a spinner in a page frame that can still be closed. The token is passed on with
 * the card and its sender, so the detail screen knows which link the card came from.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import type { SharedCard } from '../../models/shared-card';
import { useApiClient } from '../../views/app-services';
import { LoadingSpinner } from '../../views/loading-spinner';
import { useRoute } from '../../views/navigator';
import { PageFrame } from '../../views/page/page-frame';
import type { SharedCardParams } from '../../views/route-names';
import { showSnack } from '../../views/snack-bar';
import { CardDetailScreen } from './card-detail-screen';
import './card-page.css';

/**
 * A share link's page: fetches the shared card, then shows it as the card
 * page with its collect bar. A link that names no card any more says so and
 * closes.
 */
export function SharedCardPage(props: SharedCardParams): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const route = useRoute();
  const [shared, setShared] = useState<SharedCard | null>(null);
  useEffect(() => {
    let shown = true;
    api.fetchSharedCard(props.shareToken).then(
      (reply) => {
        if (shown) setShared(reply);
      },
      () => {
        // After the page is left, a late failure must neither show a message nor close a route.
        if (!shown) return;
        void showSnack(l.pick('This card is gone · the link may have expired', '这张卡不在了 · 链接可能已过期或被撤回'));
        route.close();
      },
    );
    // Runs on leaving and before a fetch for another token, so a slow reply to the old token
    // cannot replace the new card.
    return () => {
      shown = false;
    };
  }, [api, props.shareToken, route, l]);

  if (shared === null) {
    return (
      <PageFrame className="card-page" onBack={() => route.close()}>
        <div className="card-page-center">
          <LoadingSpinner size={24} />
        </div>
      </PageFrame>
    );
  }
  return (
    <CardDetailScreen
      cardId={shared.card.id}
      initialCard={shared.card}
      fromUser={shared.fromUser}
      fromAvatarUrl={shared.fromAvatar}
      shareToken={props.shareToken}
    />
  );
}
