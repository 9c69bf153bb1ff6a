import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

/** Opens the toolkit's toasts; importing it from here defines the element first. */
export { toastController };
