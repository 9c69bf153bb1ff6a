import { confirmRole, dialogActionClass, presentAlert } from './alert-dialog';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message?: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Draws the confirm action red instead of bold. */
  readonly destructive?: boolean;
}

/** Asks a yes-or-no question; true only when the confirm action was chosen (a tap outside or back answers false). */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const { role } = await presentAlert({
    header: options.title,
    message: options.message,
    backdropDismiss: true,
    buttons: [
      { text: options.cancelLabel, role: 'cancel', cssClass: dialogActionClass('plain') },
      {
        text: options.confirmLabel,
        role: confirmRole,
        cssClass: dialogActionClass(options.destructive ? 'destructive' : 'default'),
      },
    ],
  });
  return role === confirmRole;
}
