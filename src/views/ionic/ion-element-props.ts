import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/*
 * The toolkit's elements, one file each in this folder: the file defines its
 * element when it is first imported (so only the screens that use an element
 * load it), declares its JSX typing, and exports a small typed React wrapper
 * (or, for an overlay, the controller that opens it). Adding an element is one
 * such file. React 19 sets a prop as a property when the element has one, so
 * the element is defined before it renders; the toolkit's camel-cased events
 * are attached through refs, not `on…` props.
 */

/** The JSX props of a toolkit element `E`: its HTML attributes plus `Extra`, its own properties. */
export type IonElementProps<E extends HTMLElement, Extra extends object = object> = DetailedHTMLProps<
  HTMLAttributes<E>,
  E
> &
  Extra;
