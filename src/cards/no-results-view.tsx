/*
 * Draws the empty outcome of a search: a centred line quoting the query, with a tappable pill
 * below it. It keeps no state and does not search; the query and the tap handler both come from
 * the caller, which decides where the tap leads.
 */
import { chatbubbleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { AppIcon } from '../views/app-icon';
import { Pressable } from '../views/pressable';

/** A search (already trimmed) that leaves nothing, with the way into the Ask tab. */
export function NoResultsView(props: { query: string; onAsk: () => void }): ReactNode {
  const l = useAppLocalizations();
  return (
    <div className="library-centred">
      <div style={{ color: secondaryTextColor() }}>{l.pick(`No results for “${props.query}”`, `没找到「${props.query}」`)}</div>
      <Pressable onTap={props.onAsk} style={{ marginTop: 16 }}>
        <span className="ask-about-pill">
          <AppIcon icon={chatbubbleOutline} size={16} color="#fff" />
          {l.pick('Ask about it', '去「问」里问问')}
        </span>
      </Pressable>
    </div>
  );
}
