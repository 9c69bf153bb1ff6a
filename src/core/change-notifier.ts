type Listener = () => void;

function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Base of every store: listeners are called synchronously, in the order they were added. */
export class ChangeNotifier {
  #listeners = new Set<Listener>();
  #disposed = false;
  #changeCount = 0;

  /**
   * How many times this store has notified. A view reads it as its snapshot, so that a change made
   * after it rendered but before it subscribed (a child's mount effect) still re-renders it.
   */
  get changeCount(): number {
    return this.#changeCount;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: Listener): void {
    if (this.#disposed) return;
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#changeCount += 1;
    // A listener may remove itself (or others) while we iterate. One that throws must not
    // stop the others nor the caller's work after the notification (a sign-out still has to
    // clear the stored session), so its error is reported on its own.
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
