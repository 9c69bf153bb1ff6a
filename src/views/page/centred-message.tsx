import type { ReactNode } from 'react';
import './page-frame.css';

/** A centred line of text (or an empty state) filling a page's body. */
export function CentredMessage(props: { children?: ReactNode }): ReactNode {
  return <div className="page-centred">{props.children}</div>;
}
