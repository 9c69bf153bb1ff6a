import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

defineCustomElement();

/** Opens the toolkit's action sheets; importing it from here defines the element first. */
export { actionSheetController };
