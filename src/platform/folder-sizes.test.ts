/*
 * Checks the folder measurements against a small in-memory tree, built afresh for each case. The
 * measuring code needs only list and stat, so a case can put its own stat in front of the real
 * store to make one file fail. Missing folders and unreadable files are expected to lower the
 * result, not to reject.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles, type AppFiles } from './files';
import { AppFolderSizes } from './folder-sizes';

/**
 * The three lengths differ so that a sum shows which files it took in: 123 is all of them, 23
 * those below images, 100 the one directly in /temporary.
 */
async function cacheTree(): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  await files.createDirectory('/temporary/images/ab');
  await files.writeBytes('/temporary/shared.png', new Uint8Array(100));
  await files.writeBytes('/temporary/images/1.jpg', new Uint8Array(20));
  await files.writeBytes('/temporary/images/ab/2.jpg', new Uint8Array(3));
  return files;
}

describe('AppFolderSizes', () => {
  it('sums the files at every depth, or only those directly inside', async () => {
    const sizes = new AppFolderSizes(await cacheTree());
    expect(await sizes.totalBytes('/temporary')).toBe(123);
    expect(await sizes.totalBytes('/temporary/images')).toBe(23);
    expect(await sizes.ownFileBytes('/temporary')).toBe(100);
    // The folder 'ab' gets no entry, and 2.jpg inside it is not reached.
    expect(await sizes.fileSizes('/temporary/images')).toEqual(new Map([['1.jpg', 20]]));
  });

  it('counts 0 for a folder that does not exist', async () => {
    const sizes = new AppFolderSizes(await cacheTree());
    expect(await sizes.totalBytes('/applicationSupport/cache')).toBe(0);
    expect(await sizes.ownFileBytes('/applicationSupport/cache')).toBe(0);
    expect(await sizes.fileSizes('/applicationSupport/cache')).toEqual(new Map());
  });

  it('leaves out a file whose length cannot be read, and counts the rest', async () => {
    const files = await cacheTree();
    const flaky: Pick<AppFiles, 'list' | 'stat'> = {
      list: (path) => files.list(path),
      stat: async (path) => {
        // Only the 20-byte file fails, so the total drops from 123 to 103.
        if (path.endsWith('/1.jpg')) throw new Error('gone while measured');
        return files.stat(path);
      },
    };
    expect(await new AppFolderSizes(flaky).totalBytes('/temporary')).toBe(103);
    expect(await new AppFolderSizes(flaky).fileSizes('/temporary/images')).toEqual(new Map());
  });
});
