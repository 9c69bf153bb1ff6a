/*
 * Runs `DeviceCaches` on files in memory, each filled with zero bytes to a chosen size so that the
 * sums can be checked by hand. One test measures, the other clears and then measures again, with a
 * list recording each rewrite of the snapshot.
 */
import { expect, it } from 'vitest';
import { AppFolderSizes } from '../platform/folder-sizes';
import { MemoryFiles } from '../platform/files';
import { DeviceCaches } from './device-caches';

async function fill(files: MemoryFiles, entries: Record<string, number>): Promise<void> {
  for (const [path, size] of Object.entries(entries)) {
    await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
    await files.writeBytes(path, new Uint8Array(size));
  }
}

function caches(files: MemoryFiles, inUse: string[], rewrites: string[] = []) {
  return new DeviceCaches({
    files,
    sizes: new AppFolderSizes(files),
    clearPictures: () => files.remove('/temporary/libCachedImageData', { recursive: true }),
    filesInUse: () => new Set(inUse),
    // Writes 40 bytes where the tests start with 100, so a later measurement tells the new
    // snapshot from the old one.
    writeSnapshot: async () => {
      rewrites.push('written');
      await files.createDirectory('/applicationSupport/cache');
      await files.writeBytes('/applicationSupport/cache/library_7.json', new Uint8Array(40));
    },
  });
}

it('measures the pictures, the snapshots beside each other and the rest of the temporary files', async () => {
  const files = new MemoryFiles();
  await fill(files, {
    '/temporary/libCachedImageData/7/a.img': 300,
    '/temporary/MediaThumbs/5.jpg': 20,
    '/temporary/poster.png': 5,
    '/applicationSupport/cache/library_7.json': 100,
    '/applicationSupport/cache/old/deep.json': 1000,
    '/applicationSupport/Media/7/5.jpg': 9999,
  });
  // The temporary folder holds 300 + 20 + 5 = 325 bytes, and taking off the 300 of pictures leaves
  // 25. `old/deep.json` is not counted because only files directly in the snapshot folder are.
  expect(await caches(files, []).measure()).toEqual({ images: 300, cardData: 100, temporaryFiles: 25 });
});

it('clearing keeps the picks of waiting saves and the originals, and writes the snapshot again', async () => {
  const files = new MemoryFiles();
  await fill(files, {
    '/temporary/libCachedImageData/7/a.img': 300,
    '/temporary/picked/pending.jpg': 50,
    '/temporary/picked/done.jpg': 60,
    '/temporary/MediaThumbs/5.jpg': 20,
    '/applicationSupport/cache/library_7.json': 100,
    '/applicationSupport/Media/7/5.jpg': 9999,
  });
  const rewrites: string[] = [];
  const cache = caches(files, ['/temporary/picked/pending.jpg'], rewrites);
  await cache.clear();
  // `picked` survives because a kept file lies below it; `MediaThumbs` holds none and goes whole.
  expect((await files.list('/temporary')).map((e) => e.name)).toEqual(['picked']);
  expect((await files.list('/temporary/picked')).map((e) => e.name)).toEqual(['pending.jpg']);
  expect(await files.stat('/applicationSupport/Media/7/5.jpg')).toMatchObject({ size: 9999 });
  // The 50 bytes left are `pending.jpg`, the one file a waiting save still reads.
  expect([rewrites, await cache.measure()]).toEqual([['written'], { images: 0, cardData: 40, temporaryFiles: 50 }]);
});
