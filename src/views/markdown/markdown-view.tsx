import { Suspense, type ReactNode } from 'react';
import { preloadableLazy } from '../preloadable-lazy';
import { estimatedTextHeight, RevealedParts } from '../revealed-parts';
import { splitMarkdown, type MarkdownPart } from './markdown-parts';
import { useTextSplit } from './use-text-split';
import './markdown.css';

// The markdown and math libraries (and KaTeX's styles) load with the first
// answer or card that shows markdown, never with the first view.
const MarkdownRenderer = preloadableLazy(async () => (await import('./markdown-renderer')).MarkdownRenderer).Component;

export interface MarkdownViewProps {
  readonly text: string;
  /** One selection area across the whole text; otherwise the text cannot be selected. */
  readonly selectable?: boolean;
}

function PlainText(props: { text: string }): ReactNode {
  return <div className="markdown-plain">{props.text}</div>;
}

function renderPart(part: MarkdownPart): ReactNode {
  if (part.kind === 'plain') return <PlainText text={part.text} />;
  const plain = <PlainText text={part.text} />;
  return (
    <Suspense fallback={plain}>
      <MarkdownRenderer text={part.text} fallback={plain} />
    </Suspense>
  );
}

const partHeight = (part: MarkdownPart) => estimatedTextHeight(part.text);

/**
 * The agent's markdown in the app's style. A long text is drawn in parts as they come near the
 * screen, and a stretch that would cost too much to lay out as markdown is shown plain; the plain
 * text stands in while the renderer loads.
 */
export function MarkdownView(props: MarkdownViewProps): ReactNode {
  const selectable = props.selectable ?? false;
  const split = useTextSplit(props.text, splitMarkdown);
  return (
    // Busy while a long text is still being cut: its end is not there yet.
    <div className="markdown-view" data-selectable={selectable} aria-busy={split.text !== props.text}>
      <RevealedParts parts={split.parts} estimatedHeight={partHeight} render={renderPart} partClassName="markdown-part" />
    </div>
  );
}
