import { defineCustomElement } from '@ionic/core/components/ion-picker-column.js';
import type { ReactNode, Ref } from 'react';
import type { IonElementProps } from './ion-element-props';

defineCustomElement();

interface IonPickerColumnOwnProps {
  /** The value of the option the wheel stands at. */
  value?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker-column': IonElementProps<HTMLIonPickerColumnElement, IonPickerColumnOwnProps>;
    }
  }
}

/** One wheel of an `IonPicker`; its `ionChange` is listened to through the ref. */
export function IonPickerColumn(
  props: IonPickerColumnOwnProps & { ref?: Ref<HTMLIonPickerColumnElement>; children?: ReactNode },
): ReactNode {
  return <ion-picker-column {...props} />;
}
