/*
 * Turns a card's dates, view count and source into two columns of small labelled lines. Each value
 * that is missing adds no line, and a card with no lines at all renders nothing.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { formatPublishDate, formatSavedAt } from '../../core/card-dates';
import { monospaceTextStyle, secondaryTextColor } from '../../core/theme';
import type { Card } from '../../models/card';
import { channelLabel } from '../../views/channel-label';

/** The card's dates, and for an own card its views and where it came from; nothing when none applies. */
export function CardMetaRows(props: { readonly card: Card }): ReactNode {
  const l = useAppLocalizations();
  const { card } = props;
  // For an id below zero the saved date, views and source are all withheld, so only the publish
  // date can appear.
  const own = card.id >= 0;
  const published = formatPublishDate(card.publishDate, l.localeName);
  const saved = own ? formatSavedAt(card.savedAt, l.localeName) : null;
  const channel = own ? channelLabel(card.channel, l) : '';
  const left = [
    ...(published === null ? [] : [`${l.pick('Published', '发布时间')} · ${published}`]),
    ...(saved === null ? [] : [`${l.pick('Saved', '收下时间')} · ${saved}`]),
  ];
  // A count of 0 gives no line, while 3 gives "Views · 3".
  const right = [
    ...(own && card.openCount > 0 ? [`${l.pick('Views', '查看次数')} · ${card.openCount}`] : []),
    ...(channel === '' ? [] : [`${l.pick('Source', '来源')} · ${channel}`]),
  ];
  // Both columns must be empty to return nothing; with one filled, the other is still drawn empty,
  // which keeps the left and right places.
  if (left.length === 0 && right.length === 0) return null;
  const style = monospaceTextStyle(secondaryTextColor(), 11);
  return (
    <div className="card-meta-rows" data-testid="card-meta-rows">
      <div className="card-meta-column">
        {left.map((line) => (
          <span key={line} style={style}>
            {line}
          </span>
        ))}
      </div>
      <div className="card-meta-column card-meta-end">
        {right.map((line) => (
          <span key={line} style={style}>
            {line}
          </span>
        ))}
      </div>
    </div>
  );
}
