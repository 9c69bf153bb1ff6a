/*
 * Checks how the video at a path becomes the bytes to upload, first with a hand-made compressor
 * that returns a fixed output, then with the platform's own. The first group feeds
 * `compressVideoForSave` from files in memory and looks at the progress, the preset and the error
 * type each bad input ends in. The second group covers the case where the compressor hands the
 * video back unchanged, and there checks the one-job rule and the size limit.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files';
import { CompressorBusyError, VideoOutputTooLargeError, platformVideoCompressor, preset720p, type VideoCompressor } from '../platform/video-compressor';
import { compressVideoForSave } from './compress-video-for-save';
import { FileTooLargeError, MAX_ORIGINAL_BYTES } from './file-too-large-error';
import { VideoReadError } from './video-read-error';

const PATH = '/temporary/clip.mp4';

/** A compressor that reports `percents` and gives `output`; records the preset it was asked for. */
function compressor(output: Uint8Array | null, percents: readonly number[] = []): VideoCompressor & { presets: unknown[] } {
  const presets: unknown[] = [];
  return {
    presets,
    // The size limit, the fourth argument, is ignored here, so an output that is too large comes
    // back whole and the check after compression has to catch it.
    compress: async (_source, preset, onProgress) => {
      presets.push(preset);
      for (const percent of percents) onProgress(percent);
      return output;
    },
  };
}

async function sourceFiles(): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  await files.writeBytes(PATH, new Uint8Array([1, 2, 3]));
  return files;
}

describe('compressVideoForSave', () => {
  it('passes the percentages on as fractions and asks for 720p at 30 frames a second', async () => {
    const seen: number[] = [];
    const fake = compressor(new Uint8Array([9]), [0, 50, 100]);
    const bytes = await compressVideoForSave(PATH, (f) => seen.push(f), { files: await sourceFiles(), compressor: fake });
    expect(bytes).toEqual(new Uint8Array([9]));
    expect(seen).toEqual([0, 0.5, 1]);
    expect(fake.presets).toEqual([{ width: 1280, height: 720, frameRate: 30 }]);
  });

  // The first two rows have a good output, so their failure can come only from the path; the other
  // three have a readable source and fail on the output.
  it.each<[string, string, Uint8Array | null, new () => Error]>([
    ['no source path', '', new Uint8Array([1]), VideoReadError],
    ['a source that is gone', '/temporary/gone.mp4', new Uint8Array([1]), VideoReadError],
    ['no output', PATH, null, VideoReadError],
    ['an empty output', PATH, new Uint8Array(0), VideoReadError],
    ['an output one byte over the limit', PATH, new Uint8Array(MAX_ORIGINAL_BYTES + 1), FileTooLargeError],
  ])('fails on %s', async (_, path, output, failure) => {
    await expect(compressVideoForSave(path, () => undefined, { files: await sourceFiles(), compressor: compressor(output) })).rejects.toBeInstanceOf(
      failure,
    );
  });

  it('accepts an output exactly at the limit', async () => {
    const bytes = await compressVideoForSave(PATH, () => undefined, {
      files: await sourceFiles(),
      compressor: compressor(new Uint8Array(MAX_ORIGINAL_BYTES)),
    });
    expect(bytes.length).toBe(MAX_ORIGINAL_BYTES);
  });
});

describe('the platform compressor without video codecs', () => {
  it('sends the video as it is, reporting 0 then 100, and refuses a second job while one runs', async () => {
    const shared = platformVideoCompressor();
    expect(platformVideoCompressor()).toBe(shared);
    const percents: number[] = [];
    // Not awaited, so this job is still running when the next line asks for another. The 10 is the
    // size limit in bytes.
    const first = shared.compress(new Blob([new Uint8Array([4, 5])]), preset720p, (p) => percents.push(p), 10);
    await expect(shared.compress(new Blob([new Uint8Array([6])]), preset720p, () => undefined, 10)).rejects.toBeInstanceOf(CompressorBusyError);
    expect(await first).toEqual(new Uint8Array([4, 5]));
    expect(percents).toEqual([0, 100]);
    // The first job has ended, so the compressor accepts work again; an empty video gives null.
    expect(await shared.compress(new Blob([]), preset720p, () => undefined, 10)).toBeNull();
  });

  it('refuses a video over the limit that it would send as it is, before reading it', async () => {
    const huge = new Blob([new Uint8Array(16)]);
    // Reading the blob whole now fails with a plain `Error`, so getting `VideoOutputTooLargeError`
    // shows that 16 bytes were compared with the limit of 15 before any such read.
    huge.arrayBuffer = () => Promise.reject(new Error('read whole'));
    await expect(platformVideoCompressor().compress(huge, preset720p, () => undefined, 15)).rejects.toBeInstanceOf(VideoOutputTooLargeError);
    const files = new MemoryFiles();
    await files.writeBytes(PATH, new Uint8Array(MAX_ORIGINAL_BYTES + 1));
    await expect(compressVideoForSave(PATH, () => undefined, { files, compressor: platformVideoCompressor() })).rejects.toBeInstanceOf(FileTooLargeError);
  });
});
