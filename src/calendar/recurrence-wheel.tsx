/*
 * Shows the recurrences on a picker wheel and reports the one turned to. The current value goes
 * down as a prop, while changes come back through a DOM listener on the column element, which is
 * attached once and removed on unmount.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { IonPicker } from '../views/ionic/ion-picker';
import { IonPickerColumn } from '../views/ionic/ion-picker-column';
import { IonPickerColumnOption } from '../views/ionic/ion-picker-column-option';
import { parseRecurrence, recurrenceLabel, recurrenceWheelOrder, type Recurrence } from './recurrence';

/** The wheel of the five recurrences, in the editor's order, at the current one. */
export function RecurrenceWheel(props: { value: Recurrence; onChange: (value: Recurrence) => void }): ReactNode {
  const l = useAppLocalizations();
  const column = useRef<HTMLIonPickerColumnElement>(null);
  const onChange = useRef(props.onChange);
  // Refreshed on each render, so the listener attached by the first one still calls the newest
  // callback and not one that holds old state.
  onChange.current = props.onChange;
  useEffect(() => {
    const element = column.current;
    if (element === null) return;
    const changed = (event: Event) => {
      const value = (event as CustomEvent<{ value?: string | number }>).detail.value;
      // `parseRecurrence` turns a value it does not know, a missing one included, into `none`.
      onChange.current(parseRecurrence(String(value)));
    };
    element.addEventListener('ionChange', changed);
    return () => element.removeEventListener('ionChange', changed);
  }, []);
  return (
    <IonPicker className="recurrence-wheel">
      <IonPickerColumn ref={column} value={props.value}>
        {recurrenceWheelOrder.map((member) => (
          <IonPickerColumnOption key={member} value={member}>
            {recurrenceLabel(member, l)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}
