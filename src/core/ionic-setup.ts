import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

let initialized = false;

/**
 * Binds the UI toolkit once per process. Components are not registered here:
 * each is defined by its own module of src/views/ionic when a view that uses
 * it loads, so start-up only pays for what the first screen shows.
 */
export function setupIonic(): void {
  if (initialized) return;
  initialized = true;
  initialize({
    // The iOS look and page transitions on every platform, Android included.
    mode: 'ios',
    // Our navigator routes the Android back button and the browser's back
    // through one back stack (pages, sheets and dialogs in order); Ionic's own
    // handler would close things a second time.
    hardwareBackButton: false,
    swipeBackEnabled: true,
    // Titles, messages and labels are plain text, never markup: they carry
    // user content such as tag names.
    innerHTMLTemplatesEnabled: false,
    sanitizerEnabled: true,
  });
}
