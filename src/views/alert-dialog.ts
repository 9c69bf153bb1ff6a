import type { AlertOptions } from '@ionic/core/components';
import { alertController } from './ionic/ion-alert';
import { sheetsClosed, trackOverlayBack } from './navigator';
import './dialogs.css';

export const confirmRole = 'confirm';

export type DialogActionStyle = 'plain' | 'default' | 'destructive' | 'filled';

export function dialogActionClass(style: DialogActionStyle): string {
  return `dialog-action-${style}`;
}

/**
 * Shows an iOS-style alert above everything and waits until it closes, by an
 * action, a tap outside (where allowed) or back; answers its role and data.
 */
export async function presentAlert(
  options: AlertOptions,
  variant?: 'text-prompt',
): Promise<{ role?: string; data?: unknown }> {
  const alert = await alertController.create({ ...options, cssClass: variant ? ['app-dialog', variant] : 'app-dialog' });
  trackOverlayBack(alert);
  await sheetsClosed();
  await alert.present();
  alert.querySelector('input')?.focus();
  return alert.onDidDismiss();
}
