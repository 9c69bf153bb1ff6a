import { createParser, type EventSourceParser } from 'eventsource-parser';

/**
 * The data payloads of an event stream, fed its bytes as they arrive. Bytes are decoded as a
 * stream, so a character split between two pieces is read once and whole; malformed bytes are
 * replaced, never fatal. Each `data:` line is a payload of its own: the parser joins the data
 * lines of one event with a line feed, which no JSON payload holds unescaped, so splitting there
 * gives the lines back. Other fields, comments and blank lines give nothing.
 */
export class SseLineSplitter {
  readonly #decoder = new TextDecoder('utf-8');
  readonly #parser: EventSourceParser;
  #payloads: string[] = [];
  #endsWithLineFeed = true;

  constructor() {
    this.#parser = createParser({
      onEvent: (event) => {
        for (const line of event.data.split('\n')) this.#payloads.push(line.trim());
      },
    });
  }

  /** The payloads of the lines these bytes complete, in order. */
  feed(bytes: Uint8Array): string[] {
    const text = this.#decoder.decode(bytes, { stream: true });
    if (text !== '') {
      this.#endsWithLineFeed = text.endsWith('\n');
      this.#parser.feed(text);
    }
    return this.#take();
  }

  /**
   * The payloads of data lines that the stream completed but closed no event with; a line the
   * stream broke off is dropped.
   */
  end(): string[] {
    this.#decoder.decode();
    if (this.#endsWithLineFeed) this.#parser.feed('\n');
    this.#parser.reset();
    return this.#take();
  }

  #take(): string[] {
    const payloads = this.#payloads;
    this.#payloads = [];
    return payloads;
  }
}
