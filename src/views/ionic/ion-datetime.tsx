import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { ReactNode, Ref } from 'react';
import type { IonElementProps } from './ion-element-props';

defineCustomElement();

interface IonDatetimeOwnProps {
  presentation?: 'date' | 'time';
  /** A local date-time text, yyyy-MM-ddTHH:mm:ss. */
  value?: string;
  min?: string;
  max?: string;
  locale?: string;
  hourCycle?: 'h23' | 'h12';
  firstDayOfWeek?: number;
  showDefaultButtons?: boolean;
  doneText?: string;
  cancelText?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': IonElementProps<HTMLIonDatetimeElement, IonDatetimeOwnProps>;
    }
  }
}

/** The toolkit's date or time wheel; its `ionChange` and `ionCancel` are listened to through the ref. */
export function IonDatetime(props: IonDatetimeOwnProps & { ref?: Ref<HTMLIonDatetimeElement> }): ReactNode {
  return <ion-datetime {...props} />;
}
