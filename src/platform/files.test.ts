/*
 * Pins down the path rules and the behaviour of the in-memory store. The path cases call the pure
 * helpers directly, while each store case builds its own MemoryFiles, which starts with nothing
 * but the empty app directories, so no case leans on another. Writing needs an existing parent, so
 * a case that goes deeper creates the folder first. Where the kind of failure matters, the case
 * asks for FileNotFoundError rather than just any error.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, MemoryFiles, baseName, joinPath, parentPath, splitPath } from './files';

describe('paths', () => {
  // Names are checked, not resolved: the parent step is refused although it would end inside
  // /temporary. '/etc/passwd' has plain names and fails only because 'etc' is not a root.
  it.each([
    ['relative', 'documents/a'],
    ['outside the app directories', '/etc/passwd'],
    ['a parent step', '/documents/../temporary/x'],
    ['a current-folder step', '/documents/./x'],
    ['an empty name', '/documents//x'],
    ['a backslash', '/documents/a\\b'],
  ])('refuses a path with %s', (_, path) => {
    expect(() => splitPath(path)).toThrow();
  });

  it.each(['..', '.', '', 'a/b', 'nul\0'])('refuses the name %j in joinPath', (name) => {
    expect(() => joinPath('/documents', name)).toThrow();
  });

  it('joins and splits plain names', () => {
    const path = joinPath('/applicationSupport', 'Media', '7', '12.pdf');
    expect(path).toBe('/applicationSupport/Media/7/12.pdf');
    expect(baseName(path)).toBe('12.pdf');
    expect(parentPath(path)).toBe('/applicationSupport/Media/7');
    // A root is a single name, so it has no parent; remove relies on this null to refuse deleting
    // an app directory.
    expect(parentPath('/temporary')).toBeNull();
  });
});

describe('MemoryFiles', () => {
  it('writes into existing folders only, and reads back what it wrote', async () => {
    const files = new MemoryFiles();
    await expect(files.writeText('/documents/a/b.txt', 'x')).rejects.toBeInstanceOf(FileNotFoundError);
    // Makes both 'a' and 'deep', which gives b.txt the parent it lacked a line earlier.
    await files.createDirectory('/documents/a/deep');
    await files.writeText('/documents/a/b.txt', '集珑');
    expect(await files.readText('/documents/a/b.txt')).toBe('集珑');
    // Size counts UTF-8 bytes, not characters: two characters of three bytes each give 6.
    expect(await files.stat('/documents/a/b.txt')).toEqual({ kind: 'file', size: 6 });
    expect(await files.stat('/documents/a/deep')).toEqual({ kind: 'directory', size: 0 });
    expect(await files.stat('/documents/nothing')).toBeNull();
    // The order is part of the check: a Map lists entries as they were inserted, and 'deep' came
    // before 'b.txt'.
    expect(await files.list('/documents/a')).toEqual([
      { name: 'deep', kind: 'directory' },
      { name: 'b.txt', kind: 'file' },
    ]);
    expect(await files.listNames('/documents/a')).toEqual(['deep', 'b.txt']);
    await expect(files.listNames('/documents/nothing')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('renames over an existing file', async () => {
    const files = new MemoryFiles();
    await files.writeText('/temporary/a.tmp', 'new');
    await files.writeText('/temporary/a', 'old');
    await files.rename('/temporary/a.tmp', '/temporary/a');
    expect(await files.readText('/temporary/a')).toBe('new');
    expect(await files.stat('/temporary/a.tmp')).toBeNull();
  });

  it('removes folders only recursively when they hold something, and never an app directory', async () => {
    const files = new MemoryFiles();
    await files.createDirectory('/documents/f');
    await files.writeText('/documents/f/x', '1');
    await expect(files.remove('/documents/f')).rejects.toThrow();
    await files.remove('/documents/f', { recursive: true });
    expect(await files.stat('/documents/f')).toBeNull();
    await expect(files.remove('/documents/f')).rejects.toBeInstanceOf(FileNotFoundError);
    // The recursive option lifts only the not-empty check; a root is refused before that check is
    // reached.
    await expect(files.remove('/documents', { recursive: true })).rejects.toThrow();
  });

  it('refuses to read bytes that are not UTF-8 as text', async () => {
    const files = new MemoryFiles();
    // 0xff can never occur in UTF-8, and the decoder is fatal, so it throws instead of putting in
    // replacement characters.
    await files.writeBytes('/documents/bad', new Uint8Array([0xff, 0xfe, 0x00]));
    await expect(files.readText('/documents/bad')).rejects.toThrow();
  });

  it('writes a file from its parts as they come, each kept as it was when given, and keeps the old content when the parts fail', async () => {
    const files = new MemoryFiles();
    await files.writeText('/temporary/export.json', 'old');
    // One buffer is yielded three times. Were the parts held by reference, all three would read as
    // the last pair by the time they are joined.
    const reused = new Uint8Array(2);
    async function* parts(fail: boolean): AsyncGenerator<Uint8Array> {
      for (const pair of ['[1', ',2', ']\n']) {
        reused.set(new TextEncoder().encode(pair));
        yield reused;
      }
      // Fails after the last part, the latest point possible: the parts are joined and stored only
      // once the loop has ended.
      if (fail) throw new Error('encoding failed');
    }
    await expect(files.writeParts('/temporary/export.json', parts(true))).rejects.toThrow('encoding failed');
    expect(await files.readText('/temporary/export.json')).toBe('old');
    await files.writeParts('/temporary/export.json', parts(false));
    expect(await files.readText('/temporary/export.json')).toBe('[1,2]\n');
    // A plain array will do for parts, and the missing parent is found before any part is taken.
    await expect(files.writeParts('/temporary/missing/x', [reused])).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('keeps its own copy of written bytes', async () => {
    const files = new MemoryFiles();
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeBytes('/documents/b', bytes);
    bytes[0] = 9;
    expect([...(await files.readBytes('/documents/b'))]).toEqual([1, 2, 3]);
  });
});
