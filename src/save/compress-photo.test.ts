/*
 * Runs compressPhoto against in-memory files and a fake encoder. Each case lays a file at PATH,
 * except the missing-file one, and lets the encoder give bytes, give null or throw a set number of
 * times. The checks then look at the kind, path and length of the result, or at the error type. In
 * the first table the original and the encoded image differ in length, so the length alone tells
 * which of the two was kept.
 */
import { describe, expect, it } from 'vitest';
import { FileTooLargeError, MAX_ORIGINAL_BYTES } from '../library/file-too-large-error';
import { FileNotFoundError, MemoryFiles } from '../platform/files';
import type { ImageEncoder, JpegRequest } from '../platform/image-encoder';
import { compressPhoto, SHARED_PHOTO_JPEG } from './compress-photo';

const PATH = '/temporary/shared.jpg';

/** An encoder that fails its first `failures` calls, then gives `output`; records what it was asked. */
function encoder(output: Uint8Array | null, failures = 0): ImageEncoder & { requests: JpegRequest[] } {
  const requests: JpegRequest[] = [];
  return {
    requests,
    encodeJpeg: async (_source, request) => {
      requests.push(request);
      // The request is recorded before this check, so the list length is the number of the current
      // call. With failures = 4, calls one to four throw and the fifth returns the output.
      if (requests.length <= failures) throw new Error('decoder out of memory');
      return output;
    },
  };
}

async function filesWith(bytes: Uint8Array): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  await files.writeBytes(PATH, bytes);
  return files;
}

const sized = (length: number, fill = 1): Uint8Array => new Uint8Array(length).fill(fill);

describe('compressPhoto', () => {
  it.each<[string, { original: number; encoded: number | null; failures?: number }, number]>([
    ['keeps the encoded bytes', { original: 5000, encoded: 300 }, 300],
    ['takes the file’s own bytes when the encoder gives nothing', { original: 5000, encoded: null }, 5000],
    ['accepts encoded bytes exactly at the limit', { original: 20, encoded: MAX_ORIGINAL_BYTES }, MAX_ORIGINAL_BYTES],
    ['tries a failing encode again, up to five times', { original: 5000, encoded: 300, failures: 4 }, 300],
    ['takes the file’s own bytes after five failed encodes', { original: 5000, encoded: 300, failures: 5 }, 5000],
  ])('%s', async (_, { original, encoded, failures }, expectedLength) => {
    const files = await filesWith(sized(original, 7));
    const photo = await compressPhoto(PATH, { files, encoder: encoder(encoded === null ? null : sized(encoded, 9), failures) });
    expect(photo).toMatchObject({ kind: 'photo', path: PATH });
    expect(photo.bytes.length).toBe(expectedLength);
  });

  // The limit applies to the bytes that would be saved. In the first case the 20-byte original
  // would pass, but it does not replace an encoded image that is too large.
  it.each<[string, { original: number; encoded: number | null }]>([
    ['one byte over the limit after encoding', { original: 20, encoded: MAX_ORIGINAL_BYTES + 1 }],
    ['a file over the limit that the encoder cannot read', { original: MAX_ORIGINAL_BYTES + 1, encoded: null }],
  ])('refuses %s', async (_, { original, encoded }) => {
    const files = await filesWith(sized(original));
    await expect(compressPhoto(PATH, { files, encoder: encoder(encoded === null ? null : sized(encoded)) })).rejects.toBeInstanceOf(
      FileTooLargeError,
    );
  });

  it('asks for JPEG at quality 80, shrunk toward 2048 pixels a side', async () => {
    const files = await filesWith(sized(10));
    const recording = encoder(sized(5));
    await compressPhoto(PATH, { files, encoder: recording });
    // A single request also shows that a successful first attempt ends the retries.
    expect(recording.requests).toEqual([SHARED_PHOTO_JPEG]);
    expect(SHARED_PHOTO_JPEG).toEqual({ size: { kind: 'shrinkToward', minWidth: 2048, minHeight: 2048 }, quality: 80 });
  });

  it('passes a missing file on unchanged', async () => {
    // The file is read before the retry loop starts, so this error reaches the caller without
    // being caught or tried again.
    await expect(compressPhoto(PATH, { files: new MemoryFiles(), encoder: encoder(null) })).rejects.toBeInstanceOf(FileNotFoundError);
  });
});
