/*
 * Lays out a group of rows as one rounded block under an optional title, and puts the dividers in
 * itself, so callers pass bare rows.
 */
import { Fragment, type ReactNode } from 'react';
import { captionTextStyle, hairlineColor, raisedSurfaceColor } from '../core/theme';

/**
 * A titled group of rows on the raised surface, rounded and clipped, with a
 * hairline between two rows (none after the last).
 */
export function SectionCard(props: { title?: string; rows: readonly ReactNode[] }): ReactNode {
  // The divider comes before a row and is skipped at index 0, so 4 rows get 3 dividers. Rows are
  // keyed by position: if they are reordered, React keeps state with the place, not with the row's
  // content.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {props.title !== undefined && (
        <div style={{ ...captionTextStyle(), textTransform: 'uppercase', padding: '0 16px 6px' }}>{props.title}</div>
      )}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 12,
          overflow: 'hidden',
          background: raisedSurfaceColor(),
        }}
      >
        {props.rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && (
              <div role="separator" style={{ height: 1, display: 'flex', alignItems: 'center', paddingInlineStart: 16 }}>
                <div style={{ flex: 1, height: 0, borderTop: `0.5px solid ${hairlineColor()}` }} />
              </div>
            )}
            {row}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
