import { ChangeNotifier } from './change-notifier';
import { capacitorNetwork, type ConnectionKind, type NetworkWatcher } from '../platform/network';

/** How long the device must be without a connection before the app counts as offline. */
const offlineDebounceMs = 2_000;

/** Whether a connectivity result means no connection: an empty list, or only `none` entries. */
export function hasNoConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.every((kind) => kind === 'none');
}

/**
 * The offline flag of the app. It turns on only after 2 seconds without a
 * connection, so a short drop leaves no trace; it turns off at the first
 * result with a connection, which then runs `onReconnect`.
 */
export class ConnectivityMonitor extends ChangeNotifier {
  readonly #unsubscribe: () => void;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #offline = false;
  onReconnect: (() => void) | undefined;

  constructor(network: NetworkWatcher = capacitorNetwork) {
    super();
    this.#unsubscribe = network.subscribe((kinds) => this.onResults(kinds));
    network.check().then(
      (kinds) => this.onResults(kinds),
      // Without an answer the flag stays as it is; the next change event decides.
      () => undefined,
    );
  }

  get offline(): boolean {
    return this.#offline;
  }

  onResults(kinds: readonly ConnectionKind[]): void {
    if (this.disposed) return;
    this.apply(hasNoConnection(kinds));
  }

  apply(noConnection: boolean): void {
    this.#cancelTimer();
    if (noConnection) {
      if (this.#offline) return;
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        this.#offline = true;
        this.notifyListeners();
      }, offlineDebounceMs);
      return;
    }
    if (!this.#offline) return;
    this.#offline = false;
    this.notifyListeners();
    this.onReconnect?.();
  }

  override dispose(): void {
    this.#cancelTimer();
    this.#unsubscribe();
    super.dispose();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
