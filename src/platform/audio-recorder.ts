import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import { AppDirectory, appDirectoryPath, joinPath, platformFiles, type AppFiles } from './files';
import { quietly, runQuietly } from './log';
import { requestWebMicrophone, stopTracks } from './microphone';
import { capacitorNativeFiles, type NativeFiles } from './native-files';
import { loadOnFirstCall, runsOnAndroid } from './native-platform';
import { VOICE_FILE_PREFIX } from './voice-file-prefix';


/** A voice note stops by itself after this many seconds. */
export const MAX_RECORDING_SECONDS = 900;

/**
 * The bit rate asked of the recorder. The longest recording must stay under the 10 MiB limit of
 * originals with room for the container and for encoders that overshoot a little: 900 s at
 * 64 kbit/s is 7.2 MB.
 */
export const VOICE_BITS_PER_SECOND = 64_000;

/** A container and codec the recorder may write, with the file it writes. */
export interface VoiceFormat {
  readonly mimeType: string;
  readonly extension: string;
}

/** The sample rate asked of every recorder. */
export const VOICE_SAMPLE_RATE = 44_100;

/** AAC first, as the phones record it; then what Chromium and Firefox record. */
export const VOICE_FORMATS: readonly VoiceFormat[] = Object.freeze([
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/webm', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
]);

/** The first format the browser records, or null when it records none of them. */
export function chooseVoiceFormat(isTypeSupported: (mimeType: string) => boolean): VoiceFormat | null {
  return VOICE_FORMATS.find((format) => isTypeSupported(format.mimeType)) ?? null;
}

/** The microphone recorder of the voice notes; one per recorder control. */
export interface AudioRecorder {
  /** Whether the microphone may be used; the platform may ask the user. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the microphone where the platform has not been told yet; false once refused. */
  requestPermission(): Promise<boolean>;
  /** Starts recording; resolves once sound is being recorded. */
  start(): Promise<void>;
  /** Stops, keeps what was recorded in a file and gives its path; null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Stops without keeping anything and lets the microphone go. */
  release(): void;
}

// Every recording is kept as `voice_<ms>.<extension>` in the app's temporary folder.
const voicePath = (startedAt: number, extension: string): string =>
  joinPath(appDirectoryPath(AppDirectory.temporary), `${VOICE_FILE_PREFIX}${startedAt}.${extension}`);

interface Session {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly format: VoiceFormat;
  readonly startedAt: number;
}

/**
 * Records through `MediaRecorder` from `getUserMedia`, without automatic gain, echo cancellation
 * or noise suppression, into the app's temporary folder as `voice_<ms>.<extension>`.
 */
export class MediaAudioRecorder implements AudioRecorder {
  readonly #files: Pick<AppFiles, 'writeBytes'>;
  #session: Session | null = null;

  constructor(files: Pick<AppFiles, 'writeBytes'> = platformFiles()) {
    this.#files = files;
  }

  async hasPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined) return false;
    if (typeof MediaRecorder === 'undefined') return false;
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName }).catch(() => null);
    return status?.state !== 'denied';
  }

  async requestPermission(): Promise<boolean> {
    if (!(await this.hasPermission())) return false;
    return requestWebMicrophone();
  }


  async start(): Promise<void> {
    if (this.#session !== null) return;
    const format = chooseVoiceFormat((type) => MediaRecorder.isTypeSupported(type));
    if (format === null) throw new Error('this browser records no audio format the app keeps');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 2, sampleRate: VOICE_SAMPLE_RATE, autoGainControl: false, echoCancellation: false, noiseSuppression: false },
    });
    try {
      const recorder = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: VOICE_BITS_PER_SECOND });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.start();
      this.#session = { stream, recorder, chunks, format, startedAt: Date.now() };
    } catch (error) {
      // A recorder that would not start leaves no open microphone behind it.
      stopTracks(stream);
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const session = this.#session;
    if (session === null) return null;
    this.#session = null;
    try {
      if (session.recorder.state !== 'inactive') {
        // The last chunk arrives before the recorder reports that it stopped.
        const stopped = new Promise<void>((resolve) => session.recorder.addEventListener('stop', () => resolve(), { once: true }));
        session.recorder.stop();
        await stopped;
      }
    } finally {
      stopTracks(session.stream);
    }
    const bytes = new Uint8Array(await new Blob(session.chunks, { type: session.format.mimeType }).arrayBuffer());
    const path = voicePath(session.startedAt, session.format.extension);
    await this.#files.writeBytes(path, bytes);
    return path;
  }

  release(): void {
    const session = this.#session;
    this.#session = null;
    if (session === null) return;
    if (session.recorder.state !== 'inactive') runQuietly('stopping the recorder', () => session.recorder.stop());
    stopTracks(session.stream);
  }
}

/** What the Android recorder uses of the recorder plugin. */
export type RecorderPlugin = Pick<
  CapacitorAudioRecorderPlugin,
  'checkPermissions' | 'requestPermissions' | 'startRecording' | 'stopRecording' | 'cancelRecording'
>;

const recorderPlugin = loadOnFirstCall<RecorderPlugin>(async () => (await import('@capgo/capacitor-audio-recorder')).CapacitorAudioRecorder);

/**
 * The Android build's recorder: the system's media recorder writes AAC in an MPEG-4 file (.m4a),
 * which is then moved into the app's temporary folder under the same name pattern as on the web.
 */
export class NativeAudioRecorder implements AudioRecorder {
  readonly #plugin: RecorderPlugin;
  readonly #files: Pick<AppFiles, 'writeBytes'>;
  readonly #native: NativeFiles;
  #startedAt: number | null = null;

  constructor(
    plugin: RecorderPlugin = recorderPlugin,
    files: Pick<AppFiles, 'writeBytes'> = platformFiles(),
    native: NativeFiles = capacitorNativeFiles,
  ) {
    this.#plugin = plugin;
    this.#files = files;
    this.#native = native;
  }

  async hasPermission(): Promise<boolean> {
    let { recordAudio } = await this.#plugin.checkPermissions();
    if (recordAudio === 'prompt' || recordAudio === 'prompt-with-rationale') {
      ({ recordAudio } = await this.#plugin.requestPermissions());
    }
    return recordAudio === 'granted';
  }

  /** The system asks the user once and keeps the answer: the same question as at the press. */
  requestPermission(): Promise<boolean> {
    return this.hasPermission();
  }

  async start(): Promise<void> {
    if (this.#startedAt !== null) return;
    await this.#plugin.startRecording({ bitRate: VOICE_BITS_PER_SECOND, sampleRate: VOICE_SAMPLE_RATE });
    this.#startedAt = Date.now();
  }

  async stop(): Promise<string | null> {
    const startedAt = this.#startedAt;
    if (startedAt === null) return null;
    this.#startedAt = null;
    const { uri } = await this.#plugin.stopRecording();
    if (uri === undefined || uri === '') throw new Error('the recorder kept no file');
    try {
      const path = voicePath(startedAt, 'm4a');
      await this.#files.writeBytes(path, await this.#native.read(uri));
      return path;
    } finally {
      await quietly('delete the native recording', () => this.#native.remove(uri));
    }
  }

  release(): void {
    if (this.#startedAt === null) return;
    this.#startedAt = null;
    runQuietly('cancel the recording', () => this.#plugin.cancelRecording());
  }
}

/** A recorder of this platform, one per recorder control. */
export function platformAudioRecorder(): AudioRecorder {
  return runsOnAndroid() ? new NativeAudioRecorder() : new MediaAudioRecorder();
}
