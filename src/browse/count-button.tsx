/*
 * Draws a count beside its icon and passes each tap to the caller. It keeps no state, so the
 * number changes only when the parent gives a new one.
 */
import type { ReactNode } from 'react';
import { monospaceTextStyle } from '../core/theme';
import { AppIcon } from '../views/app-icon';
import { Pressable } from '../views/pressable';

/** An icon and a number in one colour, pressable. */
export function CountButton(props: { icon: string; color: string; count: number; label: string; onTap: () => void }): ReactNode {
  // data-count repeats the number as an attribute, so it can be read without searching the text.
  return (
    <Pressable onTap={props.onTap} pressedScale={0.97} pressedOpacity={0.6} aria-label={props.label}>
      <span
        data-count={props.count}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '6px 4px', color: props.color }}
      >
        <AppIcon icon={props.icon} size={20} color={props.color} />
        <span style={monospaceTextStyle(props.color, 13)}>{props.count}</span>
      </span>
    </Pressable>
  );
}
