import type { ReactNode } from 'react';

/**
 * A table of an answer: columns as wide as their widest cell inside a
 * sideways scroller, framed by a rounded hairline border. The cells are the
 * renderer's own, so bold and links work inside them.
 */
export function MarkdownTable(props: { children?: ReactNode }): ReactNode {
  return (
    <div className="markdown-table-scroller">
      <table className="markdown-table">{props.children}</table>
    </div>
  );
}
