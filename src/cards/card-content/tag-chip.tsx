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
