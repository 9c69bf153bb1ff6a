/** What another app shared into this one. */
export type SharedKind = 'text' | 'photo' | 'video' | 'file';

/** One item shared into the app from another app, waiting for the save sheet. */
export interface PendingShareItem {
  readonly kind: SharedKind;
  /** The shared text (kind `text` only), trimmed, never empty. */
  readonly text: string | null;
  /** The device path of the shared photo, video or file. */
  readonly path: string | null;
  /** The file name (kind `file` only). */
  readonly name: string | null;
}
