import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { ReactNode } from 'react';
import { secondaryTextColor } from '../core/theme';

defineCustomElement();

/** The iOS activity indicator, always spinning, `size` points across (20 inside buttons). */
export function LoadingSpinner(props: { size: number; color?: string }): ReactNode {
  return (
    <ion-spinner
      name="lines"
      role="progressbar"
      style={{
        width: props.size,
        height: props.size,
        flex: 'none',
        color: props.color ?? secondaryTextColor(),
        ['--color' as string]: 'currentColor',
      }}
    />
  );
}
