import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { CSSProperties, ReactNode } from 'react';
import type { IonElementProps } from './ion-element-props';

defineCustomElement();

interface IonIconOwnProps {
  /** An `ionicons/icons` value. */
  icon?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': IonElementProps<HTMLElement, IonIconOwnProps & { 'aria-hidden'?: boolean | 'true' | 'false' }>;
    }
  }
}

/** An icon drawn for the eye only: it is hidden from assistive technology. */
export function IonIcon(props: IonIconOwnProps & { style?: CSSProperties }): ReactNode {
  return <ion-icon {...props} aria-hidden="true" />;
}
