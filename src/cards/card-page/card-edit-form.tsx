/*
 * Draws the edit form as controlled fields: each shows its value from the draft and reports every
 * change through onText or onKind, so the caller must feed the new draft back for typing to
 * appear. The form keeps no state and has no submit button; saving and cancelling belong to the
 * page around it.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { kindLabel } from '../../core/card-helpers';
import { errorColor } from '../../core/theme';
import type { Card } from '../../models/card';
import { SourceExcerptSection } from '../card-content/source-excerpt-section';
import { kindOptionsFor, type CardEditDraft, type CardEditText } from './card-edit-draft';

export interface CardEditFormProps {
  readonly card: Card;
  /**
   * Tags and key points are held as raw text and split only when the update is worked out, so a
   * separator just typed is not swallowed.
   */
  readonly draft: CardEditDraft;
  readonly errorText: string | null;
  readonly onText: (field: CardEditText, text: string) => void;
  readonly onKind: (kind: string) => void;
}

/**
 * One line gives an input, any other number a textarea with that many rows.
 */
function EditField(props: { label: string; lines: number; value: string; onChange: (text: string) => void }): ReactNode {
  return (
    <label className="card-edit-field">
      <span>{props.label}</span>
      {props.lines === 1 ? (
        <input type="text" value={props.value} onChange={(e) => props.onChange(e.target.value)} />
      ) : (
        <textarea rows={props.lines} value={props.value} onChange={(e) => props.onChange(e.target.value)} />
      )}
    </label>
  );
}

/** The card's texts, tags, key points and kind as the user corrects them; the body only for a text card. */
export function CardEditForm(props: CardEditFormProps): ReactNode {
  const l = useAppLocalizations();
  const { card, draft, onText } = props;
  // The list follows the card's kind and not the draft's, so an unusual kind of the card can still
  // be picked again after choosing another.
  const kinds = kindOptionsFor(card);
  // Submitting is suppressed so the browser does not navigate away and lose the draft. In the kind
  // select, a draft kind that is null or not listed selects a blank disabled option, instead of
  // seeming to have picked the first kind. Once a listed kind is chosen the blank option
  // disappears.
  return (
    <form className="card-edit-form" onSubmit={(e) => e.preventDefault()}>
      <EditField label={l.pick('Title', '标题')} lines={1} value={draft.title} onChange={(t) => onText('title', t)} />
      <EditField label={l.pick('Summary', '摘要')} lines={3} value={draft.summary} onChange={(t) => onText('summary', t)} />
      {card.contentType === 'text' && (
        <EditField label={l.pick('Body', '正文')} lines={6} value={draft.body} onChange={(t) => onText('body', t)} />
      )}
      <SourceExcerptSection card={card} />
      <EditField label={l.pick('My note', '我的备注')} lines={3} value={draft.note} onChange={(t) => onText('note', t)} />
      <EditField
        label={l.pick('Tags (comma separated)', '标签（顿号/逗号分隔）')}
        lines={1}
        value={draft.tags}
        onChange={(t) => onText('tags', t)}
      />
      <EditField label={l.pick('Key points', '速览')} lines={5} value={draft.keyPoints} onChange={(t) => onText('keyPoints', t)} />
      <label className="card-edit-field">
        <span>{l.pick('Kind', '归类（kind）')}</span>
        <select value={draft.kind !== null && kinds.includes(draft.kind) ? draft.kind : ''} onChange={(e) => props.onKind(e.target.value)}>
          {(draft.kind === null || !kinds.includes(draft.kind)) && <option value="" disabled />}
          {kinds.map((kind) => (
            <option key={kind} value={kind}>
              {kindLabel(l, kind)}
            </option>
          ))}
        </select>
      </label>
      {props.errorText !== null && (
        <p role="alert" className="card-edit-error" style={{ color: errorColor() }}>
          {props.errorText}
        </p>
      )}
    </form>
  );
}
