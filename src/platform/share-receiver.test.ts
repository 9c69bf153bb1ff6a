/*
 * Runs WebShareReceiver against a fake window and in-memory files. A kept share is written as the
 * service worker would leave it, the address names it by id, and the receiver turns both into a
 * list of media. Other cases cover addresses that must yield nothing and text carried in the query
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './files';
import { WebShareReceiver } from './share-receiver';

/** A window at an address, as far as the receiver reads it. */
function windowAt(address: string): Window {
  const location = { href: address };
  const history = { state: null, replaceState: (_state: unknown, _title: string, url: string) => void (location.href = new URL(url, address).href) };
  return { location, history } as unknown as Window;
}

/**
 * Only the first file is really written. The receiver reads nothing but share.json, so a
 * description may list paths that have no file behind them.
 */
async function keptShare(files: MemoryFiles, id: string, description: object): Promise<void> {
  await files.createDirectory(`/temporary/shared/${id}/0`);
  await files.writeBytes(`/temporary/shared/${id}/0/cat.jpg`, new Uint8Array([1]));
  await files.writeText(`/temporary/shared/${id}/share.json`, JSON.stringify(description));
}

describe('WebShareReceiver', () => {
  it('offers the files the service worker kept, in order, then the text, once', async () => {
    const files = new MemoryFiles();
    // The last entry lies outside this share's own folder, so it must be missing from the result
    // although the description lists it.
    await keptShare(files, '1700000000000-42', {
      title: 'Trip',
      text: 'Look',
      url: 'https://example.com/t',
      files: [
        { path: '/temporary/shared/1700000000000-42/0/cat.jpg', mime_type: 'image/jpeg' },
        { path: '/temporary/shared/1700000000000-42/1/report.pdf', mime_type: 'application/pdf' },
        { path: '/temporary/shared/1700000000000-42/2/clip.mp4', mime_type: 'video/mp4' },
        { path: '/temporary/shared/other/0/elsewhere.pdf', mime_type: 'application/pdf' },
      ],
    });
    const win = windowAt('https://app.test/share?shared=1700000000000-42');
    const receiver = new WebShareReceiver(win, files);
    // The link is joined to the text on a new line because "Look" does not contain it. The title
    // "Trip" is dropped, since it serves only when text and link are both empty.
    expect(await receiver.initialShares()).toEqual([
      { path: '/temporary/shared/1700000000000-42/0/cat.jpg', type: 'image', mimeType: 'image/jpeg' },
      { path: '/temporary/shared/1700000000000-42/1/report.pdf', type: 'file', mimeType: 'application/pdf' },
      { path: '/temporary/shared/1700000000000-42/2/clip.mp4', type: 'video', mimeType: 'video/mp4' },
      { path: 'Look\nhttps://example.com/t', type: 'text', mimeType: 'text/plain' },
    ]);
    receiver.reset();
    expect(win.location.href).toBe('https://app.test/');
    // The description was already removed by `initialShares`; `reset` only changes the address.
    // The shared file itself has to stay, as its path was just handed out.
    expect(await files.stat('/temporary/shared/1700000000000-42/share.json')).toBeNull();
    expect(await files.stat('/temporary/shared/1700000000000-42/0/cat.jpg')).not.toBeNull();
  });

  // The first id decodes to "../../documents", which does not fit the digits-dash-digits pattern.
  // The second address has a valid id, but its path is "/" rather than "/share".
  it.each([
    ['a share id that is not one the worker makes', 'https://app.test/share?shared=..%2F..%2Fdocuments'],
    ['another address', 'https://app.test/?shared=1700000000000-42'],
  ])('offers nothing for %s', async (_, address) => {
    const files = new MemoryFiles();
    // A readable share exists here, so an empty result comes from refusing the address and not
    // from finding nothing.
    await keptShare(files, '1700000000000-42', { title: '', text: 'x', url: '', files: [] });
    expect(await new WebShareReceiver(windowAt(address), files).initialShares()).toEqual([]);
  });

  it('takes a text share from the query of the share address', async () => {
    // Without a "shared" parameter the receiver takes the fields from the query and needs no
    // files.
    const address = `https://app.test/share?${new URLSearchParams({ title: 'A page', text: 'Worth reading', url: 'https://example.com/s' })}`;
    expect(await new WebShareReceiver(windowAt(address), new MemoryFiles()).initialShares()).toEqual([
      { path: 'Worth reading\nhttps://example.com/s', type: 'text', mimeType: 'text/plain' },
    ]);
  });
});
