/*
 * Checks `originalMissingOnDevice` against a real `LocalMediaStore` kept in memory. The setup
 * stores an image, a video and a file under separate ids, and the table then asks about those ids,
 * an id with nothing stored and a negative one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalMediaStore } from '../../library/local-media-store';
import { MemoryFiles } from '../../platform/files';
import { originalMissingOnDevice } from './original-missing-on-device';

const one = new Uint8Array([1]);
let media: LocalMediaStore;

// Each case gets a new store, initialised before the first write, so no case depends on another.
beforeEach(async () => {
  media = new LocalMediaStore(new MemoryFiles(), () => 7, {});
  await media.init();
  await media.writeImage(1, one, 7);
  await media.writeVideo(2, one, 7);
  await media.writeFile(3, 'report.pdf', one, 7);
  // A picture named like a file original of card 30 must not count for card 3.
  await media.writeImage(30, one, 7);
});

describe('originalMissingOnDevice', () => {
  // Nothing is written for id 4, so its rows differ only by kind and `hasOriginal`. The last row
  // asks for a video under id 1, which holds just an image, and so shows that the content type
  // picks the lookup.
  it.each([
    { what: 'an image on the device', id: 1, contentType: 'image', hasOriginal: false, missing: false },
    { what: 'a video on the device', id: 2, contentType: 'video', hasOriginal: false, missing: false },
    { what: 'a file on the device', id: 3, contentType: 'file', hasOriginal: false, missing: false },
    { what: 'an image nowhere', id: 4, contentType: 'image', hasOriginal: false, missing: true },
    { what: 'a video nowhere', id: 4, contentType: 'video', hasOriginal: false, missing: true },
    { what: 'a file nowhere', id: 4, contentType: 'file', hasOriginal: false, missing: true },
    { what: 'an image the server holds', id: 4, contentType: 'image', hasOriginal: true, missing: false },
    { what: 'a voice note nowhere', id: 4, contentType: 'audio', hasOriginal: false, missing: false },
    { what: 'a link', id: 4, contentType: 'url', hasOriginal: false, missing: false },
    { what: 'a feed card', id: -4, contentType: 'image', hasOriginal: false, missing: false },
    { what: 'a video stored as a picture', id: 1, contentType: 'video', hasOriginal: false, missing: true },
  ])('$what: $missing', ({ id, contentType, hasOriginal, missing }) => {
    expect(originalMissingOnDevice({ id, contentType, hasOriginal }, media)).toBe(missing);
  });
});
