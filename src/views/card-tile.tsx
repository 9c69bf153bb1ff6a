/*
 * Draws a library card as a row of fixed height. The predicates from `card-tile-layout` decide
 * both which parts are drawn here and how much height is reserved for them, so a list can place
 * the row without measuring it. A part added here, or shown under another condition, needs the
 * same change in `cardTileHeight`, and the stylesheet has to agree with its figures.
 */
import { downloadOutline, globeOutline, playCircle, shareSocialOutline, star, thumbsUpOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { cardDisplayTitle } from '../core/card-helpers';
import { accentColor, faintColor, secondaryTextColor, withOpacity } from '../core/theme';
import type { Card } from '../models/card';
import { AppIcon } from './app-icon';
import { useApiClient } from './app-services';
import { cardKindIcon, cardKindLabel } from './card-kind-chip';
import { NetworkThumbnail } from './media-thumbnail';
import { Pressable } from './pressable';
import { channelLabel } from './channel-label';
import { cardTileHeight, isMedia, showsReactions, showsTagsLine, showsThumbnail, sourceLabelOf } from './card-tile-layout';
import './card-tile.css';

export interface CardTileProps {
  readonly card: Card;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** Shown first in the row: the selection mark of multi-select. */
  readonly leading?: ReactNode;
}

/**
 * The tags past this number are summed up as a count.
 */
const MAX_TAGS = 3;

function CardThumbnail(props: { card: Card }): ReactNode {
  // The hook is called before the early return, so that it runs on every render whatever the card,
  // as React requires.
  const api = useApiClient();
  const { card } = props;
  const media = isMedia(card);
  if (!showsThumbnail(card)) return null;
  // The server's thumbnail is used only for images and videos that have one; anything else falls
  // back to the cover. An empty cover URL becomes null, so the thumbnail view gets either a usable
  // URL or none.
  const serverThumb = media && card.thumbnailUrl ? api.thumbnailUrlOf(card) : undefined;
  const url = serverThumb ?? (card.coverUrl || null);
  // The request headers go only with the server's own thumbnail; a cover URL is loaded with none.
  // The box isn't collapsed when there is no picture, because `cardTileHeight` has already counted
  // its 56 px for an image or video without one.
  return (
    <div style={{ flex: '0 0 56px', marginRight: 12 }}>
      <NetworkThumbnail
        url={url}
        headers={serverThumb === undefined ? {} : api.mediaHeaders(serverThumb)}
        width={56}
        height={56}
        radius={8}
        bordered={false}
        collapseWhenMissing={false}
        overlay={
          card.contentType === 'video' ? (
            <AppIcon icon={playCircle} size={16} color="#fff" style={{ filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.4))' }} />
          ) : undefined
        }
      />
    </div>
  );
}

function ReactionCountsRow(props: { card: Card }): ReactNode {
  // The third entry is just the React key and is never shown. Zero counts are drawn too, so the
  // row's height doesn't depend on the numbers.
  const pairs: readonly [string, number, string][] = [
    [thumbsUpOutline, props.card.likeCount, 'likes'],
    [downloadOutline, props.card.saveCount, 'saves'],
    [shareSocialOutline, props.card.shareCount, 'shares'],
  ];
  return (
    <div className="card-tile-reactions">
      {pairs.map(([icon, count, key]) => (
        <span key={key}>
          <AppIcon icon={icon} size={12} color={accentColor()} />
          <span className="card-tile-count">{count}</span>
        </span>
      ))}
    </div>
  );
}

/** One card of the library as a row: how it came in and its kind, a thumbnail, the title, tags and source. */
export function CardTile(props: CardTileProps): ReactNode {
  const l = useAppLocalizations();
  const { card } = props;
  // May be an empty string; the label is then left out, and the 'Processing' note loses the margin
  // that would separate the two.
  const channel = channelLabel(card.channel, l);
  const tags = card.tags.slice(0, MAX_TAGS);
  // A card with five tags shows three and '+2'; with three or fewer this is 0 and the mark is left
  // out.
  const moreTags = card.tags.length - tags.length;
  const source = sourceLabelOf(card);
  // The height is set outright, not left to the content. A card with only a title takes 2 × 12 +
  // 12 + 4 + 40 = 80 px; a thumbnail raises the body from 40 to 56, giving 96. With tags and
  // reactions the text is 40 + 20 + 22 = 82, taller than any thumbnail, and the row takes 122.
  return (
    <Pressable
      onTap={props.onTap}
      onLongPress={props.onLongPress}
      resetKey={card.id}
      className="card-tile"
    >
      <div className="card-tile-row" data-card-id={card.id} style={{ height: cardTileHeight(card) }}>
        {props.leading !== undefined && <div className="card-tile-leading">{props.leading}</div>}
        <div className="card-tile-content">
          <div className="card-tile-meta">
            <span className="card-tile-meta-left">
              {channel !== '' && <span style={{ color: faintColor() }}>{channel}</span>}
              {card.status === 'pending' && (
                <span style={{ color: secondaryTextColor(), marginLeft: channel === '' ? 0 : 6 }}>{l.pick('Processing', '正在处理')}</span>
              )}
            </span>
            {card.starred && <AppIcon icon={star} size={9} color={withOpacity(accentColor(), 0.7)} style={{ marginRight: 6 }} />}
            {card.isPublic && <AppIcon icon={globeOutline} size={9} color={withOpacity(accentColor(), 0.6)} style={{ marginRight: 6 }} />}
            <AppIcon icon={cardKindIcon(card)} size={9} color={accentColor()} style={{ marginRight: 3 }} />
            <span style={{ color: accentColor() }}>{cardKindLabel(l, card)}</span>
          </div>
          <div className="card-tile-body">
            <CardThumbnail card={card} />
            <div className="card-tile-text">
              <div className="card-tile-title">{cardDisplayTitle(card, l)}</div>
              {showsTagsLine(card) && (
                <div className="card-tile-tags">
                  {tags.map((tag, i) => (
                    <span key={i} className="card-tile-tag">
                      <span className="card-tile-hash">#</span>
                      {tag}
                    </span>
                  ))}
                  {moreTags > 0 && <span className="card-tile-more">+{moreTags}</span>}
                  <span className="card-tile-source">{source}</span>
                </div>
              )}
              {showsReactions(card) && <ReactionCountsRow card={card} />}
            </div>
          </div>
        </div>
      </div>
    </Pressable>
  );
}
