/*
 * Exercises saving and sharing with a platform that records downloads and shared files instead of
 * handing them to a browser. Server pictures travel through a real picture cache and a loopback
 * HTTP server, local ones through files in memory. The tests then look at the outcome, the file
 * name, the type and the bytes that reached the recorder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../test-support/loopback-server';
import { EnglishLocalizations } from '../core/app-localizations';
import { MemoryFiles } from '../platform/files';
import { MediaCache } from './media-cache';
import { GallerySaver, Outcome, imagePathExtension, type GalleryPlatform } from './media-gallery-saver';
import { sharedImageName } from './media-image-viewer';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
  server.responder = (request) => (request.rawPath.startsWith('/gone') ? { status: 404, json: {} } : { raw: png });
});
afterAll(() => server.close());

/** The browser's side of saving and sharing, recorded. */
class RecordingPlatform implements GalleryPlatform {
  /**
   * Files and cache are new for each platform, so a picture fetched in one test cannot answer a
   * request in another.
   */
  readonly files = new MemoryFiles();
  readonly cache = new MediaCache();
  readonly downloads: { name: string; blob: Blob }[] = [];
  readonly shared: File[] = [];
  download(blob: Blob, fileName: string): void {
    this.downloads.push({ name: fileName, blob });
  }
  async shareFile(file: File): Promise<boolean> {
    this.shared.push(file);
    return true;
  }
  now(): number {
    // The fraction matters: the saver multiplies by 1000 and truncates, so this time becomes
    // 1700000000123456 in the file name.
    return 1_700_000_000_123.456;
  }
}

describe('imagePathExtension', () => {
  // "backup" is longer than four characters, "original" has no dot, "p_g" holds an underscore and
  // "a." has nothing after its dot, so all four fall back to jpg.
  it.each([
    ['/media/a.JPEG', 'jpeg'],
    ['/media/a.png', 'png'],
    ['/media/a.backup', 'jpg'],
    ['/media/original', 'jpg'],
    ['/media/a.p_g', 'jpg'],
    ['/media/a.', 'jpg'],
  ])('%s gives %s', (path, extension) => {
    expect(imagePathExtension(path)).toBe(extension);
  });
});

describe('GallerySaver', () => {
  it('saves a server picture as a download named by the time and its bytes, with the headers sent', async () => {
    const platform = new RecordingPlatform();
    // The address has no extension, so the ".png" expected below has to come from the picture's
    // bytes.
    const saver = new GallerySaver(`${server.url}/pic`, false, { Authorization: 'Bearer t' }, platform);
    expect(await saver.saveToGallery()).toBe(Outcome.ok);
    const [download] = platform.downloads;
    expect([platform.downloads.length, download!.name, download!.blob.type]).toEqual([1, 'jilong_save_1700000000123456.png', 'image/png']);
    expect([...new Uint8Array(await download!.blob.arrayBuffer())]).toEqual([...png]);
    expect(server.last.headers.authorization).toBe('Bearer t');
  });

  it.each<[string, boolean]>([
    ['a picture the server no longer has', false],
    ['a local file that is missing', true],
  ])('reports %s as failed', async (_name, isLocal) => {
    const platform = new RecordingPlatform();
    // No file is written at the local path, so reading it fails just as the 404 does. The saver
    // turns both errors into an outcome, and since it reads the bytes before downloading, nothing
    // is recorded.
    const source = isLocal ? '/documents/Media/1/5.jpg' : `${server.url}/gone.png`;
    const saver = new GallerySaver(source, isLocal, {}, platform);
    expect(await saver.saveToGallery()).toBe(Outcome.failed);
    expect(platform.downloads).toEqual([]);
  });

  it('shares a local file under the readable name with the extension of its path', async () => {
    const platform = new RecordingPlatform();
    await platform.files.createDirectory('/documents/Media/1');
    await platform.files.writeBytes('/documents/Media/1/5.PNG', new Uint8Array(png));
    const l = new EnglishLocalizations();
    await new GallerySaver('/documents/Media/1/5.PNG', true, {}, platform).share(sharedImageName('  Trip: day 1  ', l));
    // The colon and outer spaces are gone from the title, and the path's "PNG" arrives in lower
    // case.
    expect(platform.shared.map((file) => [file.name, file.size])).toEqual([['Trip day 1 - from Quillo.png', png.length]]);
    // A title of only spaces counts as missing and gives way to "Image".
    await new GallerySaver('/documents/Media/1/5.PNG', true, {}, platform).share(sharedImageName('   ', l));
    expect(platform.shared[1]!.name).toBe('Image - from Quillo.png');
  });
});
