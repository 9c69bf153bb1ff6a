/*
 * Registers the toolkit's picker element on import, types its tag for JSX and wraps it as a
 * component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-picker.js';
import type { ReactNode } from 'react';
import type { IonElementProps } from './ion-element-props';

// Runs when the module is first evaluated, so before any render of the wrapper.
defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker': IonElementProps<HTMLIonPickerElement>;
    }
  }
}

/** The toolkit's frame of picker wheels, around its `IonPickerColumn`s. */
export function IonPicker(props: { className?: string; children?: ReactNode }): ReactNode {
  return <ion-picker {...props} />;
}
