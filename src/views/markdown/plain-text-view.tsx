import type { ReactNode } from 'react';
import { estimatedTextHeight, RevealedParts } from '../revealed-parts';
import { splitPlainText, type MarkdownPart } from './markdown-parts';
import { useTextSplit } from './use-text-split';

export interface PlainTextViewProps {
  readonly text: string;
  /** The line height of the text, for the height of a part not drawn yet. */
  readonly lineHeight?: number;
}

const partText = (part: MarkdownPart): string => part.text;

/**
 * A text as it stands, in parts drawn as they come near the screen: laying out a text of
 * megabytes as one would hold the page, and again whenever it grows.
 */
export function PlainTextView(props: PlainTextViewProps): ReactNode {
  const { lineHeight } = props;
  const split = useTextSplit(props.text, splitPlainText);
  return (
    <RevealedParts parts={split.parts} estimatedHeight={(part) => estimatedTextHeight(part.text, lineHeight)} render={partText} />
  );
}
