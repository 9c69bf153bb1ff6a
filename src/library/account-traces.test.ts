/*
 * Seeds in-memory files and preferences for accounts 7 and 8, erases the traces of account 7 and
 * checks what is left. The data of account 8 and the language must survive.
 */
import { expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { eraseAccountTraces } from './account-traces';
import { OutboxStore } from './outbox-store';

it('an account leaving the device takes its preferences, outbox, temporary files and pictures with it', async () => {
  const files = new MemoryFiles();
  const preferences = new MemoryPreferences({
    savedFeedIds_7: '["-3"]',
    didShowOnboarding_7: 'true',
    savedFeedIds_8: '["-4"]',
    language: 'zh',
  });
  for (const dir of ['/temporary/MediaThumbs', '/temporary/libCachedImageData/7', '/applicationSupport/Outbox/7/a', '/applicationSupport/Outbox/8/b']) {
    await files.createDirectory(dir);
  }
  await files.writeText('/temporary/MediaThumbs/5.jpg', 'still');
  await files.writeText('/temporary/poster-1.png', 'poster');
  await files.writeText('/applicationSupport/Outbox/7/a/item.json', '{}');
  // Counts the calls of clearPictures, so the 1 expected at the end means it ran exactly once.
  let pictures = 0;
  await eraseAccountTraces(
    { files, preferences, outbox: new OutboxStore(files), clearPictures: async () => void (pictures += 1) },
    7,
  );
  // The temporary folder is emptied whoever its files belong to. Its subfolders go with their
  // contents because emptyFolder removes each entry recursively, while the folder itself stays.
  expect(await files.list('/temporary')).toEqual([]);
  expect((await files.list('/applicationSupport/Outbox')).map((e) => e.name)).toEqual(['8']);
  expect([preferences.peek('savedFeedIds_7'), preferences.peek('didShowOnboarding_7')]).toEqual([null, null]);
  expect([preferences.peek('savedFeedIds_8'), preferences.peek('language'), pictures]).toEqual(['["-4"]', 'zh', 1]);
});
