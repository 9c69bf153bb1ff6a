import type { DictationEvents, DictationOptions } from '../src/platform/speech-recognizer';
import type { VoiceSpeech } from '../src/ask/voice-input';

/** A dictating recogniser told by the test what it hears and how each run ends. */
export class FakeSpeechRecognizer implements VoiceSpeech {
  permission = true;
  /** What each `initialize` answers, in turn; the last one repeats. */
  initAnswers: boolean[] = [true];
  initCalls = 0;
  readonly runs: DictationOptions[] = [];
  stops = 0;
  cancels = 0;
  #events: DictationEvents | null = null;

  get listening(): boolean {
    return this.#events !== null;
  }

  async initialize(): Promise<boolean> {
    const answer = this.initAnswers[Math.min(this.initCalls, this.initAnswers.length - 1)]!;
    this.initCalls += 1;
    return answer;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  dictate(options: DictationOptions, events: DictationEvents): void {
    this.runs.push(options);
    this.#events = events;
  }

  hear(words: string): void {
    this.#events?.onWords(words);
  }

  level(level: number): void {
    this.#events?.onLevel(level);
  }

  /** The run ends by itself, with an error text or none. */
  end(error: string | null = null): void {
    const events = this.#events;
    this.#events = null;
    events?.onEnd(error);
  }

  stop(): void {
    this.stops += 1;
    this.end(null);
  }

  cancel(): void {
    this.cancels += 1;
    this.#events = null;
  }
}
