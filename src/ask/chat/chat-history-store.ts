/**
 * Where the device keeps the JSON text of each user's chat history, by key. Too large for the
 * preferences, so the app keeps it in IndexedDB; tests hand in a store in memory.
 */
export interface ChatHistoryStore {
  /** The text under the key, or none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The key of a user's history: their id in decimal, or "anon" while none is known. */
export function chatHistoryKey(userKey: string): string {
  return `chat_history::${userKey}`;
}

/** Deletes the stored history of a user and the one kept while nobody was known. */
export async function clearStoredChatHistory(store: ChatHistoryStore, userId: number | undefined): Promise<void> {
  if (userId !== undefined) await store.remove(chatHistoryKey(String(userId)));
  await store.remove(chatHistoryKey('anon'));
}
