import type { ReactNode } from 'react';
import { primaryTextColor, raisedSurfaceColor, secondaryTextColor, withOpacity } from '../core/theme';
import { Pressable } from './pressable';

export interface SegmentedPillsProps {
  readonly labels: readonly string[];
  /** The raised segment; an index outside the labels raises none. */
  readonly selectedIndex: number;
  /** Called with the tapped index, also when it is already selected. */
  readonly onChanged: (index: number) => void;
  /** The accessible name of the segments, for a screen with more than one set of tabs. */
  readonly label?: string;
}

const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';

/**
 * A pill-shaped segmented control. It keeps no selection of its own: the
 * caller passes the selected index back in.
 */
export function SegmentedPills(props: SegmentedPillsProps): ReactNode {
  return (
    <div
      role="tablist"
      aria-label={props.label}
      style={{
        display: 'flex',
        padding: 3,
        gap: 3,
        borderRadius: 12,
        background: withOpacity(primaryTextColor(), 0.06),
      }}
    >
      {props.labels.map((label, index) => {
        const selected = index === props.selectedIndex;
        return (
          <Pressable
            key={index}
            onTap={() => props.onChanged(index)}
            pressedScale={1}
            pressedOpacity={0.7}
            role="tab"
            aria-selected={selected}
            style={{ flex: '1 1 0', minWidth: 0 }}
          >
            <div
              style={{
                padding: '7px 8px',
                borderRadius: 9,
                textAlign: 'center',
                fontSize: 13,
                lineHeight: 1.25,
                fontWeight: selected ? 600 : 500,
                color: selected ? primaryTextColor() : secondaryTextColor(),
                background: selected ? raisedSurfaceColor() : 'transparent',
                boxShadow: selected ? '0 1px 4px rgba(0, 0, 0, 0.12)' : 'none',
                transition: `background-color 200ms ${easeOut}, box-shadow 200ms ${easeOut}, color 200ms ${easeOut}`,
              }}
            >
              <span
                style={{
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {label}
              </span>
            </div>
          </Pressable>
        );
      })}
    </div>
  );
}
