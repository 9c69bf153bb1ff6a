import type { AppLocalizations } from '../core/app-localizations';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { Haptics } from '../platform/haptics';
import { SPEECH_UNAVAILABLE, speechLocaleFor, type SpeechRecognizer } from '../platform/speech-recognizer';
import { log } from '../platform/log';

/** Listening ends this long after the press, restarts included. */
export const VOICE_BUDGET_MS = 60_000;
/** A run ends once the speaker has paused this long. */
export const VOICE_PAUSE_MS = 5000;
const RESTART_DELAY_MS = 300;
const SECOND_INIT_DELAY_MS = 350;
/** Ends of a run that mean "nothing heard yet", after which the recogniser is started again. */
const RESTARTABLE_ERRORS: ReadonlySet<string> = new Set(['error_speech_timeout', 'error_no_match', 'error_retry']);

/** The ring's share of a recogniser's sound level (about -2 to 10), from 0 to 1. */
export function soundLevelOf(level: number): number {
  return (Math.min(10, Math.max(-2, level)) + 2) / 12;
}

export type VoiceSpeech = Pick<SpeechRecognizer, 'initialize' | 'requestPermission' | 'dictate' | 'stop' | 'cancel' | 'listening'>;

export interface VoiceInputDeps {
  readonly speech: VoiceSpeech;
  readonly haptics: Pick<Haptics, 'mediumImpact'>;
  readonly lifecycle: Pick<AppLifecycle, 'subscribe'>;
  readonly snack: (text: string) => void;
  readonly localizations: () => AppLocalizations;
  /** The composer's text, and its replacement with the caret at its end. */
  readonly text: () => string;
  readonly setText: (text: string) => void;
  readonly blurInput: () => void;
  /** Whether an answer is on its way (the button does nothing then). */
  readonly busy: () => boolean;
  /** Whether the page is on screen. */
  readonly shown: () => boolean;
  readonly changed: () => void;
  readonly now?: () => number;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Dictation into the Ask composer: the words heard appear after what was typed, as they are
 * heard. While nothing has been said the recogniser is started again whenever it gives up on
 * silence, until a minute after the press; the first pause after words ends it. The recogniser
 * and the microphone are let go of when the page closes or the app goes to the background.
 */
export class VoiceInput {
  readonly #deps: VoiceInputDeps;
  readonly #now: () => number;
  readonly #wait: (ms: number) => Promise<void>;
  #listening = false;
  #speechReady = false;
  #textBeforeVoice = '';
  #heardWords = false;
  #voiceStartedAt: number | null = null;
  #speechLocale: string | null = null;
  #restarting = false;
  #soundLevel = 0;
  #unsubscribe: (() => void) | null = null;

  constructor(deps: VoiceInputDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#wait = deps.wait ?? sleep;
  }

  get listening(): boolean {
    return this.#listening;
  }

  /** The last sound level, 0 to 1. */
  get soundLevel(): number {
    return this.#soundLevel;
  }

  attach(): void {
    this.#unsubscribe = this.#deps.lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden' || state === 'detached') this.release();
    });
  }

  /** The page closed (a sign-out closes it too). */
  detach(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.release();
  }

  /** Ends voice input without a result and lets go of the recogniser and the microphone. */
  release(): void {
    const active = this.#listening || this.#restarting || this.#deps.speech.listening;
    this.#listening = false;
    this.#soundLevel = 0;
    if (active) this.#deps.speech.cancel();
    if (active && this.#deps.shown()) this.#deps.changed();
  }

  async toggle(): Promise<void> {
    this.#deps.haptics.mediumImpact();
    if (this.#listening) {
      this.#listening = false;
      this.#deps.changed();
      this.#deps.speech.stop();
      return;
    }
    if (this.#deps.busy()) return;
    const l = this.#deps.localizations();
    const action = (await this.#deps.speech.requestPermission()) ? ((await this.#initSpeech()) ? 'listen' : 'unavailable') : 'needPermission';
    if (action === 'needPermission') {
      this.#deps.snack(l.pick('No microphone permission · enable in system settings', '没有录音权限 · 去系统设置开启'));
      return;
    }
    if (action === 'unavailable') {
      this.#deps.snack(unavailableText(l));
      return;
    }
    this.#speechLocale = speechLocaleFor(l.localeName);
    const typed = this.#deps.text();
    this.#textBeforeVoice = typed === '' ? '' : `${typed} `;
    this.#heardWords = false;
    this.#restarting = false;
    this.#voiceStartedAt = this.#now();
    this.#soundLevel = 0;
    this.#deps.blurInput();
    if (!this.#deps.shown() || this.#listening) return;
    this.#listening = true;
    this.#deps.changed();
    this.#listenOnce();
  }

  async #initSpeech(): Promise<boolean> {
    let ready = await this.#deps.speech.initialize();
    if (!ready && !this.#speechReady) {
      await this.#wait(SECOND_INIT_DELAY_MS);
      ready = await this.#deps.speech.initialize();
    }
    this.#speechReady = ready;
    return ready;
  }

  #elapsed(): number {
    return this.#voiceStartedAt === null ? 0 : this.#now() - this.#voiceStartedAt;
  }

  #listenOnce(): void {
    const remaining = VOICE_BUDGET_MS - this.#elapsed();
    if (remaining > 0) {
      this.#deps.speech.dictate(
        { locale: this.#speechLocale, listenForMs: remaining, pauseForMs: VOICE_PAUSE_MS },
        {
          onWords: (words) => this.#onWords(words),
          onLevel: (level) => this.#onLevel(level),
          onEnd: (error) => this.#onListenEnded(error),
        },
      );
    } else if (this.#deps.shown() && this.#listening) {
      this.#listening = false;
      this.#deps.changed();
    }
  }

  #onWords(words: string): void {
    if (words === '' || !this.#listening) return;
    this.#heardWords = true;
    this.#deps.setText(`${this.#textBeforeVoice}${words}`);
  }

  #onLevel(level: number): void {
    if (!this.#deps.shown()) return;
    this.#soundLevel = soundLevelOf(level);
    this.#deps.changed();
  }

  #onListenEnded(error: string | null): void {
    if (!this.#deps.shown() || this.#restarting) return;
    this.#soundLevel = 0;
    if (error === SPEECH_UNAVAILABLE) {
      // A browser whose recogniser has no service behind it: as if there were none.
      this.#speechReady = false;
      if (this.#listening) this.#deps.snack(unavailableText(this.#deps.localizations()));
    } else if (this.#shouldRestart(error)) {
      void this.#restartListening();
      return;
    }
    if (this.#listening) {
      this.#listening = false;
      this.#deps.changed();
    }
  }

  #shouldRestart(error: string | null): boolean {
    if (!this.#listening || this.#heardWords || this.#elapsed() >= VOICE_BUDGET_MS) return false;
    return error === null || RESTARTABLE_ERRORS.has(error);
  }

  async #restartListening(): Promise<void> {
    this.#restarting = true;
    try {
      if (this.#deps.speech.listening) this.#deps.speech.stop();
      await this.#wait(RESTART_DELAY_MS);
      if (!this.#deps.shown() || !this.#listening) return;
      this.#listenOnce();
    } catch (error) {
      log.warn('restarting the recogniser failed', error);
    } finally {
      this.#restarting = false;
    }
  }
}

const unavailableText = (l: AppLocalizations): string => l.pick("Voice input isn't available on this device", '这台设备暂不支持语音输入');
