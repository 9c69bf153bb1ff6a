import type { ReactNode } from 'react';

/** The child on the page background in a rounded box: where an original stands when this device lacks it. */
export function OriginalMissingPanel(props: { readonly children: ReactNode }): ReactNode {
  return <div className="original-missing-panel">{props.children}</div>;
}
