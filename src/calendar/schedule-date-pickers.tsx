/*
 * Opens a date or time picker in a sheet and gives the caller a typed answer. The two exported
 * functions turn their start value into local date-time text, present the same sheet component and
 * parse the text it closes with. Closing without a value comes back as undefined, which both pass
 * on.
 */
import { format, parseISO } from 'date-fns';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { IonDatetime } from '../views/ionic/ion-datetime';
import { useRoute, type Navigator } from '../views/navigator';
import type { DatePickerRequest, TimeOfDay } from './schedule-editor-form';

/**
 * The text carries no zone offset, so `parseISO` reads it back as the same local wall-clock time.
 */
const localIso = (moment: Date): string => format(moment, "yyyy-MM-dd'T'HH:mm:ss");

interface PickerSheetProps {
  readonly presentation: 'date' | 'time';
  readonly value: string;
  readonly min?: string;
  readonly max?: string;
}

/** The toolkit's date or time picker in a sheet; it closes with the chosen local date-time text on "Done". */
function DatetimeSheet(props: PickerSheetProps): ReactNode {
  const l = useAppLocalizations();
  const route = useRoute<string>();
  const ref = useRef<HTMLIonDatetimeElement>(null);
  // Both listeners close over `route`, so they are attached anew whenever it changes. The cleanup
  // removes the same function objects that were added.
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const changed = (event: Event) => {
      const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      // The event's type also allows a list or null; neither is a single moment, so the sheet
      // stays open for them.
      if (typeof value === 'string') route.close(value);
    };
    const cancelled = () => route.close();
    element.addEventListener('ionChange', changed);
    element.addEventListener('ionCancel', cancelled);
    return () => {
      element.removeEventListener('ionChange', changed);
      element.removeEventListener('ionCancel', cancelled);
    };
  }, [route]);
  return (
    <div className="schedule-datetime-sheet">
      <IonDatetime
        ref={ref}
        presentation={props.presentation}
        value={props.value}
        min={props.min}
        max={props.max}
        locale={l.pick('en-GB', 'zh-CN')}
        hourCycle="h23"
        firstDayOfWeek={1}
        showDefaultButtons
        doneText={l.pick('Done', '完成')}
        cancelText={l.pick('Cancel', '取消')}
      />
    </div>
  );
}

/** The day picked in the date picker, or undefined when it was closed without one. */
export async function pickScheduleDate(navigator: Navigator, request: DatePickerRequest): Promise<Date | undefined> {
  // The limits are passed as local texts too, in the same form as the value they bound.
  const value = await navigator.presentSheet<PickerSheetProps, string>(
    DatetimeSheet,
    { presentation: 'date', value: localIso(request.initial), min: localIso(request.min), max: localIso(request.max) },
    { height: 'content' },
  );
  return value === undefined ? undefined : parseISO(value);
}

/** The hour and minute picked in the time picker, or undefined when it was closed without one. */
export async function pickScheduleTime(navigator: Navigator, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  // The date is only a carrier for the time: 21:05 opens on 2000-01-01T21:05:00, and just the hour
  // and minute are read back.
  const start = new Date(2000, 0, 1, initial.hour, initial.minute);
  const value = await navigator.presentSheet<PickerSheetProps, string>(
    DatetimeSheet,
    { presentation: 'time', value: localIso(start) },
    { height: 'content' },
  );
  if (value === undefined) return undefined;
  const picked = parseISO(value);
  return { hour: picked.getHours(), minute: picked.getMinutes() };
}
