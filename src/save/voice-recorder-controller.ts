import { ChangeNotifier } from '../core/change-notifier';
import { MAX_RECORDING_SECONDS, type AudioRecorder } from '../platform/audio-recorder';
import { runQuietly } from '../platform/log';
import { speechLocaleFor, type SpeechRecognizer } from '../platform/speech-recognizer';

/** Minutes and seconds, each with at least two digits: 65 is "01:05", 6000 is "100:00". */
export function formatClock(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Starts a one-second ticker and gives the way to stop it. */
export type StartTicker = (tick: () => void) => () => void;

const everySecond: StartTicker = (tick) => {
  const id = setInterval(tick, 1000);
  return () => clearInterval(id);
};

export interface VoiceRecorderDeps {
  readonly recorder: AudioRecorder;
  readonly speech: Pick<SpeechRecognizer, 'initialize' | 'listen' | 'stop'>;
  /** The interface language, for the recogniser's locale. */
  readonly languageCode: () => string;
  /** A finished recording: the trimmed live transcript and the file of the audio. */
  readonly onRecorded: (transcript: string, path: string | null) => void;
  readonly onNoPermission: () => void;
  readonly startTicker?: StartTicker;
}

type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

const isPermissionRefusal = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

/**
 * Hold to talk: a press starts the microphone (and the recogniser where there is one), the
 * release hands the recording over, a cancelled gesture drops it, and 900 seconds end it by
 * themselves. Starting takes a while (permission, opening the microphone); a release during it
 * is remembered, and the microphone is let go as soon as it has opened, so that it never keeps
 * recording after the finger has left.
 */
export class VoiceRecorderController extends ChangeNotifier {
  #phase: Phase = 'idle';
  /** How the press ended while the start was still under way (the microphone opening, or the browser asking for it). */
  #endedWhileStarting: 'release' | 'cancel' | null = null;
  #speechReady = false;
  #speechLocale: string | null = null;
  #liveTranscript = '';
  #elapsed = 0;
  #stopTicker: (() => void) | null = null;
  readonly #deps: VoiceRecorderDeps;

  constructor(deps: VoiceRecorderDeps) {
    super();
    this.#deps = deps;
  }

  get recording(): boolean {
    return this.#phase === 'recording';
  }
  get elapsed(): number {
    return this.#elapsed;
  }
  get liveTranscript(): string {
    return this.#liveTranscript;
  }

  /**
   * The control has appeared: the microphone is asked for now rather than in the middle of the
   * first hold; a refusal is told at once.
   */
  async askPermission(enabled: boolean): Promise<void> {
    if (!enabled || this.disposed) return;
    const granted = await this.#deps.recorder.requestPermission();
    if (!granted && !this.disposed) this.#deps.onNoPermission();
  }

  /** The press. */
  async start(enabled: boolean): Promise<void> {
    if (this.#phase !== 'idle' || !enabled) return;
    this.#phase = 'starting';
    this.#endedWhileStarting = null;
    try {
      if (!(await this.#deps.recorder.hasPermission())) {
        this.#phase = 'idle';
        this.#deps.onNoPermission();
        return;
      }
      if (!this.#speechReady) {
        this.#speechReady = await this.#deps.speech.initialize();
        if (this.#speechReady) this.#speechLocale = speechLocaleFor(this.#deps.languageCode());
      }
      if (this.#abandonedStart()) return;
      await this.#deps.recorder.start();
      if (this.#abandonedStart()) {
        this.#deps.recorder.release();
        return;
      }
      this.#liveTranscript = '';
      if (this.#speechReady) {
        this.#deps.speech.listen(this.#speechLocale, (words) => {
          if (this.#phase !== 'recording' || this.disposed) return;
          this.#liveTranscript = words;
          this.notifyListeners();
        });
      }
    } catch (error) {
      // Whatever failed, the microphone may already be open: it is let go before anything else.
      this.#deps.recorder.release();
      this.#phase = 'idle';
      if (!isPermissionRefusal(error)) throw error;
      this.#deps.onNoPermission();
      return;
    }
    this.#elapsed = 0;
    this.#stopTicker?.();
    this.#stopTicker = (this.#deps.startTicker ?? everySecond)(() => this.#tick());
    this.#phase = 'recording';
    this.notifyListeners();
  }

  /** The release: the recording goes to the sheet. */
  async finish(): Promise<void> {
    if (this.#phase === 'starting') {
      this.#endedWhileStarting = 'release';
      return;
    }
    if (this.#phase !== 'recording') return;
    const path = await this.#stop();
    if (!this.disposed) this.#deps.onRecorded(this.#liveTranscript.trim(), path);
  }

  /** The gesture was taken away: the recording stops and is not handed over. */
  async stop(): Promise<void> {
    if (this.#phase === 'starting') {
      this.#endedWhileStarting = 'cancel';
      return;
    }
    if (this.#phase === 'recording') await this.#stop();
  }

  override dispose(): void {
    this.#stopTicker?.();
    this.#stopTicker = null;
    if (this.#phase === 'recording') this.#deps.speech.stop();
    if (this.#phase === 'starting') this.#endedWhileStarting = 'cancel';
    this.#deps.recorder.release();
    this.#phase = 'idle';
    super.dispose();
  }

  /**
   * After each wait of the start: whether the press already ended, which ends the start. A hold
   * released before the recording began (the first one, where the browser asks for the
   * microphone only then) is handed over empty, so that the sheet says nothing was caught.
   */
  #abandonedStart(): boolean {
    if (this.#endedWhileStarting === null && !this.disposed) return false;
    this.#phase = 'idle';
    if (this.#endedWhileStarting === 'release' && !this.disposed) this.#deps.onRecorded('', null);
    return true;
  }

  async #stop(): Promise<string | null> {
    this.#phase = 'stopping';
    this.#stopTicker?.();
    this.#stopTicker = null;
    try {
      this.#deps.speech.stop();
      return await this.#deps.recorder.stop();
    } catch (error) {
      this.#deps.recorder.release();
      throw error;
    } finally {
      this.#phase = 'idle';
      this.notifyListeners();
    }
  }

  #tick(): void {
    if (this.#phase !== 'recording' || this.disposed) return;
    this.#elapsed += 1;
    this.notifyListeners();
    if (this.#elapsed >= MAX_RECORDING_SECONDS) runQuietly('ending a voice note at its longest', () => this.finish());
  }
}
