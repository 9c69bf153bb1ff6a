import type { ReactNode } from 'react';
import { accentColor, pageBackgroundColor } from '../core/theme';

/** The badge's label: the count, "99+" above 99, none below 1. */
export function countBadgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The child with a small count badge at its top corner, hidden while the count is below 1. */
export function CountBadge(props: { count: number; children?: ReactNode }): ReactNode {
  const label = countBadgeLabel(props.count);
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {props.children}
      {label !== null && (
        <span
          className="count-badge"
          style={{
            position: 'absolute',
            top: -4,
            insetInlineEnd: -8,
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 8,
            background: accentColor(),
            color: pageBackgroundColor(),
            fontSize: 10,
            fontWeight: 600,
            lineHeight: '16px',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {label}
        </span>
      )}
    </span>
  );
}
