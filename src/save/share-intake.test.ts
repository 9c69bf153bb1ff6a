/*
 * Checks how shared media become pending items and how ShareIntake hands them out one after
 * another. The intake tests replace the save sheet with a promise that stays open until the test
 * closes it, and the card with a stub or a list of tokens. Each receive or close is followed by a
 * settle, so the intake's promise steps have run before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import type { PendingShareItem } from '../models/pending-share-item';
import type { SharedMedia } from '../platform/share-receiver';
import { ShareIntake, mimeExtension, shareFileName, toPendingShareItem } from './share-intake';

const media = (type: SharedMedia['type'], path: string, mimeType: string | null = null): SharedMedia => ({ path, type, mimeType });

describe('share intake items', () => {
  // The file rows fix the naming rule: "report" gains ".pdf" from its type, "notes.md" keeps its
  // own ending despite a PDF type, and "blob" stays bare because zip maps to no extension. Text
  // and url both become trimmed text items, and blank text gives null.
  it.each<[SharedMedia, PendingShareItem | null]>([
    [media('image', '/temporary/a.jpg'), { kind: 'photo', text: null, path: '/temporary/a.jpg', name: null }],
    [media('video', '/temporary/b.mp4'), { kind: 'video', text: null, path: '/temporary/b.mp4', name: null }],
    [media('file', '/temporary/report', 'application/pdf; charset=binary'), { kind: 'file', text: null, path: '/temporary/report', name: 'report.pdf' }],
    [media('file', '/temporary/notes.md', 'application/pdf'), { kind: 'file', text: null, path: '/temporary/notes.md', name: 'notes.md' }],
    [media('file', '/temporary/blob', 'application/zip'), { kind: 'file', text: null, path: '/temporary/blob', name: 'blob' }],
    [media('text', '  hello  '), { kind: 'text', text: 'hello', path: null, name: null }],
    [media('url', 'https://example.com'), { kind: 'text', text: 'https://example.com', path: null, name: null }],
    [media('text', '   '), null],
  ])('%j gives %j', (shared, item) => {
    expect(toPendingShareItem(shared)).toEqual(item);
  });

  // Parameters after the semicolon, surrounding spaces and letter case must not matter: "
  // TEXT/Plain ; charset=utf-8" gives "txt".
  it.each([
    [null, null],
    [' TEXT/Plain ; charset=utf-8', 'txt'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['image/png', null],
  ])('mimeExtension(%j) is %j', (type, extension) => {
    expect(mimeExtension(type)).toBe(extension);
    // The path ends in "name" without an extension, so the file name shows exactly what the type
    // adds, or nothing when the result is null.
    expect(shareFileName(media('file', '/x/name', type))).toBe(extension === null ? 'name' : `name.${extension}`);
  });
});

/** Sheets opened by the intake; each stays open until the test closes it. */
function sheets() {
  const opened: { item: PendingShareItem; close: () => void }[] = [];
  // The promise's resolve function is stored as `close`, so the intake sees the sheet as open
  // until the test calls it.
  const offer = (item: PendingShareItem) => new Promise<void>((close) => opened.push({ item, close }));
  return { opened, offer };
}

/**
 * A zero timeout fires after the queued promise callbacks have drained, so tests need not count
 * awaits.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ShareIntake', () => {
  it('offers every file of one share in turn, one sheet at a time', async () => {
    const { opened, offer } = sheets();
    const intake = new ShareIntake({ openSaveSheet: offer, openSharedCard: () => undefined, signedIn: () => true });
    intake.receive([media('image', '/t/1.jpg'), media('image', '/t/2.jpg'), media('file', '/t/3.pdf')]);
    await settle();
    // Three items were received, but the unresolved first sheet holds back the other two.
    expect(opened.map((o) => o.item.path)).toEqual(['/t/1.jpg']);
    for (const expected of ['/t/2.jpg', '/t/3.pdf']) {
      opened.at(-1)!.close();
      await settle();
      expect(opened.at(-1)!.item.path).toBe(expected);
    }
    // Closing the last sheet must neither reopen an item nor leave one pending.
    opened.at(-1)!.close();
    await settle();
    expect(opened).toHaveLength(3);
    expect(intake.pending).toEqual([]);
  });

  it('keeps a share that arrives while a sheet is open for the next sheet', async () => {
    const { opened, offer } = sheets();
    const intake = new ShareIntake({ openSaveSheet: offer, openSharedCard: () => undefined, signedIn: () => true });
    intake.receive([media('text', 'first')]);
    await settle();
    // Arrives while the first sheet's promise is still unresolved, so it has to wait.
    intake.receive([media('text', 'second')]);
    await settle();
    expect(opened.map((o) => o.item.text)).toEqual(['first']);
    opened[0]!.close();
    await settle();
    expect(opened.map((o) => o.item.text)).toEqual(['first', 'second']);
  });

  it('holds shares while signed out and offers them once signed in', async () => {
    const { opened, offer } = sheets();
    let signedIn = false;
    const intake = new ShareIntake({ openSaveSheet: offer, openSharedCard: () => undefined, signedIn: () => signedIn });
    intake.receive([media('text', 'later')]);
    await settle();
    expect(opened).toEqual([]);
    // Flipping the variable notifies nobody; the intake looks again only because tryHandle is
    // called, as the handler component does when the sign-in phase changes.
    signedIn = true;
    intake.tryHandle();
    await settle();
    expect(opened.map((o) => o.item.text)).toEqual(['later']);
  });

  it('opens the card a shared text links to instead of the save sheet, then goes on with the next share', async () => {
    const { opened, offer } = sheets();
    const cards: string[] = [];
    const intake = new ShareIntake({ openSaveSheet: offer, openSharedCard: (token) => cards.push(token), signedIn: () => true });
    // The link sits in the middle of a sentence and carries a query; only the path segment
    // "AbC123" is expected as the token.
    intake.receive([media('text', 'Look at this: https://q.quillo.app/AbC123?utm=x'), media('text', 'just a note')]);
    await settle();
    expect(cards).toEqual(['AbC123']);
    // Opening a card must not block the queue as an open sheet does: the note is offered within
    // the same settle.
    expect(opened.map((o) => o.item.text)).toEqual(['just a note']);
  });

  it('offers a text whose link token is outside the server alphabet for saving', async () => {
    const { opened, offer } = sheets();
    const cards: string[] = [];
    const intake = new ShareIntake({ openSaveSheet: offer, openSharedCard: (token) => cards.push(token), signedIn: () => true });
    // The token contains dots and a percent escape, so no card opens, yet the text is still
    // offered for saving instead of being dropped.
    intake.receive([media('text', 'jilong://share?token=..%2Fadmin')]);
    await settle();
    expect(cards).toEqual([]);
    expect(opened).toHaveLength(1);
  });
});
