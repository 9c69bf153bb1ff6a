import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './files';
import type { NativeFiles } from './native-files';
import {
  NativeShareReceiver,
  nativeSharedItemFromJson,
  sharedFileName,
  type ShareIntakePlugin,
  type SharedMedia,
} from './share-receiver';

const photoUri = 'content://media/external/images/media/7';
const pdfUri = 'content://com.android.providers.downloads.documents/document/12';

/** The app's share plugin: shares wait until taken; a listener is told of each one. */
function intakePlugin() {
  let waiting: unknown[] = [];
  let notify: (() => void) | null = null;
  let removed = 0;
  const plugin: ShareIntakePlugin = {
    take: async () => {
      const items = waiting;
      waiting = [];
      return { items };
    },
    addListener: async (_event, listener) => {
      notify = listener;
      return { remove: async () => void removed++ };
    },
  };
  return {
    plugin,
    share(...items: unknown[]) {
      waiting.push(...items);
      notify?.();
    },
    get removed() {
      return removed;
    },
  };
}

function contentFiles(contents: Readonly<Record<string, Uint8Array>>): NativeFiles {
  return {
    read: async (uri) => {
      const bytes = contents[uri];
      if (bytes === undefined) throw new Error('permission denial');
      return bytes;
    },
    remove: async () => {},
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android share intake', () => {
  it('reads the shares the app was started with into folders of their own, keeping the order', async () => {
    const fake = intakePlugin();
    const files = new MemoryFiles();
    const native = contentFiles({ [photoUri]: new Uint8Array([1]), [pdfUri]: new Uint8Array([2, 2]) });
    const receiver = new NativeShareReceiver(fake.plugin, files, native, () => 1000);
    fake.share(
      { kind: 'text', text: 'Look: https://example.com/a' },
      { kind: 'file', uri: photoUri, name: 'IMG_1.jpg', mimeType: 'image/jpeg' },
      { kind: 'file', uri: pdfUri, name: 'Report.pdf', mimeType: 'application/pdf' },
    );
    const shares = await receiver.initialShares();
    expect(shares).toEqual<SharedMedia[]>([
      { path: 'Look: https://example.com/a', type: 'text', mimeType: 'text/plain' },
      { path: '/temporary/shared/1000-0/1/IMG_1.jpg', type: 'image', mimeType: 'image/jpeg' },
      { path: '/temporary/shared/1000-0/2/Report.pdf', type: 'file', mimeType: 'application/pdf' },
    ]);
    expect([...(await files.readBytes(shares[2]!.path))]).toEqual([2, 2]);
    expect(await receiver.initialShares()).toEqual([]);
  });

  it('keeps two shared files of the same name apart, and leaves out one it cannot read', async () => {
    const fake = intakePlugin();
    const files = new MemoryFiles();
    const receiver = new NativeShareReceiver(fake.plugin, files, contentFiles({ [photoUri]: new Uint8Array([1]) }), () => 5);
    fake.share(
      { kind: 'file', uri: photoUri, name: 'image.jpg', mimeType: 'image/jpeg' },
      { kind: 'file', uri: 'content://gone/1', name: 'lost.mp4', mimeType: 'video/mp4' },
      { kind: 'file', uri: photoUri, name: 'image.jpg', mimeType: 'image/jpeg' },
    );
    const paths = (await receiver.initialShares()).map((share) => share.path);
    expect(paths).toEqual(['/temporary/shared/5-0/0/image.jpg', '/temporary/shared/5-0/2/image.jpg']);
  });

  it('hands over shares arriving while the app runs, until the listener is removed', async () => {
    const fake = intakePlugin();
    const receiver = new NativeShareReceiver(fake.plugin, new MemoryFiles(), contentFiles({}), () => 1);
    const received: (readonly SharedMedia[])[] = [];
    const stop = receiver.onShares((shares) => received.push(shares));
    await settle();
    fake.share({ kind: 'text', text: 'first' });
    await settle();
    fake.share({ kind: 'text', text: '   ' });
    await settle();
    stop();
    fake.share({ kind: 'text', text: 'after' });
    await settle();
    expect(received).toEqual([[{ path: 'first', type: 'text', mimeType: 'text/plain' }]]);
    expect(fake.removed).toBe(1);
  });

  it.each([
    ['a plain name', 'Report.pdf', 'Report.pdf'],
    ['a path', '../../shared_prefs/secrets.xml', '.._.._shared_prefs_secrets.xml'],
    ['a back-slashed path', '..\\evil', '.._evil'],
    ['a parent name', '..', 'shared'],
    ['blanks', '  ', 'shared'],
    ['no name', null, 'shared'],
  ])('names %s as one plain file name', (_name, given, expected) => {
    expect(sharedFileName(given)).toBe(expected);
  });

  it.each([
    ['a text', { kind: 'text', text: 'hi' }, { kind: 'text', text: 'hi' }],
    ['a file without name or type', { kind: 'file', uri: photoUri, name: '', mimeType: null }, { kind: 'file', uri: photoUri, name: null, mimeType: null }],
    ['a file without address', { kind: 'file', uri: '' }, null],
    ['an unknown kind', { kind: 'contact' }, null],
    ['no object', 'text', null],
  ])('reads the plugin’s entry for %s', (_name, json, expected) => {
    expect(nativeSharedItemFromJson(json)).toEqual(expected);
  });
});
