import { shownSnackBarAnchor } from './snack-bar-anchor';
import { SnackBarQueue, type SnackBarPresenter } from './snack-bar-queue';
import './snack-bar.css';

// The toast element loads with the first snack bar, so the first view does not carry it.
const presentToast: SnackBarPresenter = async (text, durationMs) => {
  const { toastController } = await import('./ionic/ion-toast');
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: shownSnackBarAnchor(),
    cssClass: 'snack-bar',
  });
  await toast.present();
  return { closed: toast.onDidDismiss() };
};

const queue = new SnackBarQueue(presentToast);

/**
 * Shows `text` in the 4-second snack bar at the bottom of the screen, after
 * any that are already showing; resolves once it is on screen. The message
 * outlives the page that asked for it.
 */
export function showSnack(text: string): Promise<void> {
  return queue.show(text);
}
