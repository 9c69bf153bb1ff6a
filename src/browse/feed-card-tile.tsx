/*
 * Draws one public card as a feed row: a tile with an author line, a tappable body and the action
 * bar, plus a body component that also works without a feed item. The tile settles where the kind
 * chip goes and passes the body two flags, so the chip appears in one spot at most. The body first
 * reduces each optional part to null or an empty list, then leaves its markup out. Taps on the
 * body lead to the card page, and taps on the author line to the source page when there is a
 * source.
 */
import { playCircle, sparklesOutline, starOutline, timeOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { cardDisplayTitle, isDegraded } from '../core/card-helpers';
import { accentColor, monospaceTextStyle, primaryTextColor, secondaryTextColor } from '../core/theme';
import { formatPublishDate } from '../core/card-dates';
import type { Card } from '../models/card';
import type { FeedItem } from '../models/feed-page';
import { AppIcon } from '../views/app-icon';
import { useApiClient } from '../views/app-services';
import { CardKindChip } from '../views/card-kind-chip';
import { NetworkThumbnail } from '../views/media-thumbnail';
import { UserAvatar } from '../views/media-user-avatar';
import { useNavigator } from '../views/navigator';
import { Pressable } from '../views/pressable';
import { feedImageUrl, feedMetaLine, feedTileTone, kindChipPlace, sourceRefOf } from './feed-card-tile-rules';
import { PublicCardActionBar } from './public-card-action-bar';

/**
 * Anything other than the two named kinds, 'user' included, falls through to the sparkles icon, so
 * an unknown kind still draws.
 */
const reasonIcon = (sourceKind: string): string =>
  sourceKind === 'resurface' ? timeOutline : sourceKind === 'platform' ? starOutline : sparklesOutline;

/** The body of a public card: meta line, title, picture, summary, key points and footer. */
export function FeedCardBody(props: { card: Card; item?: FeedItem; chipAtTitle: boolean; chipAtMeta: boolean }): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const { card, item } = props;
  // Null drops the whole meta block, and a chip asked for with chipAtMeta goes with it. The tile
  // passes the same card to feedMetaLine when it places the chip, so the two have to keep using
  // the same rule.
  const meta = feedMetaLine(card);
  const imageUrl = feedImageUrl(card, api);
  // A card without a picture and an address that gives no resolved URL both end as null, so one
  // check skips the thumbnail. The media headers are asked for with this resolved address, not the
  // raw one.
  const resolved = imageUrl === null ? null : (api.resolveUrl(imageUrl) ?? null);
  // Follows the interface locale. A null date removes the footer only when there are no tags
  // either.
  const date = formatPublishDate(card.publishDate, l.localeName);
  // At most two tags: a card with five shows its first two. Their keys carry the index as well, so
  // the same tag twice does not give two equal keys.
  const tags = card.tags.slice(0, 2);
  // The number kept also sets the summary's height: with one or two points the summary is clamped
  // to 2 lines, with none it gets 3.
  const points = card.keyPoints.slice(0, 2);
  return (
    <>
      {meta !== null && (
        <div className="feed-tile-meta">
          <span className="feed-tile-meta-text" style={monospaceTextStyle(secondaryTextColor(), 11)}>
            {meta}
          </span>
          {props.chipAtMeta && <CardKindChip card={card} />}
        </div>
      )}
      <div className="feed-tile-title-row">
        <h3 className="feed-tile-title" style={{ color: isDegraded(card) ? secondaryTextColor() : primaryTextColor() }}>
          {cardDisplayTitle(card, l)}
        </h3>
        {props.chipAtTitle && <CardKindChip card={card} />}
      </div>
      {resolved !== null && (
        <NetworkThumbnail
          url={resolved}
          headers={api.mediaHeaders(resolved)}
          height={160}
          radius={10}
          bordered={false}
          collapseWhenMissing
          overlay={card.contentType === 'video' ? <AppIcon icon={playCircle} size={44} color="white" /> : undefined}
        />
      )}
      {card.summary && (
        <p className="feed-tile-summary" style={{ WebkitLineClamp: points.length > 0 ? 2 : 3 }}>
          {card.summary}
        </p>
      )}
      {points.length > 0 && (
        <div className="feed-tile-points">
          <div className="feed-tile-points-heading">{l.pick('Key points', '速览')}</div>
          {points.map((point, i) => (
            <div key={i} className="feed-tile-point">
              · {point}
            </div>
          ))}
        </div>
      )}
      {(tags.length > 0 || date !== null) && (
        <div className="feed-tile-footer">
          {tags.map((tag, index) => (
            <span key={`${index}:${tag}`} className="feed-tile-tag" style={monospaceTextStyle(accentColor(), 11)}>
              #{tag}
            </span>
          ))}
          <span style={{ flex: 1 }} />
          {date !== null && <span style={monospaceTextStyle(secondaryTextColor(), 11)}>{date}</span>}
        </div>
      )}
      {item !== undefined && item.sourceLabel !== '' && (
        <div className="feed-tile-reason">
          <AppIcon icon={reasonIcon(item.sourceKind)} size={13} color={accentColor()} />
          <span>{item.sourceLabel}</span>
        </div>
      )}
    </>
  );
}

/**
 * A row of the Browse feeds: who published the card, the card, and its action bar. Drawn again
 * only for a new item or card, so that working out the rows again leaves the other tiles be.
 */
export const FeedCardTile = memo(function FeedCardTile(props: { item: FeedItem; card: Card }): ReactNode {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The memo compares these two props by identity. feedEntries builds new entry objects on each
  // run, so the list passes item and card separately; passing the entry itself would redraw every
  // tile each time.
  const { item, card } = props;
  // 'author' is drawn by the tile and only inside the author block, so it needs a non-empty
  // fromUser; 'meta' and 'title' become the body's flags.
  const chip = kindChipPlace(item, feedMetaLine(card));
  const source = sourceRefOf(item);
  const openCard = () => {
    // Sends the card as this row draws it, which for one of the user's own cards can be the
    // library's record rather than item.card. The author fields come from the item. The push is
    // not awaited.
    void navigator.push('cardPage', {
      cardId: card.id,
      initialCard: card,
      fromUser: item.fromUser,
      fromAvatarUrl: item.fromAvatarUrl,
      fromUserId: item.fromUserId,
      fromSource: item.fromSource,
    });
  };
  // Without a source the handler is undefined rather than an empty function; the author line is
  // still drawn.
  const openSource = source === null ? undefined : () => void navigator.push('sourcePage', source);
  // Only a null or undefined author id leaves the attribute out; an id of 0 would still be
  // written, because ?? does not treat 0 as absent.
  return (
    <article className={`feed-tile feed-tile-${feedTileTone(item.sourceKind)}`} data-feed-card-id={card.id} data-author-id={item.fromUserId ?? undefined}>
      {item.fromUser && (
        <div className="feed-tile-author">
          <Pressable onTap={openSource} aria-label={item.fromUser} style={{ flex: 1, minWidth: 0 }}>
            <div className="feed-tile-author-line">
              <UserAvatar avatarUrl={item.fromAvatarUrl} displayName={item.fromUser} size={28} />
              <div className="feed-tile-author-text">
                <div className="feed-tile-author-name">{item.fromUser}</div>
                <div className="feed-tile-author-kind">
                  {item.sourceKind === 'user' ? l.pick('Public', '公开收藏') : l.pick("Editor's pick", '官方精选')}
                </div>
              </div>
            </div>
          </Pressable>
          {chip === 'author' && <CardKindChip card={card} />}
        </div>
      )}
      <Pressable onTap={openCard} pressedScale={0.99} pressedOpacity={0.8} haptic={false}>
        <div className="feed-tile-body">
          <FeedCardBody card={card} item={item} chipAtMeta={chip === 'meta'} chipAtTitle={chip === 'title'} />
        </div>
      </Pressable>
      <PublicCardActionBar card={card} />
    </article>
  );
});
