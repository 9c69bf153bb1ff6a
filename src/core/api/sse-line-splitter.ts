const LINE_FEED = 10;

/**
 * The data payloads of an event stream, fed its bytes as they arrive. Each `data:` line is a
 * payload of its own, given as soon as its line is complete: a server that never sends the
 * blank line closing an event still streams. Only whole lines are decoded, so a character split
 * between two pieces is read once and whole; malformed bytes are replaced, never fatal. Other
 * fields, comments and blank lines give nothing.
 */
export class SseLineSplitter {
  readonly #decoder = new TextDecoder('utf-8');
  #buffer: Uint8Array = new Uint8Array(0);

  /** The payloads of the lines these bytes complete, in order. */
  feed(bytes: Uint8Array): string[] {
    const joined = new Uint8Array(this.#buffer.length + bytes.length);
    joined.set(this.#buffer);
    joined.set(bytes, this.#buffer.length);
    const payloads: string[] = [];
    let start = 0;
    for (let end = joined.indexOf(LINE_FEED); end >= 0; end = joined.indexOf(LINE_FEED, start)) {
      this.#take(joined.subarray(start, end), payloads);
      start = end + 1;
    }
    this.#buffer = joined.slice(start);
    return payloads;
  }

  /** The payload of the stream's last line, which counts whether or not a line feed ends it. */
  end(): string[] {
    const payloads: string[] = [];
    if (this.#buffer.length > 0) this.#take(this.#buffer, payloads);
    this.#buffer = new Uint8Array(0);
    return payloads;
  }

  #take(line: Uint8Array, payloads: string[]): void {
    const text = this.#decoder.decode(line).trimEnd();
    if (text.startsWith('data:')) payloads.push(text.slice(5).trim());
  }
}
