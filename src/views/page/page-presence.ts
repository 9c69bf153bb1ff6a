import { useEffect, useState } from 'react';
import { ChangeNotifier } from '../../core/change-notifier';
import { useListenable } from '../../core/use-listenable';

/**
 * A page's controller that knows whether its page is on screen: work that
 * ends after the page has gone changes nothing and tells nobody.
 */
export class PagePresence extends ChangeNotifier {
  #shown = false;

  get shown(): boolean {
    return this.#shown;
  }

  /** The page is on screen (again). */
  attach(): void {
    this.#shown = true;
  }

  /** The page has left the screen. */
  detach(): void {
    this.#shown = false;
  }

  /** Notifies only while the page is shown. */
  protected changed(): void {
    if (this.#shown) this.notifyListeners();
  }
}

/** The controller of a page, made once, marked shown while the page is mounted, followed by the view. */
export function usePageController<C extends PagePresence>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return useListenable(controller);
}
