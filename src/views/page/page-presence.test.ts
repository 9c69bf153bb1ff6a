/*
 * Checks that a page controller applies a reply only while its page is shown. A small subclass
 * loads a list from a promise the test supplies, and a listener counts the notifications.
 */
import { describe, expect, it } from 'vitest';
import { PagePresence } from './page-presence';

/** A page that loads one list and shows it: the smallest controller on the page lifecycle. */
class ListPage extends PagePresence {
  items: readonly string[] | null = null;

  async load(request: Promise<readonly string[]>): Promise<void> {
    const items = await request;
    // Checked after the await, since the page may detach during the wait; items is then set before
    // changed(), so listeners read the new list.
    if (!this.shown) return;
    this.items = items;
    this.changed();
  }
}

function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise runs its executor at once, so resolve is assigned before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PagePresence', () => {
  it('lands a reply while the page is shown and tells the view', async () => {
    const page = new ListPage();
    let notified = 0;
    page.addListener(() => (notified += 1));
    page.attach();
    await page.load(Promise.resolve(['a']));
    expect(page.items).toEqual(['a']);
    expect(notified).toBe(1);
  });

  it('drops a reply that arrives after the page closed, and tells nobody', async () => {
    const page = new ListPage();
    let notified = 0;
    page.addListener(() => (notified += 1));
    page.attach();
    const reply = held<readonly string[]>();
    const loading = page.load(reply.promise);
    // Detaching before the reply resolves puts the close inside the wait.
    page.detach();
    reply.resolve(['late']);
    await loading;
    expect(page.shown).toBe(false);
    expect(page.items).toBeNull();
    expect(notified).toBe(0);
  });
});
