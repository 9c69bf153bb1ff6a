/*
 * Registers the toolkit's spinner element on import, types its tag for JSX and wraps it as a
 * component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { CSSProperties, ReactNode } from 'react';
import type { IonElementProps } from './ion-element-props';

defineCustomElement();

interface IonSpinnerOwnProps {
  name?: 'lines' | 'lines-small' | 'crescent' | 'dots' | 'circular';
  paused?: boolean;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-spinner': IonElementProps<HTMLIonSpinnerElement, IonSpinnerOwnProps>;
    }
  }
}

/**
 * `role` and `style` are ordinary HTML attributes, so they are accepted here and not among the
 * element's own props.
 */
export function IonSpinner(props: IonSpinnerOwnProps & { role?: string; style?: CSSProperties }): ReactNode {
  return <ion-spinner {...props} />;
}
