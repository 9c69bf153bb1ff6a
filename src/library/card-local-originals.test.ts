/*
 * Checks how a card's original is found in the media store and opened for upload, over in-memory
 * files and for user 7. Files are put into the media folder before init(), after which the store
 * can find them by the card's id and content type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Card } from '../models/card';
import { MemoryFiles } from '../platform/files';
import { LocalMediaStore } from './local-media-store';

const card = (json: Record<string, unknown>): Card => Card.fromJson({ id: 1, ...json });

describe('local originals', () => {
  const MEDIA = '/applicationSupport/Media/7';
  let files: MemoryFiles;
  let store: LocalMediaStore;

  beforeEach(async () => {
    files = new MemoryFiles();
    store = new LocalMediaStore(files, () => 7);
  });

  // init() has not run for this store, so the lookup must answer null and not a path.
  it('finds nothing while the store is not ready', () => {
    expect(Card.localOriginalFile(card({ content_type: 'image' }), store)).toBeNull();
  });

  // Pictures, video and audio are uploaded as "original" plus their extension, a file card under
  // its stored name, with or without an extension.
  it.each([
    ['image', '10.jpg', 'original.jpg'],
    ['video', '10.mp4', 'original.mp4'],
    ['audio', '10.m4a', 'original.m4a'],
    ['file', '10.pdf', '10.pdf'],
    ['file', '10', '10'],
  ])('reads a %s original stored as %s and uploads it as %s', async (type, stored, uploadName) => {
    await files.createDirectory(MEDIA);
    await files.writeBytes(`${MEDIA}/${stored}`, new Uint8Array([1, 2, 3]));
    await store.init();
    const c = card({ id: 10, content_type: type });
    expect(Card.localOriginalFile(c, store)).toBe(`${MEDIA}/${stored}`);
    const original = await Card.openLocalOriginal(c, store);
    expect(original?.fileName).toBe(uploadName);
    expect(original?.file.size).toBe(3);
    expect(new Uint8Array(await original!.file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('finds none for another content type or a missing file', async () => {
    await files.createDirectory(MEDIA);
    await files.writeBytes(`${MEDIA}/10.jpg`, new Uint8Array([1]));
    await store.init();
    // 10.jpg exists for this id, but a url card has no local original, and a video card must not
    // be given the picture.
    expect(Card.localOriginalFile(card({ id: 10, content_type: 'url' }), store)).toBeNull();
    expect(await Card.openLocalOriginal(card({ id: 10, content_type: 'video' }), store)).toBeNull();
  });

  it('finds none when the file went away after the store indexed it', async () => {
    await files.createDirectory(MEDIA);
    await files.writeBytes(`${MEDIA}/10.jpg`, new Uint8Array([1]));
    await store.init();
    // Removed without telling the store, which indexed the file during init(). Opening must answer
    // null and not throw.
    await files.remove(`${MEDIA}/10.jpg`);
    expect(await Card.openLocalOriginal(card({ id: 10, content_type: 'image' }), store)).toBeNull();
  });
});
