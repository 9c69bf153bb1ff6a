/** The one size limit of originals and of items to save: 10 MiB. */
export const MAX_ORIGINAL_BYTES = 10_485_760;

/** An original or an item to save is over `MAX_ORIGINAL_BYTES`. */
export class FileTooLargeError extends Error {
  constructor() {
    super('File over 10MB');
    this.name = 'FileTooLargeError';
  }
}

/** Fails with `FileTooLargeError` when `size` is over the limit. */
export function checkOriginalSize(size: number): void {
  if (size > MAX_ORIGINAL_BYTES) throw new FileTooLargeError();
}
