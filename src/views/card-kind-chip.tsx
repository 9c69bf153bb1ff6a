/*
 * Turns a card's content type, and for some types its stored kind, into a label and an icon, and
 * draws both as a small chip. The label and icon functions need no React context, so other views
 * and tests can call them directly; the chip adds the current language and theme colours.
 */
import {
  bookmarkOutline,
  documentOutline,
  documentTextOutline,
  imageOutline,
  linkOutline,
  pulseOutline,
  videocamOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../core/app-localizations';
import { kindLabel } from '../core/card-helpers';
import { accentColor, appTextStyle, pageBackgroundColor, withOpacity } from '../core/theme';
import { AppIcon } from './app-icon';

/** The fields of a card that the kind routines read; a `Card` fits it. */
export interface CardKindFields {
  /**
   * A plain string, so a type this code doesn't know still reaches the default branches below.
   */
  readonly contentType: string;
  readonly kind?: string | null;
}

/** The kind text of a card, by what was saved. */
export function cardKindLabel(l: AppLocalizations, card: CardKindFields): string {
  // Links, voice notes and files may carry a more specific kind, which wins over the type's own
  // name. The fallbacks are Chinese because `kindLabel` takes the stored wording and gives the
  // label for `l`: a link without a kind passes '链接' and reads 'Link' in English. `??` replaces
  // only null or undefined, so an empty kind is passed on as it is.
  switch (card.contentType) {
    case 'url':
      return kindLabel(l, card.kind ?? '链接');
    case 'text':
      // Only an exact '聊天记录' is told apart; a text of any other kind, '文章' for one, reads as a
      // note.
      return card.kind === '聊天记录' ? l.pick('Chat log', '聊天记录') : l.pick('Note', '便签');
    case 'image':
      return l.pick('Image', '图片');
    case 'video':
      return l.pick('Video', '视频');
    case 'audio':
      return kindLabel(l, card.kind ?? '语音');
    case 'file':
      return kindLabel(l, card.kind ?? '文件');
    default:
      return l.pick('Card', '卡片');
  }
}

/** The icon of a card, by what was saved. */
export function cardKindIcon(card: CardKindFields): string {
  // The kind plays no part here: a link labelled 'Movie' keeps the link icon.
  switch (card.contentType) {
    case 'url':
      return linkOutline;
    case 'text':
      return documentTextOutline;
    case 'image':
      return imageOutline;
    case 'video':
      return videocamOutline;
    case 'audio':
      return pulseOutline;
    case 'file':
      return documentOutline;
    default:
      return bookmarkOutline;
  }
}

/** A small accent-coloured label of the card's kind with its icon. */
export function CardKindChip(props: { card: CardKindFields }): ReactNode {
  const l = useAppLocalizations();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: 'max-content',
        padding: '2px 8px',
        borderRadius: 12,
        background: withOpacity(pageBackgroundColor(), 0.9),
        border: `0.5px solid ${withOpacity(accentColor(), 0.5)}`,
      }}
    >
      <AppIcon icon={cardKindIcon(props.card)} size={11} color={accentColor()} />
      <span style={appTextStyle(accentColor(), 11)}>{cardKindLabel(l, props.card)}</span>
    </span>
  );
}
