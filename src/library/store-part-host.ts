/** What a part of the card store needs of the store that holds it. */
export interface StorePartHost {
  /** Raised at every sign-out reset; work started under an older one drops its result. */
  readonly generation: number;
  notifyListeners(): void;
}
