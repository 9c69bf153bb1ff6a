import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { seedStoredSession } from './stored-session-seed';

// The chats the device keeps live in IndexedDB, one text per user; a sign-out deletes the
// signed-in user's and the one kept while nobody was known, and leaves other users' alone.
const harness = useHarness();

/** Runs one request on the chat history's object store, as the app keeps it, and gives its result. */
function onChatTexts(page: Page, action: { put: Record<string, string> } | 'keys'): Promise<string[]> {
  return page.evaluate(async (action) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillo-chat-history', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('texts');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('texts', action === 'keys' ? 'readonly' : 'readwrite');
    const texts = tx.objectStore('texts');
    let keys: string[] = [];
    if (action === 'keys') {
      const request = texts.getAllKeys();
      request.onsuccess = () => (keys = (request.result as string[]).sort());
    } else {
      for (const [key, text] of Object.entries(action.put)) texts.put(text, key);
    }
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    return keys;
  }, action);
}

describe('chat history on the device', () => {
  it("a sign-out deletes the user's stored chats and the anonymous ones, not another user's", async () => {
    const account = await harness.createAccount({ email: 'chats@quillo.test', password: 'secret123', displayName: 'Lin' });
    const page = await harness.openApp();
    await seedStoredSession(page, account);
    const stored = JSON.stringify([{ id: 1, summary: 'Garden', first_user_msg: 'Hi', last_active_at: '2025-03-01T10:00:00Z', msg_count: 0, messages: [] }]);
    const others = `chat_history::${account.userId + 1000}`;
    await onChatTexts(page, { put: { [`chat_history::${account.userId}`]: stored, 'chat_history::anon': '[]', [others]: stored } });
    await page.reload();
    await page.getByRole('tablist', { name: 'Tabs', includeHidden: true }).waitFor({ state: 'attached' });

    // The server ends the session: coming back to the app refreshes the unread counts, which get a 401.
    await harness.fault('/api/notifications/unread', { kind: 'status', status: 401 }, 10);
    for (const hidden of [true, false]) {
      await page.evaluate((value) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    }
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    await expect.poll(() => onChatTexts(page, 'keys')).toEqual([others]);
  });
});
