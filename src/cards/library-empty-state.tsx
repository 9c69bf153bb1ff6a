/*
 * Shows an icon above two centred lines of text, a statement and a hint, with no props and no
 * action of its own; the wording comes from the localizations hook on each render.
 */
import { bookmarkOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { AppIcon } from '../views/app-icon';

/** The All page of an empty library. */
export function LibraryEmptyState(): ReactNode {
  const l = useAppLocalizations();
  return (
    <div className="library-centred">
      <AppIcon icon={bookmarkOutline} size={48} color={secondaryTextColor()} />
      <div style={{ marginTop: 12 }}>{l.pick('Nothing here yet', '库里还没有东西')}</div>
      <div style={{ marginTop: 4, color: secondaryTextColor() }}>{l.pick('Tap Save to add your first', '点右下角「收下」收第一条')}</div>
    </div>
  );
}
