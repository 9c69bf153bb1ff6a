import { lazy, Suspense, type ReactNode } from 'react';

// The markdown and math libraries (and KaTeX's styles) load with the first
// answer or card that shows markdown, never with the first view.
const MarkdownRenderer = lazy(() => import('./markdown-renderer'));

export interface MarkdownViewProps {
  readonly text: string;
  /** One selection area across the whole text; otherwise the text cannot be selected. */
  readonly selectable?: boolean;
}

/** The agent's markdown in the app's style; the plain text stands in while the renderer loads. */
export function MarkdownView(props: MarkdownViewProps): ReactNode {
  const selectable = props.selectable ?? false;
  return (
    <Suspense
      fallback={
        <div className="markdown-view markdown-view-loading" data-selectable={selectable} style={{ whiteSpace: 'pre-wrap' }}>
          {props.text}
        </div>
      }
    >
      <MarkdownRenderer text={props.text} selectable={selectable} />
    </Suspense>
  );
}
