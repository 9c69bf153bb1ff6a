import { defineCustomElement as defineColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import type { IonElementProps } from '../views/ionic/ion-element-props';
import { parseRecurrence, recurrenceLabel, recurrenceWheelOrder, type Recurrence } from './recurrence';

definePicker();
defineColumn();
defineColumnOption();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker': IonElementProps<HTMLIonPickerElement>;
      'ion-picker-column': IonElementProps<HTMLIonPickerColumnElement, { value?: string }>;
      'ion-picker-column-option': IonElementProps<HTMLIonPickerColumnOptionElement, { value?: string }>;
    }
  }
}

/** The wheel of the five recurrences, in the editor's order, at the current one. */
export function RecurrenceWheel(props: { value: Recurrence; onChange: (value: Recurrence) => void }): ReactNode {
  const l = useAppLocalizations();
  const column = useRef<HTMLIonPickerColumnElement>(null);
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;
  useEffect(() => {
    const element = column.current;
    if (element === null) return;
    const changed = (event: Event) => {
      const value = (event as CustomEvent<{ value?: string | number }>).detail.value;
      onChange.current(parseRecurrence(String(value)));
    };
    element.addEventListener('ionChange', changed);
    return () => element.removeEventListener('ionChange', changed);
  }, []);
  return (
    <ion-picker className="recurrence-wheel">
      <ion-picker-column ref={column} value={props.value}>
        {recurrenceWheelOrder.map((member) => (
          <ion-picker-column-option key={member} value={member}>
            {recurrenceLabel(member, l)}
          </ion-picker-column-option>
        ))}
      </ion-picker-column>
    </ion-picker>
  );
}
