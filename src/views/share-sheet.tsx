import { shareOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRoute, type Navigator } from './navigator';
import { useAppLocalizations } from '../core/app-localizations';
import { SheetMenu } from './sheet-menu';

/** What to do with an image. */
export type ImageAction = 'share' | 'save';

function ShareSheet(props: { label: string; icon: string }): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute<ImageAction>();
  return (
    <SheetMenu
      entries={[
        { icon: shareOutline, label: l.pick('Share', '分享'), onChoose: () => route.close('share') },
        { icon: props.icon, label: props.label, onChoose: () => route.close('save') },
      ]}
    />
  );
}

/** Offers "Share" and the caller's action for an image; undefined when the sheet is closed without a choice. */
export function showShareSheet(
  navigator: Navigator,
  action: { label: string; icon: string },
): Promise<ImageAction | undefined> {
  return navigator.presentSheet<{ label: string; icon: string }, ImageAction>(ShareSheet, action);
}
