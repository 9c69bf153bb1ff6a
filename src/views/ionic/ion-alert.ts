import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

/** Opens the toolkit's alerts; importing it from here defines the element first. */
export { alertController };
