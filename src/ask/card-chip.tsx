import type { ReactNode } from 'react';
import { withOpacity } from '../core/theme';
import { AppIcon } from '../views/app-icon';
import { Pressable } from '../views/pressable';

/** A small chip naming a card: an icon and one line of title on a faint wash of its colour. */
export function CardChip(props: { icon: string; title: string; color: string; onTap?: () => void }): ReactNode {
  const chip = (
    <span className="ask-card-chip" style={{ background: withOpacity(props.color, 0.1), color: props.color }}>
      <AppIcon icon={props.icon} size={13} />
      <span className="ask-card-chip-title">{props.title}</span>
    </span>
  );
  if (props.onTap === undefined) return chip;
  return (
    <Pressable onTap={props.onTap} pressedOpacity={0.6} className="ask-card-chip-press">
      {chip}
    </Pressable>
  );
}
