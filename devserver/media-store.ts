/** Bytes the stand-in holds for a card: its original, or the picture it shows as thumbnail. */
export interface StoredMedia {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly fileName: string;
}

/** The size limit of originals and of every saved item: 10 MiB. */
export const MAX_MEDIA_BYTES = 10_485_760;

export const originalPath = (cardId: number): string => `/api/cards/${cardId}/original`;
export const thumbnailPath = (cardId: number): string => `/api/cards/${cardId}/thumbnail`;

export class MediaStore {
  readonly #originals = new Map<number, StoredMedia>();
  readonly #thumbnails = new Map<number, StoredMedia>();

  original(cardId: number): StoredMedia | undefined {
    return this.#originals.get(cardId);
  }

  thumbnail(cardId: number): StoredMedia | undefined {
    return this.#thumbnails.get(cardId);
  }

  putOriginal(cardId: number, media: StoredMedia): void {
    this.#originals.set(cardId, media);
  }

  putThumbnail(cardId: number, media: StoredMedia): void {
    this.#thumbnails.set(cardId, media);
  }

  forget(cardId: number): void {
    this.#originals.delete(cardId);
    this.#thumbnails.delete(cardId);
  }
}

const TYPES_BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['mp4', 'video/mp4'],
  ['m4a', 'audio/mp4'],
  ['aac', 'audio/mp4'],
  ['mp3', 'audio/mpeg'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['md', 'text/markdown'],
]);

/** The part's own type when it names one, else the type of the file name's extension. */
export function mediaTypeOf(fileName: string, declared: string | undefined): string {
  if (declared && declared !== 'application/octet-stream') return declared;
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return TYPES_BY_EXTENSION.get(extension) ?? 'application/octet-stream';
}
