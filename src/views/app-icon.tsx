import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from './ionic/ion-icon';

/**
 * An icon of the app's set (an `ionicons/icons` value), drawn at `size`
 * points in `color` (the surrounding text colour when none is given).
 */
export function AppIcon(props: { icon: string; size: number; color?: string; style?: CSSProperties }): ReactNode {
  return (
    <IonIcon
      icon={props.icon}
      style={{ fontSize: props.size, color: props.color, flex: 'none', ...props.style }}
    />
  );
}
