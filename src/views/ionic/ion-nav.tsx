import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { ReactNode, Ref } from 'react';
import type { IonElementProps } from './ion-element-props';

defineCustomElement();

interface IonNavOwnProps {
  /** The component token of the bottom page, as the delegate knows it. */
  root?: unknown;
  delegate?: FrameworkDelegate;
  swipeGesture?: boolean;
  animated?: boolean;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-nav': IonElementProps<HTMLIonNavElement, IonNavOwnProps>;
    }
  }
}

/** The toolkit's page stack. */
export function IonNav(props: IonNavOwnProps & { ref?: Ref<HTMLIonNavElement> }): ReactNode {
  return <ion-nav {...props} />;
}
