import { AuthPhase } from '../src/core/auth-session';
import { ChangeNotifier } from '../src/core/change-notifier';
import type { OneShotTimer } from '../src/ask/chat/chat-controller';

/** The session state as the chat controller follows it: a phase that tells its listeners. */
export class FakeSessionState extends ChangeNotifier {
  phase: AuthPhase = AuthPhase.loggedIn;

  moveTo(phase: AuthPhase): void {
    this.phase = phase;
    this.notifyListeners();
  }
}

/** A one-shot timer that fires only when the test says so. */
export class ManualTimer {
  readonly #pending = new Set<() => void>();
  /** How many timers were started. */
  started = 0;

  readonly timer: OneShotTimer = (work) => {
    this.started += 1;
    this.#pending.add(work);
    return () => this.#pending.delete(work);
  };

  get pending(): number {
    return this.#pending.size;
  }

  fireAll(): void {
    const works = [...this.#pending];
    this.#pending.clear();
    for (const work of works) work();
  }
}

/** An event stream of these events, each its own `data:` line. */
export const sse = (...events: object[]): string => events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join('');

/** Waits, a macrotask at a time, until the condition holds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error(`gave up waiting for ${what}`);
}
