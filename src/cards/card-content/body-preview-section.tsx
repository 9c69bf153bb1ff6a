/*
 * Renders a card's `bodyPreview` text under a hairline and a caption, both the wording and the
 * weight of the text following from the content type. Text and image cards get larger text in the
 * primary colour; every other kind gets smaller, secondary text below a line saying that it is
 * raw. The string is drawn as given, so the caller decides whether there is anything to show.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../core/app-localizations';
import { captionTextStyle, faintColor, hairlineColor, primaryTextColor, secondaryTextColor } from '../../core/theme';
import type { Card } from '../../models/card';

function caption(contentType: string, l: AppLocalizations): string {
  switch (contentType) {
    case 'image':
      return l.pick('Text in image', '图里的文字');
    case 'text':
      return l.pick('Original', '原文');
    case 'file':
      return l.pick('Document excerpt', '文档片段');
    // Any kind not named above, such as 'url', is captioned as a page excerpt.
    default:
      return l.pick('Page excerpt', '原文片段');
  }
}

/** The card's own text: in full for notes and pictures, marked as raw for pages and files. */
export function BodyPreviewSection(props: { readonly card: Pick<Card, 'contentType' | 'bodyPreview'> }): ReactNode {
  const l = useAppLocalizations();
  const { contentType } = props.card;
  const ownText = contentType === 'text' || contentType === 'image';
  return (
    <section className="card-body-preview">
      <div role="separator" style={{ borderTop: `0.5px solid ${hairlineColor()}` }} />
      <div style={captionTextStyle()}>{caption(contentType, l)}</div>
      {!ownText && (
        <div style={{ color: faintColor(), fontSize: 11 }}>
          {contentType === 'file'
            ? l.pick('Extracted from the file · raw, for reference only', '从文件提取的文字 · 未经整理，仅供参考')
            : l.pick('Scraped from the page · raw, for reference only', '来自原页面抓取 · 未经整理，仅供参考')}
        </div>
      )}
      <div
        className="card-body-preview-text"
        style={ownText ? { color: primaryTextColor(), fontSize: 15 } : { color: secondaryTextColor(), fontSize: 13 }}
      >
        {props.card.bodyPreview}
      </div>
    </section>
  );
}
