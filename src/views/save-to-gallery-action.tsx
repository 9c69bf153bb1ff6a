/*
 * Asks through a bottom sheet whether an image goes to the gallery: the sheet's single entry
 * closes its route with true, and the caller awaits that result.
 */
import { downloadOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { popWithTrue, useRoute, type Navigator } from './navigator';
import { useAppLocalizations } from '../core/app-localizations';
import { SheetMenu } from './sheet-menu';

function SaveToGallerySheet(): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute<boolean>();
  return (
    <SheetMenu
      entries={[{ icon: downloadOutline, label: l.pick('Save to gallery', '保存到相册'), onChoose: () => popWithTrue(route) }]}
    />
  );
}

/** The one-entry sheet "Save to gallery"; true when the entry is chosen. */
export async function showSaveToGalleryAction(navigator: Navigator): Promise<boolean> {
  // A sheet closed without a choice yields undefined, which the comparison turns into false.
  return (await navigator.presentSheet<object, boolean>(SaveToGallerySheet, {})) === true;
}
