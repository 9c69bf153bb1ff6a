import { PagePresence } from '../views/page/page-presence';
import { FileTooLargeError, MAX_ORIGINAL_BYTES } from '../library/file-too-large-error';
import type { FilePayload, PhotoPayload, SavePayload, VideoPayload, VoicePayload } from '../library/save-payload';
import type { SaveQueue } from '../library/save-queue';
import { VideoReadError } from '../library/video-read-error';
import { discardPick } from '../library/picked-files';
import type { PendingShareItem } from '../models/pending-share-item';
import type { AppFiles } from '../platform/files';
import { runQuietly } from '../platform/log';
import type { PreparedFile } from './document-text';
import type { MediaPickers, MediaSource } from './media-pickers';

/** What the sheet previews once a photo, video, file or recording is chosen. */
export type PickedMedia = PhotoPayload | Pick<VideoPayload, 'kind' | 'frame' | 'path'> | FilePayload | VoicePayload;

/** The kinds of item the sheet takes besides a text: photo, video, file and voice. */
export type MediaKind = PickedMedia['kind'];

/** Why the sheet could not take an item; shown under the note field. */
export type SaveSheetError =
  | 'noCamera'
  | 'unreadable'
  | 'tooLarge'
  | 'noFirstFrame'
  | 'recordingTooLarge'
  | 'nothingHeard'
  | 'noMicrophone';

export interface SaveSheetDeps {
  readonly queue: Pick<SaveQueue, 'enqueue'>;
  /** Where picks wait; a pick the sheet lets go of without saving it is deleted there. */
  readonly files: Pick<AppFiles, 'stat' | 'readBytes' | 'remove'>;
  readonly pickers: MediaPickers;
  /** The one-time notice about photo and video uploads and the choice of camera or library. */
  readonly showMediaConsent: (kind: Extract<MediaKind, 'photo' | 'video'>) => Promise<MediaSource | null>;
  readonly compressPhoto: (path: string) => Promise<PhotoPayload>;
  readonly videoFirstFrame: (path: string) => Promise<Pick<VideoPayload, 'kind' | 'frame' | 'path'>>;
  readonly prepareFile: (bytes: Uint8Array, name: string, extract: boolean) => Promise<PreparedFile>;
  /** Whether originals are kept on the server; then documents are not read on the device. */
  readonly autoCloudBackup: () => boolean;
  /** Closes the sheet. */
  readonly close: () => void;
  readonly newClientToken?: () => string;
}

/** Microseconds since the epoch, "-", and a random number below 2^32. */
export function newClientToken(): string {
  const micros = Math.round((performance.timeOrigin + performance.now()) * 1000);
  return `${micros}-${crypto.getRandomValues(new Uint32Array(1))[0]!}`;
}

/** A platform failure of a picker, named by its code. */
const failureCode = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/**
 * The save sheet's state and flows: the compose area (text, plain-text switch), the picked item
 * with its preview, the note, and the hand-off to the save queue. The client token names the
 * sheet's content; it is made on first use and dropped whenever the content changes, so that
 * the queue sees one token per distinct item.
 */
export class SaveSheetController extends PagePresence {
  #text = '';
  #note = '';
  #plainText = false;
  #busy = false;
  #error: SaveSheetError | null = null;
  #picked: PickedMedia | null = null;
  #clientToken: string | null = null;
  #handedOff = false;

  readonly #deps: SaveSheetDeps;
  readonly #fromShare: boolean;

  constructor(deps: SaveSheetDeps, sharedItem: PendingShareItem | null) {
    super();
    this.#deps = deps;
    this.#fromShare = sharedItem !== null;
  }

  get text(): string {
    return this.#text;
  }
  get note(): string {
    return this.#note;
  }
  get plainText(): boolean {
    return this.#plainText;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get error(): SaveSheetError | null {
    return this.#error;
  }
  get picked(): PickedMedia | null {
    return this.#picked;
  }
  /** The token the next save goes out with; made now when the content has none yet. */
  get clientToken(): string {
    this.#clientToken ??= (this.#deps.newClientToken ?? newClientToken)();
    return this.#clientToken;
  }

  setText(text: string): void {
    if (text === this.#text) return;
    this.#text = text;
    this.#clientToken = null;
    this.changed();
  }

  setNote(note: string): void {
    this.#note = note;
    this.changed();
  }

  setPlainText(plainText: boolean): void {
    if (this.#busy) return;
    this.#plainText = plainText;
    this.changed();
  }

  /** Shows a failure of the recorder. */
  showError(error: SaveSheetError): void {
    this.#set({ error });
  }

  /** "Save" with nothing picked: the text field's content; an empty text does nothing. */
  submitText(): void {
    if (this.#busy) return;
    const text = this.#text.trim();
    if (text !== '') this.#handOff({ kind: 'text', text, plainText: this.#plainText });
  }

  /** "Save" with an item picked: that item, whatever text was typed before it. */
  submitMedia(): void {
    if (this.#busy || this.#picked === null) return;
    this.#handOff(this.#payloadOfPicked(this.#picked));
  }

  /** "Remove": back to the empty compose area. */
  remove(): void {
    if (this.#busy) return;
    this.#discard(this.#picked);
    this.#clientToken = null;
    this.#set({ picked: null });
  }

  /** The sheet closes: a pick it did not hand to the queue is deleted. */
  override detach(): void {
    if (!this.#handedOff) this.#discard(this.#picked);
    super.detach();
  }

  async pickPhoto(): Promise<void> {
    if (this.#busy) return;
    const source = await this.#deps.showMediaConsent('photo');
    if (source === null || !this.shown) return;
    const file = await this.#pickWith(() => this.#deps.pickers.pickPhoto(source));
    if (file === null) return;
    const stat = await this.#deps.files.stat(file.path);
    if (stat !== null && stat.size > MAX_ORIGINAL_BYTES) {
      this.#set({ error: 'tooLarge' });
      return;
    }
    const bytes = await this.#deps.files.readBytes(file.path);
    this.#take({ kind: 'photo', bytes, path: file.path });
  }

  async pickVideo(): Promise<void> {
    if (this.#busy) return;
    const source = await this.#deps.showMediaConsent('video');
    if (source === null || !this.shown) return;
    const file = await this.#pickWith(() => this.#deps.pickers.pickVideo(source));
    if (file === null) return;
    await this.#prepare(() => this.#deps.videoFirstFrame(file.path), (error) => {
      if (error instanceof VideoReadError) return 'noFirstFrame';
      if (error instanceof FileTooLargeError) return 'tooLarge';
      return null;
    });
  }

  async pickFile(): Promise<void> {
    if (this.#busy) return;
    const file = await this.#pickWith(() => this.#deps.pickers.pickFile());
    if (file === null) return;
    // Refused before its bytes are read: a file of gigabytes must not fill the memory first.
    if (file.size > MAX_ORIGINAL_BYTES) {
      this.#set({ error: 'tooLarge' });
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.readBytes();
    } catch {
      this.#set({ error: 'unreadable' });
      return;
    }
    const extract = !this.#deps.autoCloudBackup();
    await this.#prepare(
      async () => ({ kind: 'file' as const, ...(await this.#deps.prepareFile(bytes, file.name, extract)) }),
      (error) => (error instanceof FileTooLargeError ? 'tooLarge' : null),
    );
  }

  /** A finished recording: its transcript, and the file of its audio when there is one. */
  async takeRecording(transcript: string, path: string | null): Promise<void> {
    let audio: Uint8Array | null = null;
    const stat = path === null ? null : await this.#deps.files.stat(path);
    if (path !== null && stat?.kind === 'file') {
      if (stat.size > MAX_ORIGINAL_BYTES) {
        this.#set({ error: 'recordingTooLarge' });
        return;
      }
      audio = await this.#deps.files.readBytes(path);
      // The recording is in memory now; the item carries it from here.
      runQuietly('delete a read recording', () => discardPick(this.#deps.files, path));
    }
    const words = transcript.trim();
    if (words === '' && audio === null) {
      this.#set({ error: 'nothingHeard' });
      return;
    }
    this.#take({ kind: 'voice', transcript: words, audio });
  }

  /** The item the sheet was opened with: a text fills the field, anything else is prepared. */
  async takeSharedItem(item: PendingShareItem): Promise<void> {
    if (item.kind === 'text') {
      const text = item.text?.trim() ?? '';
      if (text !== '') this.setText(text);
      return;
    }
    const path = item.path ?? '';
    const extract = !this.#deps.autoCloudBackup();
    await this.#prepare(
      async (): Promise<PickedMedia> => {
        if (item.kind === 'photo') return this.#deps.compressPhoto(path);
        if (item.kind === 'video') return this.#deps.videoFirstFrame(path);
        const stat = await this.#deps.files.stat(path);
        if (stat !== null && stat.size > MAX_ORIGINAL_BYTES) throw new FileTooLargeError();
        const bytes = await this.#deps.files.readBytes(path);
        runQuietly('delete a read shared file', () => discardPick(this.#deps.files, path));
        return { kind: 'file', ...(await this.#deps.prepareFile(bytes, item.name ?? 'file', extract)) };
      },
      (error) => (error instanceof FileTooLargeError ? 'tooLarge' : 'unreadable'),
    );
  }

  async #pickWith<T>(pick: () => Promise<T | null>): Promise<T | null> {
    try {
      return await pick();
    } catch (error) {
      this.#set({ error: failureCode(error) === 'no_available_camera' ? 'noCamera' : 'unreadable' });
      return null;
    }
  }

  /** Runs a preparation while busy; a failure `errorOf` names is shown, any other passes on. */
  async #prepare(work: () => Promise<PickedMedia>, errorOf: (error: unknown) => SaveSheetError | null): Promise<void> {
    this.#set({ busy: true });
    try {
      this.#take(await work());
    } catch (error) {
      const shown = errorOf(error);
      if (shown === null) throw error;
      this.#set({ error: shown });
    } finally {
      this.#set({ busy: false });
    }
  }

  #take(picked: PickedMedia): void {
    if (this.#picked !== null && this.#pathOf(this.#picked) !== this.#pathOf(picked)) this.#discard(this.#picked);
    this.#clientToken = null;
    this.#set({ picked, error: null });
  }

  #payloadOfPicked(picked: PickedMedia): SavePayload {
    if (picked.kind !== 'video') return picked;
    return { kind: 'video', path: picked.path, frame: picked.frame, externalId: picked.path === '' ? null : picked.path };
  }

  #pathOf(picked: PickedMedia): string | null {
    return picked.kind === 'photo' || picked.kind === 'video' ? picked.path : null;
  }

  #discard(picked: PickedMedia | null): void {
    if (picked === null) return;
    const path = this.#pathOf(picked);
    runQuietly('delete a pick let go of', () => discardPick(this.#deps.files, path));
  }

  #handOff(payload: SavePayload): void {
    if (this.#handedOff) return;
    this.#handedOff = true;
    const note = this.#note.trim();
    this.#deps.queue.enqueue(payload, this.clientToken, this.#fromShare, note === '' ? null : note);
    this.#deps.close();
  }

  #set(change: { busy?: boolean; error?: SaveSheetError | null; picked?: PickedMedia | null }): void {
    if (change.busy !== undefined) this.#busy = change.busy;
    if (change.error !== undefined) this.#error = change.error;
    if (change.picked !== undefined) this.#picked = change.picked;
    this.changed();
  }
}
