/*
 * Draws the list of entries shared by the app's small sheets. It only reports a tap through the
 * entry's callback and knows nothing of the sheet around it.
 */
import type { ReactNode } from 'react';
import { primaryTextColor, withOpacity } from '../core/theme';
import { AppIcon } from './app-icon';
import { Pressable } from './pressable';

export interface SheetMenuEntry {
  readonly label: string;
  readonly icon?: string;
  /**
   * Closing the sheet is up to this callback, which is how a sheet hands back its result: the
   * share sheet's entries call route.close with 'share' or 'save'.
   */
  readonly onChoose: () => void;
}

/** The content of a small bottom sheet: an optional title over a list of entries, inside the safe area. */
export function SheetMenu(props: { title?: string; entries: readonly SheetMenuEntry[] }): ReactNode {
  // The bottom padding is 8px plus the device's safe area, or 8px alone where the variable is not
  // set.
  return (
    <div style={{ paddingTop: 20, paddingBottom: 'calc(8px + var(--ion-safe-area-bottom, 0px))' }}>
      {props.title !== undefined && (
        <div style={{ padding: '4px 16px 8px', fontSize: 15, fontWeight: 600, color: primaryTextColor() }}>
          {props.title}
        </div>
      )}
      {props.entries.map((entry, index) => (
        <Pressable key={index} onTap={entry.onChoose} highlight={withOpacity(primaryTextColor(), 0.06)}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              minHeight: 56,
              padding: '0 16px',
              fontSize: 16,
              color: primaryTextColor(),
            }}
          >
            {entry.icon !== undefined && <AppIcon icon={entry.icon} size={22} />}
            <span>{entry.label}</span>
          </div>
        </Pressable>
      ))}
    </div>
  );
}
