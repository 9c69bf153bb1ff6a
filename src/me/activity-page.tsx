/*
 * Shows one notification channel as a page of rows. An ActivityController loads the list and marks
 * it read; the page turns the controller's state into one of three bodies: a retry view, a spinner
 * or a refreshable list. Each row gets its notification together with the matching card from the
 * card store, if there is one, and the presence of that card decides whether the row can open it.
 * The channel also selects the row component and the page title.
 */
import { notificationsOffOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, faintColor, monospaceTextStyle, secondaryTextColor } from '../core/theme';
import type { Card } from '../models/card';
import type { NotificationItem } from '../models/notification-item';
import { AppIcon } from '../views/app-icon';
import { useApiClient, useCardStore } from '../views/app-services';
import { LoadingSpinner } from '../views/loading-spinner';
import { UserAvatar } from '../views/media-user-avatar';
import { useNavigator, useRoute } from '../views/navigator';
import { CentredMessage } from '../views/page/centred-message';
import { ErrorRetryView } from '../views/page/error-retry-view';
import { PageFrame } from '../views/page/page-frame';
import { usePageController } from '../views/page/page-presence';
import { RefreshableScrollView } from '../views/refreshable-scroll-view';
import type { ActivityParams } from '../views/route-names';
import { ActivityController } from './activity-controller';
import { interactionVerb, officialNotificationText, relativeTimeLabel } from './notification-texts';
import './activity-page.css';

/**
 * The label is worked out at render and no timer here renews it, so it ages until the row is drawn
 * again.
 */
function TimeLine(props: { createdAt: string }): ReactNode {
  const l = useAppLocalizations();
  return <div style={monospaceTextStyle(faintColor(), 11)}>{relativeTimeLabel(props.createdAt, l)}</div>;
}

function InteractionRow(props: { item: NotificationItem; card: Card | undefined }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const { item, card } = props;
  // The fallback name also serves as the button's label and as the display name passed to the
  // source page, while the avatar gets the actor's name as it came, null included.
  const name = item.actorName ?? l.pick('Someone', '有人');
  // Without an actor id there is no source page to open, so the avatar is drawn bare instead of
  // inside a button.
  const actorId = item.actorUserId;
  // Undefined when the card is not in the store. That one value switches off the click, the button
  // role, the tab stop and the tappable style together, and the title then takes the secondary
  // colour. A known card is passed along as the page's initial content.
  const openCard = card === undefined ? undefined : () => void navigator.push('cardPage', { cardId: card.id, initialCard: card });
  const avatar = <UserAvatar avatarUrl={item.actorAvatarUrl} displayName={item.actorName} size={36} />;
  return (
    <li className="activity-row">
      {actorId === null ? (
        avatar
      ) : (
        <button type="button" className="activity-avatar" aria-label={name} onClick={() => void navigator.push('sourcePage', { userId: actorId, displayName: name })}>
          {avatar}
        </button>
      )}
      <div className={openCard === undefined ? 'activity-text' : 'activity-text tappable'} role={openCard && 'button'} tabIndex={openCard && 0} onClick={openCard}>
        <div>
          <strong>{name}</strong>
          <span style={{ color: secondaryTextColor() }}> {interactionVerb(item.kind, l)} </span>
          {item.cardTitle !== null && item.cardTitle !== '' && (
            <span style={{ color: card === undefined ? secondaryTextColor() : accentColor() }}>《{item.cardTitle}》</span>
          )}
        </div>
        <TimeLine createdAt={item.createdAt} />
      </div>
    </li>
  );
}

function OfficialRow(props: { item: NotificationItem; card: Card | undefined }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const { item, card } = props;
  const { title, body } = officialNotificationText(item, l);
  // Two conditions must hold here: the notice is of kind card_flagged and its card is in the
  // store. Other official notices stay plain text even if they carry a card id.
  const openCard =
    item.kind === 'card_flagged' && card !== undefined ? () => void navigator.push('cardPage', { cardId: card.id, initialCard: card }) : undefined;
  return (
    <li className="activity-row">
      <div className={openCard === undefined ? 'activity-text' : 'activity-text tappable'} role={openCard && 'button'} tabIndex={openCard && 0} onClick={openCard}>
        <div className="activity-title">{title}</div>
        {body !== '' && <div style={{ color: secondaryTextColor() }}>{body}</div>}
        <TimeLine createdAt={item.createdAt} />
      </div>
    </li>
  );
}

/** The notifications of one channel, newest first as the server sends them; opening it marks them read. */
export function ActivityPage(props: ActivityParams): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute();
  const api = useApiClient();
  const cards = useCardStore();
  // The controller takes its channel when the factory runs; the code below reads
  // controller.channel, so rows and title match the list that was loaded.
  const controller = usePageController(() => new ActivityController(props.channel, api, cards));
  const items = controller.items;
  // Searches the store's cards from the start for each row, so the cost grows with rows times
  // cards. A null card id skips the search, and a card that is not found gives undefined.
  const cardOf = (item: NotificationItem): Card | undefined => (item.cardId === null ? undefined : cards.cards.find((c) => c.id === item.cardId));
  // Any channel other than "interaction" gets the official row, and the title below uses the same
  // test.
  const Row = controller.channel === 'interaction' ? InteractionRow : OfficialRow;
  let body: ReactNode;
  // Failure is tested before the items, so a failed pull replaces even a list already loaded.
  // load() clears the flag as it starts, so a retry brings back the old list or, if none ever
  // landed, the spinner.
  if (controller.failed) {
    body = <ErrorRetryView message={l.pick("Couldn't load — pull to retry", '没能加载，下拉重试')} onRetry={() => void controller.load()} />;
  } else if (items === null) {
    body = (
      <CentredMessage>
        <LoadingSpinner size={28} />
      </CentredMessage>
    );
  } else {
    // onRefresh returns the promise of load(), which lets the scroll view wait for the end of the
    // pull. The empty message sits inside the scroll view too, so an empty channel can still be
    // pulled.
    body = (
      <RefreshableScrollView onRefresh={() => controller.load()}>
        {items.length === 0 ? (
          <CentredMessage>
            <div className="activity-empty">
              <AppIcon icon={notificationsOffOutline} size={40} color={faintColor()} />
              {l.pick('Nothing new yet', '还没有新消息')}
            </div>
          </CentredMessage>
        ) : (
          <ul className="activity-list">
            {items.map((item, index) => (
              <Row key={index} item={item} card={cardOf(item)} />
            ))}
          </ul>
        )}
      </RefreshableScrollView>
    );
  }
  return (
    <PageFrame
      title={controller.channel === 'interaction' ? l.pick('Activity', '互动') : l.pick('Notifications', '通知')}
      onBack={() => route.close()}
      className="activity-page"
    >
      {body}
    </PageFrame>
  );
}
