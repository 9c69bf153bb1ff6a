/*
 * Runs OpfsFiles against the browser's real file system, on one page shared by all the tests.
 * beforeAll compiles the module with the siblings it imports and answers requests for them; inPage
 * then sends code to the page as text and brings its result back to be compared here. Files
 * outlive a test, so the tests work under different paths, and the one that lists all of
 * /temporary has to run before the one that leaves a folder there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { transformWithOxc } from 'vite';
import { useHarness } from './harness';

// The app's files over the Origin Private File System, in the origin the built app is served
// from. The bundle does not expose the module, so the test serves it, compiled from its source,
// at a path of that origin that only this page requests, and runs it on one of the server's own
// pages, where the app itself does not start.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modulePath = '/__app-files-under-test.js';

const harness = useHarness();
let page: Page;

/** A module of src/platform compiled for the page, with its imports of sibling modules pointed at `/__platform/`. */
async function compiledPlatformModule(name: string): Promise<{ code: string; siblings: string[] }> {
  const source = readFileSync(path.join(root, 'src/platform', `${name}.ts`), 'utf8');
  // Read from the source, where imports have single quotes; the compiled code has double quotes,
  // which is why the replacement below uses a different pattern. Only names of lower-case letters
  // and hyphens match. An import of './some-name' becomes "/__platform/some-name.js".
  const siblings = [...source.matchAll(/from '\.\/([a-z-]+)'/g)].map((match) => match[1]!);
  const { code } = await transformWithOxc(source, `${name}.ts`, { lang: 'ts' });
  return { code: code.replace(/from "\.\/([a-z-]+)"/g, 'from "/__platform/$1.js"'), siblings };
}

beforeAll(async () => {
  // The page made here serves every test, so its context must live as long as the file's tests do.
  const context = await harness.newContext({ lifetime: 'file' });
  // Serves a module, then its siblings, then theirs. The recursion ends at modules that import no
  // sibling, so it relies on the imports forming no circle.
  const serve = async (url: string, name: string): Promise<void> => {
    const { code, siblings } = await compiledPlatformModule(name);
    await context.route(url, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
    for (const sibling of siblings) await serve(`${harness.url}/__platform/${sibling}.js`, sibling);
  };
  await serve(`${harness.url}${modulePath}`, 'files');
  page = await context.newPage();
  // Opened only once all the routes are in place. The address also fixes the origin, and with it
  // the file system the tests see.
  await page.goto(`${harness.url}/terms`);
});

/**
 * Runs `body` in the page with `files`, a fresh `OpfsFiles`, as a new start of the app would
 * make it. Page code is a plain text: the test runner rewrites dynamic imports in functions.
 */
function inPage<T>(body: string): Promise<T> {
  // The body is pasted in unchanged, so values from the test must go through JSON.stringify, and
  // its return statement gives the result. Results cross from page to test, which is why the
  // bodies spread byte arrays into plain ones.
  return page.evaluate(`(async () => {
    const { OpfsFiles } = await import(${JSON.stringify(modulePath)});
    const files = new OpfsFiles();
    ${body}
  })()`);
}

describe('app files in the browser', () => {
  // The second case removes the browser's move for the whole page, not just for one call. The
  // reload at the end of the case brings it back for the tests that follow.
  it.each([
    ['with the browser\'s move', ''],
    ['by copy where the browser cannot move files', 'delete FileSystemFileHandle.prototype.move;'],
  ])('writes, renames over an existing file, reads and lists %s', async (_, setUp) => {
    // A folder for each case, so the second cannot succeed on files the first one left.
    const dir = `/applicationSupport/case-${setUp === '' ? 'move' : 'copy'}/cache`;
    const result = await inPage<{ text: string; bytes: number[]; tmp: unknown; listing: unknown; names: unknown }>(`
      ${setUp}
      const dir = ${JSON.stringify(dir)};
      await files.createDirectory(dir);
      await files.writeText(dir + '/cards_7.json', 'old');
      await files.writeText(dir + '/cards_7.json.tmp', '{"cursor":"新 集珑"}');
      await files.rename(dir + '/cards_7.json.tmp', dir + '/cards_7.json');
      await files.writeBytes(dir + '/12.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x00]));
      return {
        text: await files.readText(dir + '/cards_7.json'),
        bytes: [...(await files.readBytes(dir + '/12.jpg'))],
        tmp: await files.stat(dir + '/cards_7.json.tmp'),
        listing: (await files.list(dir)).map((e) => e.name + ':' + e.kind).sort(),
        names: [...(await files.listNames(dir))].sort(),
      };
    `);
    // The renamed file has replaced "old", and nothing remains under the temporary name. The text
    // has characters outside ASCII and the bytes are not valid UTF-8, so a wrong conversion on
    // either path would show.
    expect(result).toEqual({
      text: '{"cursor":"新 集珑"}',
      bytes: [0xff, 0xd8, 0xff, 0x00],
      tmp: null,
      listing: ['12.jpg:file', 'cards_7.json:file'],
      names: ['12.jpg', 'cards_7.json'],
    });

    // A new start of the app finds the files as they were left.
    await page.reload();
    expect(
      await inPage(`return [await files.readText(${JSON.stringify(`${dir}/cards_7.json`)}), await files.stat(${JSON.stringify(dir)})];`),
    ).toEqual(['{"cursor":"新 集珑"}', { kind: 'directory', size: 0 }]);
  });

  it('lists no swap file of a write still open, and keeps the previous content until it closes', async () => {
    // A writable stream collects its data apart from the file and replaces the content only on
    // close. The test opens one directly, looks through OpfsFiles while it is open, and reads
    // again after closing: [1] during the write, [2, 2] afterwards.
    const result = await inPage<unknown[]>(`
      await files.createDirectory('/applicationSupport/Media/7');
      await files.writeBytes('/applicationSupport/Media/7/3.m4a', new Uint8Array([1]));
      const root = await navigator.storage.getDirectory();
      const folder = await (await (await root.getDirectoryHandle('applicationSupport')).getDirectoryHandle('Media')).getDirectoryHandle('7');
      const writable = await (await folder.getFileHandle('3.m4a')).createWritable();
      await writable.write(new Uint8Array([2, 2]));
      const during = [
        (await files.list('/applicationSupport/Media/7')).map((e) => e.name),
        await files.listNames('/applicationSupport/Media/7'),
        [...(await files.readBytes('/applicationSupport/Media/7/3.m4a'))],
      ];
      await writable.close();
      return [...during, [...(await files.readBytes('/applicationSupport/Media/7/3.m4a'))]];
    `);
    expect(result).toEqual([['3.m4a'], ['3.m4a'], [1], [2, 2]]);
  });

  it('writes a file from parts as they come, and keeps the previous content when the parts fail part-way', async () => {
    // The generator yields the same 3-byte array each time and overwrites it for the next part.
    // writeParts must therefore be done with a part before asking for another; holding on to the
    // arrays would give the last part three times. The failing run throws only after all three
    // parts were handed over, so even a complete set of parts must not replace the old content.
    const result = await inPage<unknown[]>(`
      const path = '/temporary/My Collection - from Quillo.json';
      await files.writeText(path, 'old');
      const reused = new Uint8Array(3);
      async function* parts(fail) {
        for (const text of ['[\\n ', ' 1,', '\\n]\\n']) {
          reused.set(new TextEncoder().encode(text));
          yield reused;
        }
        if (fail) throw new Error('encoding failed');
      }
      const failed = await files.writeParts(path, parts(true)).then(() => 'written', (e) => e.message);
      const kept = await files.readText(path);
      await files.writeParts(path, parts(false));
      return [failed, kept, await files.readText(path), (await files.list('/temporary')).map((e) => e.name)];
    `);
    // The parts "[\n ", " 1," and "\n]\n" join to these nine bytes. The listing shows that neither
    // run left a second file behind.
    expect(result).toEqual(['encoding failed', 'old', '[\n  1,\n]\n', ['My Collection - from Quillo.json']]);
  });

  it('tells missing paths apart and removes folders only as asked', async () => {
    // outcome turns each promise into one word: the error's name, or "done" when there is no
    // value. The calls run in the order of the array, so the later ones see what the earlier ones
    // did.
    const result = await inPage<unknown[]>(`
      const outcome = (promise) => promise.then((v) => v ?? 'done', (e) => e.name);
      await files.createDirectory('/temporary/a/b');
      await files.writeText('/temporary/a/b/x', '1');
      return [
        await files.stat('/temporary/nothing/x'),
        await outcome(files.readText('/temporary/a/missing')),
        await outcome(files.writeText('/temporary/missing/x', '1')),
        await outcome(files.rename('/temporary/a/missing', '/temporary/a/y')),
        await outcome(files.remove('/temporary/a')),
        await outcome(files.remove('/temporary/a', { recursive: true })),
        await files.stat('/temporary/a'),
        await outcome(files.remove('/temporary/a')),
      ];
    `);
    // stat answers null for a missing path, while reading, writing, renaming and removing fail.
    // The folder that still has content is refused until recursive is given, and removing it again
    // then fails as missing.
    expect(result).toEqual([
      null,
      'FileNotFoundError',
      'FileNotFoundError',
      'FileNotFoundError',
      'InvalidModificationError',
      'done',
      null,
      'FileNotFoundError',
    ]);
  });

  it('finds a folder again that another start removed and made again, and fails as missing while it is gone', async () => {
    // files has already used the folder when other removes it, so whatever it remembers of the
    // folder is out of date by then. Each kind of call must notice that, and must work again once
    // other has made the folder anew.
    const result = await inPage<unknown[]>(`
      const outcome = (promise) => promise.then((v) => v ?? 'done', (e) => e.name);
      const names = async (path) => (await files.list(path)).map((e) => e.name).sort();
      // The worker keeps files of its own over the same folders.
      const other = new OpfsFiles();
      await files.createDirectory('/temporary/kept');
      await files.writeText('/temporary/kept/one', '1');
      await other.remove('/temporary/kept', { recursive: true });
      const gone = [
        await files.stat('/temporary/kept/one'),
        await outcome(files.readText('/temporary/kept/one')),
        await outcome(files.writeText('/temporary/kept/two', '2')),
        await outcome(files.list('/temporary/kept')),
        await outcome(files.rename('/temporary/kept/one', '/temporary/kept/moved')),
      ];
      await other.createDirectory('/temporary/kept');
      await other.writeText('/temporary/kept/three', '3');
      await files.writeText('/temporary/kept/four', '4');
      const back = [await files.readText('/temporary/kept/three'), await names('/temporary/kept')];
      await files.remove('/temporary/kept', { recursive: true });
      await files.createDirectory('/temporary/kept');
      await files.writeText('/temporary/kept/five', '5');
      return [...gone, ...back, await names('/temporary/kept')];
    `);
    // The first five come from the time the folder was gone. Then files reads what other wrote and
    // lists it beside its own file; after removing and remaking the folder itself, it finds only
    // the newest file.
    expect(result).toEqual([
      null,
      'FileNotFoundError',
      'FileNotFoundError',
      'FileNotFoundError',
      'FileNotFoundError',
      '3',
      ['four', 'three'],
      ['five'],
    ]);
  });
});
