/*
 * Draws the three counts side by side as icon and number, from one small array so that the entries
 * share their markup. A count of zero is drawn like the others, since nothing filters the array.
 */
import { downloadOutline, shareSocialOutline, thumbsUpOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { monospaceTextStyle, secondaryTextColor } from '../../core/theme';
import type { Card } from '../../models/card';
import { AppIcon } from '../../views/app-icon';

/** How a public card of the user's own was received: likes, saves and shares. */
export function ReactionCountsRow(props: { readonly card: Pick<Card, 'likeCount' | 'saveCount' | 'shareCount'> }): ReactNode {
  const l = useAppLocalizations();
  // The label serves twice: as the React key and as the start of the aria-label, which reads
  // "Likes 3" for three likes. The labels must therefore differ from one another in each language.
  const counts = [
    { icon: thumbsUpOutline, count: props.card.likeCount, label: l.pick('Likes', '赞') },
    { icon: downloadOutline, count: props.card.saveCount, label: l.pick('Saves', '收下') },
    { icon: shareSocialOutline, count: props.card.shareCount, label: l.pick('Shares', '分享') },
  ];
  return (
    <div className="reaction-counts-row">
      {counts.map(({ icon, count, label }) => (
        <span key={label} className="reaction-count" aria-label={`${label} ${count}`} data-count={count}>
          <AppIcon icon={icon} size={14} color={secondaryTextColor()} />
          <span style={monospaceTextStyle(secondaryTextColor(), 12)}>{count}</span>
        </span>
      ))}
    </div>
  );
}
