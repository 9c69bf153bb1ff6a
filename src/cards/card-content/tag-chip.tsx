import type { ReactNode } from 'react';
import { accentColor, monospaceTextStyle, withOpacity } from '../../core/theme';

/** "#" and the tag, small, in the accent colour on a light tint of it. */
export function TagChip(props: { readonly tag: string }): ReactNode {
  return (
    <span className="card-tag-chip" style={{ color: accentColor(), background: withOpacity(accentColor(), 0.1) }}>
      <span style={monospaceTextStyle(accentColor(), 12)}>#</span>
      {props.tag}
    </span>
  );
}

/** The card's tags in their order; a tag the card holds twice is drawn twice. */
export function TagChips(props: { readonly tags: readonly string[] }): ReactNode {
  return (
    <div className="card-content-tags">
      {props.tags.map((tag, index) => (
        <TagChip key={`${index}:${tag}`} tag={tag} />
      ))}
    </div>
  );
}
