/*
 * Lists the cards an answer cites, with the full count in the heading but at most eight labels:
 * ten citations read "Citations · 10" above eight chips.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { CitedCardLabel } from './cited-card-label';

const MAX_LABELS = 8;

/** "Citations · n" and a label for each of the first eight cited cards. */
export function MessageCitations(props: { citations: readonly number[] }): ReactNode {
  // Called before the early return, since React needs the same hooks in every render.
  const l = useAppLocalizations();
  if (props.citations.length === 0) return null;
  return (
    <div className="ask-citations">
      <div className="ask-note">{l.pick(`Citations · ${props.citations.length}`, `引用 · ${props.citations.length}`)}</div>
      <div className="ask-chip-wrap">
        {props.citations.slice(0, MAX_LABELS).map((id, index) => (
          <CitedCardLabel key={`${id}-${index}`} cardId={id} />
        ))}
      </div>
    </div>
  );
}
