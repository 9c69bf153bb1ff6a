import { ChangeNotifier } from './change-notifier';

/** Whether the onboarding tour runs, and at which step. */
export class TourController extends ChangeNotifier {
  #active = false;
  #step = 0;

  get active(): boolean {
    return this.#active;
  }

  get step(): number {
    return this.#step;
  }

  /** Starts at the first step, also when the tour is already running (the Guide replay). */
  start(): void {
    this.#active = true;
    this.#step = 0;
    this.notifyListeners();
  }

  /** Advances one step, or finishes after the last of `stepCount` steps. */
  next(stepCount: number): void {
    if (this.#step < stepCount - 1) {
      this.#step += 1;
      this.notifyListeners();
    } else {
      this.finish();
    }
  }

  finish(): void {
    if (!this.#active) return;
    this.#active = false;
    this.notifyListeners();
  }
}

/** The provider's create callback: a controller that is inactive at step 0. */
export function createTourController(): TourController {
  return new TourController();
}
