import { runQuietly } from '../platform/log';
import type { PendingShareItem } from '../models/pending-share-item';
import type { SharedMedia } from '../platform/share-receiver';

const EXTENSIONS: Readonly<Record<string, string>> = Object.freeze({
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'text/csv': 'csv',
  'text/markdown': 'md',
  'text/html': 'html',
  'text/plain': 'txt',
});

/** A file extension for a media type ("application/pdf; x=y" gives "pdf"), or null. */
export function mimeExtension(mimeType: string | null): string | null {
  if (mimeType === null) return null;
  return EXTENSIONS[mimeType.split(';')[0]!.trim().toLowerCase()] ?? null;
}

/** The name of a shared file: its path's last part, with an extension from its type when it has none. */
export function shareFileName(media: SharedMedia): string {
  const name = media.path.slice(media.path.lastIndexOf('/') + 1);
  const extension = mimeExtension(media.mimeType);
  return !name.includes('.') && extension !== null ? `${name}.${extension}` : name;
}

/** The save-sheet item of one shared medium; null for an empty text. */
export function toPendingShareItem(media: SharedMedia): PendingShareItem | null {
  switch (media.type) {
    case 'image':
      return { kind: 'photo', text: null, path: media.path, name: null };
    case 'video':
      return { kind: 'video', text: null, path: media.path, name: null };
    case 'file':
      return { kind: 'file', text: null, path: media.path, name: shareFileName(media) };
    case 'text':
    case 'url': {
      const text = media.path.trim();
      return text === '' ? null : { kind: 'text', text, path: null, name: null };
    }
  }
}

/**
 * What other apps shared, offered one item at a time in the save sheet. Everything shared is
 * kept in the order it came: several files shared at once, and shares arriving while a sheet is
 * open, each get their own sheet in turn. Items wait while nobody is signed in.
 */
export class ShareIntake {
  readonly #pending: PendingShareItem[] = [];
  #handling = false;
  readonly #offer: (item: PendingShareItem) => Promise<void>;
  readonly #signedIn: () => boolean;

  /** `offer` opens the save sheet for an item and resolves when it has closed. */
  constructor(offer: (item: PendingShareItem) => Promise<void>, signedIn: () => boolean) {
    this.#offer = offer;
    this.#signedIn = signedIn;
  }

  /** The items still waiting for their sheet. */
  get pending(): readonly PendingShareItem[] {
    return this.#pending;
  }

  receive(shares: readonly SharedMedia[]): void {
    for (const media of shares) {
      const item = toPendingShareItem(media);
      if (item !== null) this.#pending.push(item);
    }
    this.tryHandle();
  }

  /** Offers the waiting items, one sheet after another, while someone is signed in. */
  tryHandle(): void {
    if (this.#handling || this.#pending.length === 0 || !this.#signedIn()) return;
    this.#handling = true;
    runQuietly('offering a shared item', async () => {
      try {
        while (this.#pending.length > 0 && this.#signedIn()) {
          const item = this.#pending[0]!;
          await this.#offer(item);
          this.#pending.shift();
        }
      } finally {
        this.#handling = false;
      }
    });
  }
}
