/*
 * Registers the toolkit's picker option element on import, types its tag for JSX and wraps it as a
 * component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-picker-column-option.js';
import type { ReactNode } from 'react';
import type { IonElementProps } from './ion-element-props';

defineCustomElement();

interface IonPickerColumnOptionOwnProps {
  value?: string;
}

/**
 * Adds the tag to React's own JSX types by declaration merging; it has no effect at run time.
 */
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker-column-option': IonElementProps<HTMLIonPickerColumnOptionElement, IonPickerColumnOptionOwnProps>;
    }
  }
}

/** One choice on an `IonPickerColumn`, showing its children. */
export function IonPickerColumnOption(props: IonPickerColumnOptionOwnProps & { children?: ReactNode }): ReactNode {
  // The children travel inside the spread props.
  return <ion-picker-column-option {...props} />;
}
