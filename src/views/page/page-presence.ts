import { ChangeNotifier } from '../../core/change-notifier';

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
