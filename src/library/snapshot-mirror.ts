import { Card } from '../models/card';
import { runCodecRequest, type CardListObjectValue } from '../models/json-list-text';
import type { AppFiles } from '../platform/files';

/**
 * What the page asks of the mirror: cards to take in (new or changed since they were last sent),
 * the file to write, or to forget everything (a sign-out).
 */
export type MirrorRequest =
  | { readonly id: number; readonly op: 'cards'; readonly cards: readonly Card[] }
  | {
      readonly id: number;
      readonly op: 'write';
      readonly path: string;
      /** The ids of the file's cards in the file's order: the live cards, then the trash. */
      readonly order: Float64Array;
      /** The file's text before and after its card list. */
      readonly before: string;
      readonly after: string;
    }
  /** The file the page read its library from, whose cards the page holds as they are in it. */
  | { readonly id: number; readonly op: 'load'; readonly file: Blob }
  | { readonly id: number; readonly op: 'clear' };

export type MirrorReply = { readonly id: number; readonly ok: true } | { readonly id: number; readonly ok: false; readonly message: string };

const utf8 = new TextEncoder();

/**
 * The library as the snapshot file holds it, each card kept as the UTF-8 bytes of its full
 * JSON form, so that a write after a change encodes only the cards that changed. It lives in the
 * snapshot worker (in the page where there is none), which writes the file from it.
 */
export class SnapshotMirror {
  readonly #cards = new Map<number, Uint8Array>();

  constructor(private readonly files: Pick<AppFiles, 'writeBytes'>) {}

  put(cards: readonly Card[]): void {
    for (const card of cards) this.#cards.set(card.id, utf8.encode(JSON.stringify(Card.toFullJson(card))));
  }

  /**
   * Takes in the cards of a snapshot file, but for those the page has sent since the mirror was
   * made or emptied, which are newer than any file; one whose card list does not read fails.
   */
  async load(file: Blob): Promise<void> {
    const source = new Uint8Array(await file.arrayBuffer());
    const { list, value } = runCodecRequest({ id: 0, op: 'decodeCardListObject', source, key: 'cards' });
    const { cardsError } = value as CardListObjectValue;
    if (cardsError !== null) throw new Error(cardsError);
    this.put((list as readonly Card[]).filter((card) => !this.#cards.has(card.id)));
  }

  clear(): void {
    this.#cards.clear();
  }

  /**
   * The file's bytes: `before`, the JSON list of the cards in `order`, `after`. A card left out
   * of the order stays in the mirror: one taken out and put back is the same object, which the
   * page does not send again. An id the mirror was never given fails, since the file would lose
   * that card.
   */
  fileBytes(order: ArrayLike<number>, before: string, after: string): Uint8Array {
    const head = utf8.encode(before);
    const tail = utf8.encode(after);
    // A card is in the file once, however often the order names it.
    const kept = new Map<number, Uint8Array>();
    for (let i = 0; i < order.length; i += 1) {
      const id = order[i]!;
      const bytes = this.#cards.get(id);
      if (bytes === undefined) throw new Error(`The snapshot mirror lacks card ${id}`);
      kept.set(id, bytes);
    }
    let length = head.length + 2 + Math.max(0, kept.size - 1) + tail.length;
    for (const bytes of kept.values()) length += bytes.length;
    const file = new Uint8Array(length);
    file.set(head);
    let at = head.length;
    file[at++] = 0x5b;
    let first = true;
    for (const bytes of kept.values()) {
      if (!first) file[at++] = 0x2c;
      first = false;
      file.set(bytes, at);
      at += bytes.length;
    }
    file[at++] = 0x5d;
    file.set(tail, at);
    return file;
  }

  /** Does what one request asks; the reply tells of a failure rather than throwing. */
  async answer(request: MirrorRequest): Promise<MirrorReply> {
    try {
      switch (request.op) {
        case 'cards':
          this.put(request.cards);
          break;
        case 'load':
          await this.load(request.file);
          break;
        case 'clear':
          this.clear();
          break;
        case 'write':
          await this.files.writeBytes(request.path, this.fileBytes(request.order, request.before, request.after));
          break;
      }
      return { id: request.id, ok: true };
    } catch (error) {
      return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
