import { ApiError, ApiErrorKind } from '../core/api-error';
import { apiErrorText } from '../core/api-error-text';
import type { AppLocalizations } from '../core/app-localizations';
import { FileTooLargeError } from './file-too-large-error';
import type { SavePayload } from './save-payload';
import { VideoReadError } from './video-read-error';

export const SavePhase = Object.freeze({
  /** A video is being compressed on the device. */
  compressing: 'compressing',
  /** Waiting for or running the upload. */
  processing: 'processing',
  failed: 'failed',
} as const);
export type SavePhase = (typeof SavePhase)[keyof typeof SavePhase];

export const SaveFailKind = Object.freeze({
  generic: 'generic',
  /** The library has reached the account's card limit; retrying cannot help. */
  quotaFull: 'quotaFull',
  tooLarge: 'tooLarge',
  unreadable: 'unreadable',
} as const);
export type SaveFailKind = (typeof SaveFailKind)[keyof typeof SaveFailKind];

/** One queued save. `id` is the client token the server uses to refuse a second card. */
export interface OutboxItem {
  readonly id: string;
  readonly payload: SavePayload;
  /** Trimmed; null when the user wrote none. */
  readonly note: string | null;
  /** The item came from another app through the system share sheet. */
  readonly fromShare: boolean;
  /** The user signed in when the item was queued; 0 when nobody was. */
  readonly ownerId: number;
  readonly phase: SavePhase;
  /** The video compression's progress, 0 to 1; 0 otherwise. */
  readonly progress: number;
  readonly failKind: SaveFailKind | null;
  /**
   * The server call's failure, for a `generic` one: kept as the error, not as its text, so that
   * rows and receipts tell it in the language of the moment they are shown.
   */
  readonly error: ApiError | null;
  /** The text of a `generic` failure that is not a server call's. */
  readonly message: string | null;
}

/** How a save failed, as the queue keeps it. */
export type SaveFailure = Pick<OutboxItem, 'failKind' | 'error' | 'message'>;

/** The failure kind and message a failed save is shown with. */
export function saveFailureOf(error: unknown): { readonly failKind: SaveFailKind } & SaveFailure {
  if (error instanceof FileTooLargeError) return { failKind: SaveFailKind.tooLarge, error: null, message: null };
  if (error instanceof VideoReadError) return { failKind: SaveFailKind.unreadable, error: null, message: null };
  if (error instanceof ApiError) {
    return error.code === 'card_quota_full'
      ? { failKind: SaveFailKind.quotaFull, error: null, message: null }
      : { failKind: SaveFailKind.generic, error, message: null };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { failKind: SaveFailKind.generic, error: null, message: message === '' ? null : message };
}

/**
 * Whether a failure can pass by itself (no network, a time-out, a busy server, too many
 * requests), so that the save is sent again unasked; anything else waits for the user.
 */
export function canPassByItself(failure: SaveFailure): boolean {
  const error = failure.error;
  if (failure.failKind !== SaveFailKind.generic || error === null) return false;
  if (error.kind === ApiErrorKind.network) return true;
  const status = error.status ?? 0;
  return error.kind === ApiErrorKind.http && (status === 429 || (status >= 500 && status <= 599));
}

/** The user's text of a failure, in the caller's language; a generic one tells its error. */
export function saveFailText(l: AppLocalizations, failure: SaveFailure): string {
  const failKind = failure.failKind ?? SaveFailKind.generic;
  switch (failKind) {
    case SaveFailKind.tooLarge:
      return l.pick("Over 10MB — can't save yet", '超过 10MB，暂不能收');
    case SaveFailKind.unreadable:
      return l.pick("Couldn't read the file", '读取文件失败');
    case SaveFailKind.quotaFull:
      return l.pick(
        'Your library has reached its card limit. Empty the trash to make room.',
        '收藏已达卡片上限，清空回收站即可腾出空间',
      );
    case SaveFailKind.generic:
      return failure.error !== null ? apiErrorText(failure.error, l) : (failure.message ?? '');
  }
}
