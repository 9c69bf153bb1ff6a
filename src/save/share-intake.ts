import { extractShareToken, isShareToken } from '../core/share-token';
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

/** Where the intake takes what was shared. */
export interface ShareIntakeDeps {
  /** Opens the save sheet for an item; resolves when it has closed. */
  readonly openSaveSheet: (item: PendingShareItem) => Promise<void>;
  /** Opens the page of the card a share link names. */
  readonly openSharedCard: (shareToken: string) => void;
  readonly signedIn: () => boolean;
}

/** The share token a shared item carries, when it is a text holding a link to a card. */
export function sharedCardTokenOf(item: PendingShareItem): string | null {
  if (item.kind !== 'text' || item.text === null) return null;
  const token = extractShareToken(item.text);
  // A token outside the server's alphabet is not a link of ours: the text is offered for saving.
  return token !== null && isShareToken(token) ? token : null;
}

/**
 * What other apps shared, offered one item at a time: a text holding a link to a card opens
 * that card, anything else the save sheet. Everything shared is kept in the order it came:
 * several files shared at once, and shares arriving while a sheet is open, each get their own
 * sheet in turn. Items wait while nobody is signed in.
 */
export class ShareIntake {
  readonly #pending: PendingShareItem[] = [];
  #handling = false;
  readonly #deps: ShareIntakeDeps;

  constructor(deps: ShareIntakeDeps) {
    this.#deps = deps;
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
    if (this.#handling || this.#pending.length === 0 || !this.#deps.signedIn()) return;
    this.#handling = true;
    runQuietly('offering a shared item', async () => {
      try {
        while (this.#pending.length > 0 && this.#deps.signedIn()) {
          const item = this.#pending[0]!;
          const token = sharedCardTokenOf(item);
          if (token !== null) this.#deps.openSharedCard(token);
          else await this.#deps.openSaveSheet(item);
          this.#pending.shift();
        }
      } finally {
        this.#handling = false;
      }
    });
  }
}
