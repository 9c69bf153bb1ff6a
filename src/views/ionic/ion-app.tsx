import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import type { ReactNode } from 'react';
import type { IonElementProps } from './ion-element-props';

defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonElementProps<HTMLIonAppElement>;
    }
  }
}

/** The toolkit's root element, around every page and overlay. */
export function IonApp(props: { children?: ReactNode }): ReactNode {
  return <ion-app>{props.children}</ion-app>;
}
