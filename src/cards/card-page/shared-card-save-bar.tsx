/*
 * Draws the two choices under a shared card and leaves both actions to the parent's callbacks.
 * While `collecting` is true both buttons are disabled, and the spinner takes the place of the
 * save text, so the `aria-label` keeps the button's name for screen readers.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { LoadingSpinner } from '../../views/loading-spinner';

/** The bottom bar of a card opened from a share link: collect it, or leave. */
export function SharedCardSaveBar(props: { collecting: boolean; onSave: () => void; onNotNow: () => void }): ReactNode {
  const l = useAppLocalizations();
  return (
    <footer className="card-shared-bar">
      <button
        type="button"
        className="card-shared-save"
        disabled={props.collecting}
        aria-label={l.pick('Save to my Library', '收下这张卡')}
        onClick={props.onSave}
      >
        {props.collecting ? <LoadingSpinner size={18} color="currentColor" /> : l.pick('Save to my Library', '收下这张卡')}
      </button>
      <button type="button" className="card-shared-later" disabled={props.collecting} onClick={props.onNotNow}>
        {l.pick('Not now', '先不了')}
      </button>
    </footer>
  );
}
