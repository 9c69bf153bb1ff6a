import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

/** Opens the toolkit's modal sheets; importing it from here defines the element first. */
export { modalController };
