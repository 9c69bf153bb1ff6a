/*
 * Shows what was saved with a card that counts as degraded, and draws nothing for other cards or
 * when link, text and excerpt are all missing. The three fields are first narrowed to a non-empty
 * string or null, and each one left gets its own entry. A tap on the link opens it; a long press
 * copies it and confirms with a snack.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { isDegraded } from '../../core/card-helpers';
import { accentColor, captionTextStyle, hairlineColor, primaryTextColor } from '../../core/theme';
import type { Card } from '../../models/card';
import { capacitorClipboard } from '../../platform/clipboard';
import { quietly } from '../../platform/log';
import { Pressable } from '../../views/pressable';
import { showSnack } from '../../views/snack-bar';
import { openWebAddress } from '../../core/web-address';

/**
 * Title, status and tier are not drawn here; they are needed because the whole card is handed to
 * isDegraded.
 */
export type SourceExcerptFields = Pick<Card, 'url' | 'copyText' | 'rawExcerpt' | 'title' | 'status' | 'tier'>;

/**
 * An empty string counts as missing, like null, while a text of spaces counts as present. The type
 * guard lets the entries below use the value as a plain string.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** What an unparsed card still holds of what was saved: its link, its text, its page excerpt. */
export function SourceExcerptSection(props: { readonly card: SourceExcerptFields }): ReactNode {
  const l = useAppLocalizations();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { card } = props;
  const url = present(card.url) ? card.url : null;
  const copyText = present(card.copyText) ? card.copyText : null;
  const rawExcerpt = present(card.rawExcerpt) ? card.rawExcerpt : null;
  // Has to stay below the hooks, which React needs to run in the same order at every render.
  if (!isDegraded(card) || (url === null && copyText === null && rawExcerpt === null)) return null;

  const copyLink = async (link: string) => {
    // Copying never fails visibly: without the clipboard there is simply no "Copied".
    const copied = await quietly('copy a link', async () => {
      await capacitorClipboard.writeText(link);
      return true;
    });
    // The write is awaited, so the view may be gone by now; the ref tells its state at this
    // moment.
    if (copied && shown.current) void showSnack(l.pick('Copied', '已复制'));
  };

  return (
    <section className="card-source-excerpt" style={{ borderColor: hairlineColor() }}>
      <div style={{ ...captionTextStyle(), fontSize: 12 }}>{l.pick('What you saved', '你收下的原样')}</div>
      {url !== null && (
        <div className="card-source-excerpt-entry">
          <div style={captionTextStyle()}>{l.pick('Link', '链接')}</div>
          <Pressable onTap={() => openWebAddress(url)} onLongPress={() => void copyLink(url)} haptic={false}>
            <span style={{ color: accentColor(), textDecoration: 'underline', wordBreak: 'break-all' }}>{url}</span>
          </Pressable>
        </div>
      )}
      {copyText !== null && (
        <div className="card-source-excerpt-entry">
          <div style={captionTextStyle()}>{l.pick('Text', '文字')}</div>
          <div className="card-selectable" style={{ color: primaryTextColor() }}>
            {copyText}
          </div>
        </div>
      )}
      {rawExcerpt !== null && (
        <div className="card-source-excerpt-entry">
          <div style={captionTextStyle()}>{l.pick('Page excerpt', '原文片段')}</div>
          <div className="card-selectable" style={{ color: primaryTextColor() }}>
            {rawExcerpt}
          </div>
        </div>
      )}
    </section>
  );
}
