/*
 * Runs `videoFirstFrame` against files in memory and a frame grabber that notes what it was asked
 * for and answers with a frame the test chose. The three bytes written at the path are never
 * decoded, so the outcome depends on that frame alone: its absence, its bytes or its length.
 */
import { describe, expect, it } from 'vitest';
import { FileTooLargeError, MAX_ORIGINAL_BYTES } from '../library/file-too-large-error';
import { VideoReadError } from '../library/video-read-error';
import { MemoryFiles } from '../platform/files';
import type { FrameRequest } from '../platform/video-first-frame';
import { SAVE_FRAME, videoFirstFrame } from './video-first-frame';

const PATH = '/temporary/clip.mp4';

async function prepare(frame: Uint8Array | null) {
  const files = new MemoryFiles();
  await files.writeBytes(PATH, new Uint8Array([1, 2, 3]));
  const requests: FrameRequest[] = [];
  const result = videoFirstFrame(PATH, {
    files,
    frames: {
      firstFrame: async (_source, request) => {
        requests.push(request);
        return frame;
      },
    },
  });
  // The promise is handed over inside an object because an async function would otherwise await
  // it, and a rejection would then fail `prepare` itself instead of reaching the test's `rejects`.
  return { result, requests };
}

describe('videoFirstFrame', () => {
  it('gives the first frame, asked for at most 1280 pixels wide at quality 80, with the path', async () => {
    const { result, requests } = await prepare(new Uint8Array([0xff, 0xd8]));
    expect(await result).toEqual({ kind: 'video', frame: new Uint8Array([0xff, 0xd8]), path: PATH });
    // Comparing the whole list also proves that the grabber was asked exactly once.
    expect(requests).toEqual([SAVE_FRAME]);
    expect(SAVE_FRAME).toEqual({ maxWidth: 1280, quality: 80 });
  });

  it.each<[string, Uint8Array | null, (new () => Error) | null]>([
    ['no frame is a read error', null, VideoReadError],
    ['a frame exactly at the limit is accepted', new Uint8Array(MAX_ORIGINAL_BYTES), null],
    ['a frame one byte over the limit is too large', new Uint8Array(MAX_ORIGINAL_BYTES + 1), FileTooLargeError],
  ])('%s', async (_, frame, failure) => {
    const { result } = await prepare(frame);
    if (failure === null) expect((await result).frame.length).toBe(MAX_ORIGINAL_BYTES);
    else await expect(result).rejects.toBeInstanceOf(failure);
  });
});
