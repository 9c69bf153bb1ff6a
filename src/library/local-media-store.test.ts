/*
 * Checks the store of card originals and the image signature sniffer against files held in memory.
 * The stores under test take the signed-in user from the shared `user` variable through a
 * callback, so a test signs someone in or out by assigning it. A store answers from its index of
 * names, which `init` fills, while a direct call on `files` changes the disk behind that index.
 * The two-tab tests put two stores on the same files, joined by a broadcast channel, and poll
 * until a notice has been worked through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../platform/app-lifecycle';
import { MemoryFiles } from '../platform/files';
import { browserTabBroadcast, type TabBroadcast } from '../platform/tab-broadcast';
import { LocalMediaStore, sniffImageExtension } from './local-media-store';

const MEDIA = '/applicationSupport/Media';
const bytes = (...values: number[]) => new Uint8Array(values);

let files: MemoryFiles;
let user: number | undefined;
let store: LocalMediaStore;

beforeEach(() => {
  files = new MemoryFiles();
  user = 7;
  store = new LocalMediaStore(files, () => user);
});

describe('LocalMediaStore.init', () => {
  it('drops loose files and the "_none" folder, keeps user folders, and can run only once', async () => {
    await files.createDirectory(`${MEDIA}/_none`);
    await files.writeBytes(`${MEDIA}/_none/1.jpg`, bytes(1));
    await files.writeBytes(`${MEDIA}/loose.bin`, bytes(1));
    await files.createDirectory(`${MEDIA}/7`);
    await files.writeBytes(`${MEDIA}/7/3.jpg`, bytes(1));
    // The file is already on disk, but the index answers false until `init` has finished.
    expect(store.hasImage(3)).toBe(false);
    await store.init();
    expect((await files.list(MEDIA)).map((e) => e.name)).toEqual(['7']);
    expect(store.hasImage(3)).toBe(true);
    // The first run set the base folder before its first await, and a second run fails on finding
    // it set.
    await expect(store.init()).rejects.toThrow();
  });

  it('makes the folder on a fresh device', async () => {
    await store.init();
    expect(store.ready).toBe(true);
    expect(await files.stat(MEDIA)).toEqual({ kind: 'directory', size: 0 });
  });
});

describe('originals of the signed-in user', () => {
  beforeEach(() => store.init());

  it('finds file originals by the exact id, not by a prefix of it', async () => {
    // Card 12 is written first so that "12.pdf" comes before "1" in listing order: a bare prefix
    // match for card 1 would stop at the wrong file.
    await store.writeFile(12, 'report.pdf', bytes(1), 7);
    await store.writeFile(1, 'README', bytes(1), 7);
    expect(store.fileOriginal(1)).toBe(`${MEDIA}/7/1`);
    expect(store.fileOriginal(12)).toBe(`${MEDIA}/7/12.pdf`);
    expect(store.fileOriginal(2)).toBeUndefined();
    // Just the extension of the given name counts: "other.pdf" for card 12 becomes "12.pdf", which
    // is there, while "other.txt" becomes "12.txt".
    expect(store.hasFile(12, 'other.pdf')).toBe(true);
    expect(store.hasFile(12, 'other.txt')).toBe(false);
  });

  it.each([
    ['scan.final.PNG', '9.PNG'],
    ['README', '9'],
    ['trailing.', '9.'],
  ])('writeFile names the original of %s as %s', async (name, stored) => {
    await store.writeFile(9, name, bytes(5), 7);
    expect((await files.list(`${MEDIA}/7`)).map((e) => e.name)).toEqual([stored]);
  });

  it('writes nothing for an owner who is no longer signed in', async () => {
    // The owner passed below is 7, so `ownerDir` gives up before it creates a folder, and neither
    // the owner's nor the current user's folder appears.
    user = 8;
    await store.writeImage(4, bytes(1), 7);
    expect(await files.stat(`${MEDIA}/7`)).toBeNull();
    expect(await files.stat(`${MEDIA}/8`)).toBeNull();
    user = undefined;
    await store.writeAudio(4, bytes(1), 7);
    expect(await files.list(MEDIA)).toEqual([]);
  });

  it('keeps each user to their own folder', async () => {
    await store.writeVideo(5, bytes(1), 7);
    user = 8;
    expect(store.hasVideo(5)).toBe(false);
    // The path is built from the current user and the id whether or not such a file exists.
    expect(store.videoFile(5)).toBe(`${MEDIA}/8/5.mp4`);
    user = undefined;
    expect(store.userDir()).toBe(`${MEDIA}/_none`);
    user = 7;
    expect(store.hasVideo(5)).toBe(true);
  });

  it('deleteOriginals removes every original of the card and nothing else', async () => {
    await store.writeImage(3, bytes(1), 7);
    await store.writeAudio(3, bytes(1), 7);
    await store.writeFile(3, 'a.pdf', bytes(1), 7);
    // Card 30 shares its first digit with card 3 and must survive: the lookup accepts "3" or a
    // name starting with "3.", never "30.jpg".
    await store.writeImage(30, bytes(1), 7);
    await store.deleteOriginals(3);
    expect(store.hasImage(3) || store.hasAudio(3) || store.fileOriginal(3) !== undefined).toBe(false);
    expect((await files.list(`${MEDIA}/7`)).map((e) => e.name)).toEqual(['30.jpg']);
  });

  it('totalBytes counts every user and deleteUserDir drops only the current one', async () => {
    await store.writeImage(1, bytes(1, 2, 3), 7);
    user = 8;
    await store.writeVideo(2, bytes(1, 2), 8);
    // Three bytes of user 7 and two of user 8; once user 8's folder is gone, three remain.
    expect(await store.totalBytes()).toBe(5);
    await store.deleteUserDir();
    expect(store.hasVideo(2)).toBe(false);
    expect(await store.totalBytes()).toBe(3);
  });
});

describe('counting the bytes', () => {
  it('gives the thread to other tasks while it counts many files', async () => {
    await store.init();
    for (let id = 0; id < 300; id++) await store.writeImage(id, bytes(1, 2), 7);
    let otherTaskRan = false;
    // An immediate runs when the event loop gets its turn, not between promise callbacks, so the
    // flag turns true only if the count really lets go of the thread.
    setImmediate(() => {
      otherTaskRan = true;
    });
    // The memory files answer without ever leaving the task, so only the count itself can give way.
    expect(await store.totalBytes()).toBe(600);
    expect(otherTaskRan).toBe(true);
  });

  it("sums the current user's originals by card id, leaving out names that are no card id", async () => {
    await store.init();
    await store.writeImage(5, bytes(1, 2, 3), 7);
    await store.writeAudio(5, bytes(1), 7);
    await store.writeFile(6, 'report.pdf', bytes(1, 2), 7);
    await store.writeVideo(8, bytes(1, 2, 3, 4), 7);
    // The stem "notes" is not a decimal number, so these two bytes belong to no card.
    await files.writeBytes(`${MEDIA}/7/notes.txt`, bytes(9, 9));
    await store.writeImage(9, bytes(1), 7);
    await store.deleteOriginals(9);
    // Card 5 adds its image and audio, 3 + 1 = 4; card 9 was deleted and has no entry.
    expect(await store.originalSizes()).toEqual(new Map([[5, 4], [6, 2], [8, 4]]));
  });
});

/** The app's lifecycle as the tests tell it. */
class TestLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  report(state: AppLifecycleState): void {
    for (const listener of this.#listeners) listener(state);
  }
}

describe('two tabs on the same files', () => {
  let channels: TabBroadcast[];
  let lifecycle: TestLifecycle;
  let other: LocalMediaStore;
  let channelName = 0;

  beforeEach(async () => {
    // A fresh channel name for each test keeps a late notice from one test out of the next.
    channelName += 1;
    const name = `originals-test-${channelName}`;
    channels = [browserTabBroadcast(name)!, browserTabBroadcast(name)!];
    lifecycle = new TestLifecycle();
    store = new LocalMediaStore(files, () => user, { broadcast: channels[0] });
    // This store alone hears the lifecycle, so a reported "resumed" makes it, and not `store`,
    // read the folders again.
    other = new LocalMediaStore(files, () => user, { broadcast: channels[1], lifecycle });
    await store.init();
    await other.init();
  });

  afterEach(() => {
    for (const channel of channels) channel.close();
  });

  it.each([
    ['a write', async () => store.writeImage(3, bytes(1), 7), true],
    ['a deletion', async () => {
      // The other tab writes the image itself, so its index holds the name beforehand; otherwise
      // the final false would hold without any notice arriving.
      await other.writeImage(3, bytes(1), 7);
      await vi.waitFor(() => expect(store.hasImage(3)).toBe(true));
      await store.deleteOriginals(3);
    }, false],
    ['the deletion of the user folder', async () => {
      await other.writeImage(3, bytes(1), 7);
      await vi.waitFor(() => expect(store.hasImage(3)).toBe(true));
      await store.deleteUserDir();
    }, false],
  ])('sees %s made by the other tab', async (_, change, has) => {
    await change();
    await vi.waitFor(() => expect(other.hasImage(3)).toBe(has));
  });

  it('reads the folders again when the app comes back to the foreground', async () => {
    // Changes no notice told of: written by a tab that was closed before it could post.
    for (const folder of ['7', '8']) await files.createDirectory(`${MEDIA}/${folder}`);
    // Written straight to the files, so no store posts a notice and neither index knows the name.
    await files.writeBytes(`${MEDIA}/8/5.m4a`, bytes(1));
    await files.writeBytes(`${MEDIA}/7/6.jpg`, bytes(1));
    user = 8;
    lifecycle.report('paused');
    expect(other.hasAudio(5)).toBe(false);
    lifecycle.report('resumed');
    await vi.waitFor(() => expect(other.hasAudio(5)).toBe(true));
    user = 7;
    // No second wait is needed: a reread lists all the folders first and then replaces their index
    // entries in one go.
    expect(other.hasImage(6)).toBe(true);
  });

  it('keeps its own write that lands while it reads a folder again', async () => {
    await store.writeImage(1, bytes(1), 7);
    await vi.waitFor(() => expect(other.hasImage(1)).toBe(true));
    // The reread starts here and is not awaited. If the write below lands while the folder is
    // being listed, the change counter no longer matches the one noted at the start, and the
    // folder is listed again instead of an old listing replacing the new name.
    lifecycle.report('resumed');
    await other.writeImage(2, bytes(1), 7);
    await vi.waitFor(() => expect(store.hasImage(2)).toBe(true));
    expect([other.hasImage(1), other.hasImage(2)]).toEqual([true, true]);
  });

  it('ignores a notice that does not name a user folder', async () => {
    await files.writeBytes(`${MEDIA}/stray.jpg`, bytes(1));
    // Spied on after both stores ran `init`, so the listings made at start-up are not counted.
    const reads = vi.spyOn(files, 'list');
    channels[0]!.post('..');
    channels[0]!.post('_none');
    // A valid notice follows the two bad ones on the same channel; once its image shows up in the
    // other tab, the earlier ones have had their turn too.
    await store.writeImage(9, bytes(1), 7);
    await vi.waitFor(() => expect(other.hasImage(9)).toBe(true));
    expect(reads.mock.calls.map(([path]) => path)).toEqual([`${MEDIA}/7`]);
  });
});

describe('names', () => {
  // Turns ASCII text into byte values. In the WEBP row "RIFF" fills bytes 0 to 3 and four zeros
  // bytes 4 to 7, which puts "WEBP" at offset 8, where it is looked for. In the MP4 row "ftyp"
  // sits at offset 4, and that alone gives ".heic", whatever brand follows.
  const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], '.jpg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d], '.png'],
    ['GIF', text('GIF89a'), '.gif'],
    ['WEBP', text('RIFF\0\0\0\0WEBPVP8 '), '.webp'],
    ['RIFF alone', text('RIFF'), '.jpg'],
    ['an MP4 header', [0, 0, 0, 0x18, ...text('ftypmp42')], '.heic'],
    ['a truncated PNG signature', [0x89, 0x50], '.jpg'],
    ['nothing', [], '.jpg'],
  ])('sniffImageExtension of %s', (_, head, ext) => {
    expect(sniffImageExtension(new Uint8Array(head))).toBe(ext);
  });
});
