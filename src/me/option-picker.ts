import { actionSheetController } from '../views/ionic/ion-action-sheet';
import { sheetsClosed, trackOverlayBack } from '../views/navigator';
import './option-picker.css';

export interface OptionPickerRequest<T> {
  readonly title: string;
  readonly current: T;
  readonly options: readonly T[];
  readonly label: (option: T) => string;
  readonly cancelLabel: string;
}

const chosenRole = 'chosen';

/**
 * An action sheet from the bottom listing the options in order, the current one marked with a
 * check and drawn as the default action, and a cancel button set apart. Answers the option
 * tapped, or null for cancel, a tap outside or back.
 */
export async function showOptionPicker<T>(request: OptionPickerRequest<T>): Promise<T | null> {
  const sheet = await actionSheetController.create({
    header: request.title,
    cssClass: 'option-picker',
    buttons: [
      ...request.options.map((option, index) => {
        const current = option === request.current;
        return {
          text: current ? `${request.label(option)}  ✓` : request.label(option),
          role: chosenRole,
          data: index,
          cssClass: current ? 'option-picker-current' : undefined,
        };
      }),
      { text: request.cancelLabel, role: 'cancel' },
    ],
  });
  trackOverlayBack(sheet);
  await sheetsClosed();
  await sheet.present();
  const { role, data } = await sheet.onDidDismiss<number>();
  if (role !== chosenRole || data === undefined) return null;
  return request.options[data] ?? null;
}
