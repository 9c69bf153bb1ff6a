/*
 * Draws a row of chips, "All" first and then one for each kind, and keeps no selection of its own:
 * the parent passes the selected kind in and hears of each tap through `onSelect`.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { kindLabel } from '../core/card-helpers';
import { Pressable } from '../views/pressable';

export interface KindFilterChipsProps {
  readonly kinds: readonly string[];
  readonly selected: string | null;
  /** The chosen kind name (not its label), or null for "All"; also when it is chosen already. */
  readonly onSelect: (kind: string | null) => void;
}

export function KindFilterChips(props: KindFilterChipsProps): ReactNode {
  const l = useAppLocalizations();
  // Null is the value of "All", so it is raised when `selected` is null. With no kinds the row
  // still holds that one chip; two kinds give three.
  const chips: readonly [string | null, string][] = [[null, l.pick('All', '全部')], ...props.kinds.map((k) => [k, kindLabel(l, k)] as [string, string])];
  return (
    <div className="kind-chips" role="group" aria-label={l.pick('Kinds', '类型')}>
      {chips.map(([kind, label]) => {
        const selected = kind === props.selected;
        return (
          <Pressable key={kind ?? ''} onTap={() => props.onSelect(kind)} pressedScale={1} pressedOpacity={0.7} haptic={false} aria-pressed={selected}>
            <span className={selected ? 'kind-chip kind-chip-selected' : 'kind-chip'}>
              {label}
            </span>
          </Pressable>
        );
      })}
    </div>
  );
}
