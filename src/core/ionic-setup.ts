import { initialize } from '@ionic/core/components';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

let initialized = false;

/**
 * Binds the UI toolkit once per process. Components are not registered here:
 * each view module defines the custom elements it renders, so start-up only
 * pays for what the first screen shows.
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

/*
 * JSX typings of the toolkit's elements that the app renders. React 19 sets
 * a prop as a property when the element has one (so define the element before
 * rendering it) and turns `on<event>` props into listeners of `<event>`; we
 * attach the toolkit's camel-cased events through refs instead.
 */
type IonElementProps<E extends HTMLElement, Extra extends object = object> = DetailedHTMLProps<
  HTMLAttributes<E>,
  E
> &
  Extra;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-nav': IonElementProps<
        HTMLIonNavElement,
        {
          root?: unknown;
          rootParams?: Record<string, unknown>;
          delegate?: unknown;
          swipeGesture?: boolean;
          animated?: boolean;
        }
      >;
      'ion-icon': IonElementProps<HTMLElement, { icon?: string; 'aria-hidden'?: boolean | 'true' | 'false' }>;
      'ion-spinner': IonElementProps<HTMLIonSpinnerElement, { name?: string; paused?: boolean }>;
      'ion-content': IonElementProps<
        HTMLIonContentElement,
        { fullscreen?: boolean; scrollY?: boolean; scrollX?: boolean; scrollEvents?: boolean; forceOverscroll?: boolean }
      >;
      'ion-refresher': IonElementProps<
        HTMLIonRefresherElement,
        { slot?: string; pullMin?: number; pullMax?: number; pullFactor?: number; disabled?: boolean }
      >;
      'ion-refresher-content': IonElementProps<
        HTMLIonRefresherContentElement,
        { pullingIcon?: string | null; refreshingSpinner?: string | null }
      >;
    }
  }
}
