/*
 * Drives SaveSheetController through whole user flows: picking, typing, recording, sharing,
 * submitting and closing. The sheet helper joins it to in-memory files and the real steps for
 * photos, videos and documents, while the pickers, encoder, frame reader and consent step are
 * small fakes. Calls to the queue are recorded instead of carried out. Tests act on the
 * controller, then look at its public state, the recorded calls and the files left in the
 * temporary folder.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ORIGINAL_BYTES } from '../library/file-too-large-error';
import type { SavePayload } from '../library/save-payload';
import { MemoryFiles } from '../platform/files';
import { compressPhoto } from './compress-photo';
import { prepareFile } from './document-text';
import type { MediaPickers, MediaSource } from './media-pickers';
import { SaveSheetController } from './save-sheet-controller';
import { videoFirstFrame } from './video-first-frame';
import type { PendingShareItem } from '../models/pending-share-item';

/**
 * One recorded call to the queue, with its arguments in the order enqueue takes them.
 */
interface Queued {
  readonly payload: SavePayload;
  readonly id: string;
  readonly fromShare: boolean;
  readonly note: string | null;
}

interface SheetOptions {
  readonly item?: PendingShareItem | null;
  /**
   * Left out, the answer is 'library'; null means the user turned the choice down. The two must
   * stay apart, which is why the helper compares with undefined instead of using a ?? default.
   */
  readonly source?: MediaSource | null;
  /**
   * Counts as true when left out, so a picked document then goes without extracted text.
   */
  readonly autoCloudBackup?: boolean;
  /** What the file picker hands back. */
  readonly document?: { name: string; bytes: Uint8Array; size?: number } | null;
}

const bytesOf = (length: number, fill = 7): Uint8Array => new Uint8Array(length).fill(fill);

/** A sheet over real files and the real preparation steps; the pickers hand out files laid in `files`. */
async function sheet(options: SheetOptions = {}) {
  const files = new MemoryFiles();
  await files.createDirectory('/temporary/picked');
  const queued: Queued[] = [];
  let closed = 0;
  let tokens = 0;
  let reads = 0;
  let nextPhoto: Uint8Array = bytesOf(100);
  // A video of zero bytes has no frame. The shared-item cases use this to get an unreadable video
  // from an empty file.
  const frames = { firstFrame: async (video: Blob) => (video.size === 0 ? null : bytesOf(50, 1)) };
  const pickers: MediaPickers = {
    async pickPhoto() {
      // The path is the same for each pick, so a second photo in one sheet would overwrite the
      // first.
      await files.writeBytes('/temporary/picked/photo.jpg', nextPhoto);
      return { path: '/temporary/picked/photo.jpg' };
    },
    async pickVideo() {
      await files.writeBytes('/temporary/picked/clip.mp4', bytesOf(300));
      return { path: '/temporary/picked/clip.mp4' };
    },
    async pickFile() {
      const picked = options.document;
      if (!picked) return null;
      return {
        name: picked.name,
        size: picked.size ?? picked.bytes.length,
        // Counts the reads, so a test can show that a file was refused on its stated size alone.
        readBytes: async () => {
          reads++;
          return picked.bytes;
        },
      };
    },
  };
  const controller = new SaveSheetController(
    {
      queue: { enqueue: (payload, id, fromShare, note) => queued.push({ payload, id, fromShare, note }) },
      files,
      pickers,
      showMediaConsent: async () => (options.source === undefined ? 'library' : options.source),
      // The encoder gives nothing, so compressPhoto keeps the file's own bytes. The size a test
      // writes is therefore exactly the size that is checked.
      compressPhoto: (path) => compressPhoto(path, { files, encoder: { encodeJpeg: async () => null } }),
      videoFirstFrame: (path) => videoFirstFrame(path, { files, frames }),
      prepareFile,
      autoCloudBackup: () => options.autoCloudBackup ?? true,
      close: () => closed++,
      // Numbered tokens make ids predictable: the first one asked for is "token-1".
      newClientToken: () => `token-${++tokens}`,
    },
    options.item ?? null,
  );
  controller.attach();
  // The counters are returned as functions because a plain number would be copied here and stay at
  // zero.
  return { controller, files, queued, closed: () => closed, reads: () => reads, setNextPhoto: (bytes: Uint8Array) => (nextPhoto = bytes) };
}

describe('SaveSheetController', () => {
  it('deletes a pick it lets go of: removed, replaced, or left in a sheet closed without saving', async () => {
    const { controller, files } = await sheet();
    const left = async () => (await files.list('/temporary/picked')).map((e) => e.name);
    await controller.pickVideo();
    // The photo takes the place of the video, so the clip must be gone and photo.jpg alone remain.
    await controller.pickPhoto();
    expect(await left()).toEqual(['photo.jpg']);
    controller.remove();
    expect(await left()).toEqual([]);
    await controller.pickPhoto();
    controller.detach();
    // The deletion is not awaited through detach and may finish later, so the folder is polled
    // until it is empty.
    await expect.poll(left).toEqual([]);

    const saved = await sheet();
    await saved.controller.pickPhoto();
    // Once submitted, the file is needed by the queue, which gets its path. Closing the sheet
    // afterwards must leave it in place.
    saved.controller.submitMedia();
    saved.controller.detach();
    expect((await saved.files.list('/temporary/picked')).map((e) => e.name)).toEqual(['photo.jpg']);
  });

  it('deletes a recording once it has read it', async () => {
    const { controller, files } = await sheet();
    await files.writeBytes('/temporary/voice_5.webm', bytesOf(20));
    await controller.takeRecording(' hi ', '/temporary/voice_5.webm');
    expect(controller.picked).toMatchObject({ kind: 'voice', transcript: 'hi' });
    // Polled because the file may still be on its way out when takeRecording resolves.
    await expect.poll(() => files.stat('/temporary/voice_5.webm')).toBeNull();
  });


  it('saves a trimmed text with the switch and the note, and does nothing for a blank one', async () => {
    const { controller, queued, closed } = await sheet();
    controller.setText('   ');
    controller.submitText();
    expect(queued).toEqual([]);
    controller.setText('  https://example.com/a  ');
    controller.setPlainText(true);
    controller.setNote('  for later ');
    controller.submitText();
    // The text was set twice before this, yet the id is the first token made, so edits must not
    // use up a token each.
    expect(queued).toEqual([
      { payload: { kind: 'text', text: 'https://example.com/a', plainText: true }, id: 'token-1', fromShare: false, note: 'for later' },
    ]);
    // One close in all, which also shows that the blank submit left the sheet open.
    expect(closed()).toBe(1);
  });

  it('keeps one client token while the content stays, and makes a new one when it changes', async () => {
    const { controller } = await sheet();
    controller.setText('a');
    const first = controller.clientToken;
    // The note and the switch do not count as content, so the token must survive both. New text, a
    // pick and a removal each have to change it.
    controller.setNote('note');
    controller.setPlainText(true);
    expect(controller.clientToken).toBe(first);
    controller.setText('ab');
    expect(controller.clientToken).not.toBe(first);
    const second = controller.clientToken;
    await controller.pickPhoto();
    expect(controller.clientToken).not.toBe(second);
    const third = controller.clientToken;
    controller.remove();
    expect(controller.picked).toBeNull();
    expect(controller.clientToken).not.toBe(third);
  });

  it.each([
    [MAX_ORIGINAL_BYTES, null],
    [MAX_ORIGINAL_BYTES + 1, 'tooLarge'],
  ])('a picked photo of %i bytes gives the error %s', async (size, error) => {
    const { controller, setNextPhoto } = await sheet();
    setNextPhoto(bytesOf(size));
    await controller.pickPhoto();
    expect(controller.error).toBe(error);
    // A refused photo must not stay picked: either the error is set or the photo is there, not
    // both.
    expect(controller.picked?.kind ?? null).toBe(error === null ? 'photo' : null);
  });

  it('saves the picked photo, not the text typed before it', async () => {
    const { controller, queued } = await sheet();
    controller.setText('typed first');
    await controller.pickPhoto();
    controller.submitMedia();
    // Exactly one entry is expected, so the typed text must not be queued beside the photo.
    expect(queued.map((q) => q.payload.kind)).toEqual(['photo']);
  });

  it('leaves the sheet as it was when the notice or the source choice is turned down', async () => {
    // One null covers both refusals, since showMediaConsent gives the same value for the notice
    // and for the source.
    const { controller } = await sheet({ source: null });
    controller.setText('kept');
    await controller.pickPhoto();
    await controller.pickVideo();
    expect(controller.picked).toBeNull();
    expect(controller.text).toBe('kept');
  });

  it('saves a picked video as its first frame, with its path as the external id', async () => {
    const { controller, queued } = await sheet();
    await controller.pickVideo();
    controller.submitMedia();
    // The clip itself travels only as a path. The frame is the 50 bytes from the fake frame
    // reader, not the 300 bytes of the video.
    expect(queued[0]!.payload).toEqual({ kind: 'video', path: '/temporary/picked/clip.mp4', frame: bytesOf(50, 1), externalId: '/temporary/picked/clip.mp4' });
  });

  it.each([
    ['read on the device when originals stay off the server', false, 'hello notes', 'TXT'],
    ['sent whole when originals are kept on the server', true, null, null],
  ])('a picked document is %s', async (_case, autoCloudBackup, extractedText, sourceLabel) => {
    // Both cases use the same document, so the backup setting alone decides whether the text is
    // read on the device.
    const { controller, queued } = await sheet({ autoCloudBackup, document: { name: 'notes.txt', bytes: new TextEncoder().encode('hello notes') } });
    await controller.pickFile();
    controller.submitMedia();
    expect(queued[0]!.payload).toMatchObject({ kind: 'file', name: 'notes.txt', extractedText, sourceLabel });
  });

  it('refuses a picked file over the limit before reading it', async () => {
    // The content is a single byte and only the stated size is over the limit, so the refusal can
    // come from nothing else.
    const { controller, reads } = await sheet({ document: { name: 'big.bin', bytes: bytesOf(1), size: MAX_ORIGINAL_BYTES + 1 } });
    await controller.pickFile();
    expect(controller.error).toBe('tooLarge');
    expect(reads()).toBe(0);
  });

  it.each([
    ['words and audio', ' remember this ', bytesOf(10), { kind: 'voice', transcript: 'remember this', audio: bytesOf(10) }, null],
    ['audio without words', '', bytesOf(10), { kind: 'voice', transcript: '', audio: bytesOf(10) }, null],
    ['words without audio', 'just words', null, { kind: 'voice', transcript: 'just words', audio: null }, null],
    ['neither', '  ', null, null, 'nothingHeard'],
    ['audio over the limit', 'long', bytesOf(MAX_ORIGINAL_BYTES + 1), null, 'recordingTooLarge'],
  ])('a recording with %s', async (_case, transcript, audio, picked, error) => {
    const { controller, files } = await sheet();
    const path = audio === null ? null : '/temporary/voice_1.webm';
    if (path !== null && audio !== null) await files.writeBytes(path, audio);
    // Either words or audio is enough for a voice pick, and a transcript of blanks counts as no
    // words. Audio over the limit is refused even when there are words.
    await controller.takeRecording(transcript, path);
    expect(controller.picked).toEqual(picked);
    expect(controller.error).toBe(error);
  });

  it.each<[string, PendingShareItem, string | null, string | null]>([
    ['a text fills the field', { kind: 'text', text: ' shared words ', path: null, name: null }, null, null],
    ['a photo is prepared', { kind: 'photo', text: null, path: '/temporary/shared.jpg', name: null }, 'photo', null],
    ['a video is prepared', { kind: 'video', text: null, path: '/temporary/shared.mp4', name: null }, 'video', null],
    ['a file is prepared', { kind: 'file', text: null, path: '/temporary/shared.txt', name: 'a.txt' }, 'file', null],
    ['a video without a frame cannot be read', { kind: 'video', text: null, path: '/temporary/empty.mp4', name: null }, null, 'unreadable'],
    ['a missing file cannot be read', { kind: 'file', text: null, path: '/temporary/gone.txt', name: null }, null, 'unreadable'],
    ['a file over the limit is refused', { kind: 'file', text: null, path: '/temporary/big.bin', name: null }, null, 'tooLarge'],
  ])('a shared item: %s', async (_case, item, pickedKind, error) => {
    const { controller, files, queued } = await sheet({ item });
    // All files are laid for each case. Only gone.txt is left out, so the case that names it fails
    // when the file is read.
    await files.writeBytes('/temporary/shared.jpg', bytesOf(40));
    await files.writeBytes('/temporary/shared.mp4', bytesOf(40));
    await files.writeBytes('/temporary/empty.mp4', new Uint8Array());
    await files.writeBytes('/temporary/shared.txt', bytesOf(40, 65));
    await files.writeBytes('/temporary/big.bin', bytesOf(MAX_ORIGINAL_BYTES + 1));
    await controller.takeSharedItem(item);
    // The controller must stop being busy on each outcome, refusals and unreadable files included.
    expect(controller.busy).toBe(false);
    expect(controller.picked?.kind ?? null).toBe(pickedKind);
    expect(controller.error).toBe(error);
    if (item.kind === 'text') expect(controller.text).toBe('shared words');
    if (item.kind === 'text') controller.submitText();
    else controller.submitMedia();
    // Whatever was queued has to be marked as shared. An empty queue passes too, which suits the
    // cases that end in an error.
    expect(queued.every((q) => q.fromShare)).toBe(true);
  });
});
