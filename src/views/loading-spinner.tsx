import type { ReactNode } from 'react';
import { secondaryTextColor } from '../core/theme';
import { IonSpinner } from './ionic/ion-spinner';

/** The iOS activity indicator, always spinning, `size` points across (20 inside buttons). */
export function LoadingSpinner(props: { size: number; color?: string }): ReactNode {
  return (
    <IonSpinner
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
