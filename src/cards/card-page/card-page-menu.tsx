import type { ReactNode } from 'react';
import { useRoute, type Navigator } from '../../views/navigator';
import { SheetMenu } from '../../views/sheet-menu';

/** One choice of a card page's overflow menu. */
export interface CardMenuItem {
  readonly value: 'reparse' | 'share' | 'report' | 'block';
  readonly icon: string;
  readonly label: string;
}

function CardMenuSheet(props: { items: readonly CardMenuItem[] }): ReactNode {
  const route = useRoute<CardMenuItem['value']>();
  return <SheetMenu entries={props.items.map((item) => ({ icon: item.icon, label: item.label, onChoose: () => route.close(item.value) }))} />;
}

/** Shows the menu; the chosen value, or undefined when it is closed without a choice. */
export function showCardMenu(navigator: Navigator, items: readonly CardMenuItem[]): Promise<CardMenuItem['value'] | undefined> {
  return navigator.presentSheet<{ items: readonly CardMenuItem[] }, CardMenuItem['value']>(CardMenuSheet, { items });
}
