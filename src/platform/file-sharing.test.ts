/*
 * Runs the Android share against an in-memory cache and a scripted share sheet. The cache records
 * each call before it acts or fails, so the tests can check both the order of steps and what is
 * left behind. Each share clears the folder, writes the file in one or more pieces and then opens
 * the sheet with the address that the write returned. The failure cases check that no copy remains
 * and that the original error reaches the caller.
 */
import type { AppendFileOptions, DeleteFileOptions, RmdirOptions, WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { NativeFileSharing, type ShareCacheFiles, type ShareSheet } from './file-sharing';

/** The app's cache as the file system plugin keeps it, with each call in order. */
class FakeCache implements ShareCacheFiles {
  /**
   * Base64 contents by path, the path including the `shared/` folder.
   */
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  /**
   * While set, writes and appends reject with this error and leave `files` unchanged; deletes
   * still work, so cleanup can be observed.
   */
  failWrite: Error | null = null;

  async writeFile(options: WriteFileOptions) {
    this.calls.push(`write ${options.directory} ${options.path}`);
    if (this.failWrite) throw this.failWrite;
    this.files.set(options.path, options.data as string);
    return { uri: `file:///data/cache/${options.path}` };
  }

  async appendFile(options: AppendFileOptions) {
    this.calls.push(`append ${options.directory} ${options.path}`);
    if (this.failWrite) throw this.failWrite;
    // Each piece is decoded on its own, as the plugin does.
    const pieces = [Buffer.from(this.files.get(options.path)!, 'base64'), Buffer.from(options.data, 'base64')];
    // Encoded again as a whole, so that a test can decode the entry in one go however many pieces
    // it came in.
    this.files.set(options.path, Buffer.concat(pieces).toString('base64'));
  }

  async deleteFile(options: DeleteFileOptions) {
    this.calls.push(`delete ${options.directory} ${options.path}`);
    this.files.delete(options.path);
  }

  async rmdir(options: RmdirOptions) {
    this.calls.push(`rmdir ${options.directory} ${options.path}`);
    const inside = [...this.files.keys()].filter((path) => path.startsWith(`${options.path}/`));
    // The first share of a test meets this rejection, as nothing has been written yet, and must go
    // ahead all the same.
    if (inside.length === 0) throw new Error('Folder does not exist.');
    for (const path of inside) this.files.delete(path);
  }
}

/**
 * `answer` decides how the sheet ends: returning means the share went through, throwing means it
 * was cancelled. The options are recorded first, so `shared` shows that the sheet was opened
 * either way.
 */
function sheet(answer: (options: ShareOptions) => Promise<void>): ShareSheet & { readonly shared: ShareOptions[] } {
  const shared: ShareOptions[] = [];
  return {
    shared,
    async share(options) {
      shared.push(options);
      await answer(options);
      return { activityType: 'com.example.chat' };
    },
  };
}

/**
 * Bytes such as 0x89 and 0xff are not valid UTF-8 here, so reading the file as text on the way
 * would change them.
 */
const poster = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00])], 'Tea - poster.png', { type: 'image/png' });

describe('the Android share sheet', () => {
  it('writes the file into the cache, shares its address, and clears it at the next share', async () => {
    const cache = new FakeCache();
    const shares = sheet(async () => {});
    const sharing = new NativeFileSharing(cache, shares);

    await expect(sharing.shareFile(poster())).resolves.toBe(true);
    expect(cache.files).toEqual(new Map([['shared/Tea - poster.png', btoa('\x89PNG\xff\x00')]]));
    expect(shares.shared).toEqual([
      { files: ['file:///data/cache/shared/Tea - poster.png'], title: 'Tea - poster.png', dialogTitle: 'Tea - poster.png' },
    ]);

    await sharing.shareFile(new File(['{}'], 'Quillo export.json'));
    // A single entry shows that the first copy was cleared by this second share.
    expect(cache.files).toEqual(new Map([['shared/Quillo export.json', btoa('{}')]]));
    // No `delete` appears, because a successful share leaves its copy for the receiving app to
    // read.
    expect(cache.calls.every((call) => call.startsWith('write CACHE') || call.startsWith('rmdir CACHE'))).toBe(true);
  });

  // Encoding takes 32,768 bytes at a time, so 70,001 bytes need three rounds (32,768 + 32,768 +
  // 4,465) but still fit one write. A piece holds 1,572,864 bytes, so 2,000,000 bytes become one
  // write and one append of the remaining 427,136.
  it.each([
    ['longer than one encoding chunk', 70_001, ['write']],
    ['written in pieces', 2_000_000, ['write', 'append']],
  ])('writes a file %s whole', async (_, length, steps) => {
    const cache = new FakeCache();
    // 7 and 256 share no factor, so every byte value occurs within each 256 bytes.
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 7) % 256);
    await new NativeFileSharing(cache, sheet(async () => {})).shareFile(new File([bytes], 'clip.mp4'));
    expect(Buffer.from(cache.files.get('shared/clip.mp4')!, 'base64').equals(bytes)).toBe(true);
    expect(cache.calls.filter((call) => !call.startsWith('rmdir')).map((call) => call.split(' ')[0])).toEqual(steps);
  });

  it('passes a cancel on as the plugin reports it and removes the copy at once', async () => {
    const cache = new FakeCache();
    const sharing = new NativeFileSharing(
      cache,
      sheet(async () => {
        throw new Error('Share canceled');
      }),
    );
    await expect(sharing.shareFile(poster())).rejects.toThrow(/^Share canceled$/);
    expect(cache.files.size).toBe(0);
    // The copy goes straight after the cancel, without waiting for the next share to clear the
    // folder.
    expect(cache.calls.at(-1)).toBe('delete CACHE shared/Tea - poster.png');
  });

  it('reports a failed write and opens no sheet', async () => {
    const cache = new FakeCache();
    cache.failWrite = new Error('No space left on device');
    const shares = sheet(async () => {});
    await expect(new NativeFileSharing(cache, shares).shareFile(poster())).rejects.toThrow('No space left on device');
    expect(shares.shared).toEqual([]);
  });

  it('removes the pieces written before a later piece failed', async () => {
    const cache = new FakeCache();
    const shares = sheet(async () => {});
    const sharing = new NativeFileSharing(cache, shares);
    // Bound before the method is replaced, so the replacement can still call the original with the
    // cache as `this`.
    const failing = cache.appendFile.bind(cache);
    cache.appendFile = async (options) => {
      // Set only when the append starts, so the first piece is already stored and there is
      // something to remove.
      cache.failWrite = new Error('No space left on device');
      return failing(options);
    };
    await expect(sharing.shareFile(new File([new Uint8Array(2_000_000)], 'export.json'))).rejects.toThrow('No space left on device');
    expect(cache.files.size).toBe(0);
    expect(shares.shared).toEqual([]);
  });

  it.each(['../../files/session.json', 'a/b.png', 'a\\b.png', '..', ''])(
    'refuses the name %j before it reaches the file system',
    async (name) => {
      const cache = new FakeCache();
      const shares = sheet(async () => {});
      await expect(new NativeFileSharing(cache, shares).shareFile(new File(['x'], name))).rejects.toThrow(
        'A shared file needs a plain file name',
      );
      // Not even the folder clearing has run, so a refused name leaves an earlier shared copy in
      // place.
      expect(cache.calls).toEqual([]);
      expect(shares.shared).toEqual([]);
    },
  );
});
