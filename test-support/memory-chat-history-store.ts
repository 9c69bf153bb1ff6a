import type { ChatHistoryStore } from '../src/ask/chat/chat-history-store';

/** The chat histories in a map, as IndexedDB would keep them; writes can be made to fail. */
export class MemoryChatHistoryStore implements ChatHistoryStore {
  readonly texts = new Map<string, string>();
  /** When set, every write fails with this error. */
  failWrites: Error | undefined;
  writes = 0;

  async read(key: string): Promise<string | undefined> {
    return this.texts.get(key);
  }

  async write(key: string, text: string): Promise<void> {
    if (this.failWrites !== undefined) throw this.failWrites;
    this.writes += 1;
    this.texts.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }

  /** The stored chats of a key, decoded. */
  stored(key: string): { id: number; messages: { role: string; content: string; outcome: string }[]; [key: string]: unknown }[] {
    const text = this.texts.get(key);
    return text === undefined ? [] : (JSON.parse(text) as ReturnType<MemoryChatHistoryStore['stored']>);
  }
}
