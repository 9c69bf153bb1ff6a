/*
 * Draws the note under a localized caption on a light accent tint. The pre-wrap style keeps the
 * line breaks the user typed while long lines still wrap; an empty note would still draw the
 * caption.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { accentColor, captionTextStyle, primaryTextColor, withOpacity } from '../../core/theme';

/** What the user wrote when saving the card. */
export function UserNoteBlock(props: { readonly note: string }): ReactNode {
  const l = useAppLocalizations();
  return (
    <section className="card-user-note" style={{ background: withOpacity(accentColor(), 0.08) }}>
      <div style={captionTextStyle(accentColor())}>{l.pick('You said', '你说')}</div>
      <div style={{ color: primaryTextColor(), fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{props.note}</div>
    </section>
  );
}
