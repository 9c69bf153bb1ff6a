import type { ReactNode } from 'react';
import { accentColor, secondaryTextColor } from '../core/theme';
import { AppIcon } from './app-icon';

/** A short line of text with an optional small accent icon before it, as wide as its content. */
export function IconTextRow(props: { text: string; icon?: string }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      {props.icon !== undefined && <AppIcon icon={props.icon} size={13} color={accentColor()} />}
      <span style={{ fontSize: 13, color: secondaryTextColor() }}>{props.text}</span>
    </span>
  );
}
