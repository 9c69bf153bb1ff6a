import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import { loadOnFirstCall, runsOnAndroid } from './native-platform';
import { runQuietly } from './log';

/**
 * The device's speech recogniser for live transcripts. The Android build uses the system's
 * recogniser; the web build the browser's Web Speech API where it has one. Debian's Chromium has
 * none, and then `initialize` answers false and recordings are saved without a transcript.
 */
export interface SpeechRecognizer {
  /** Whether recognition can run; asked again after a false answer. */
  initialize(): Promise<boolean>;
  /** Starts listening with partial results; each result gives all words heard so far. */
  listen(locale: string | null, onWords: (words: string) => void): void;
  stop(): void;
}

/** The parts of the Web Speech API used here, which TypeScript's DOM library leaves out. */
interface WebSpeechRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  start(): void;
  stop(): void;
}
type WebSpeechRecognitionClass = new () => WebSpeechRecognition;

function webSpeechClass(): WebSpeechRecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as Record<string, WebSpeechRecognitionClass | undefined>;
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/** The recognition locale of an interface language: "zh" is zh_CN, "en" en_US, others the default. */
export function speechLocaleFor(languageCode: string): string | null {
  if (languageCode === 'zh') return 'zh_CN';
  if (languageCode === 'en') return 'en_US';
  return null;
}

// The recognisers take language tags ("zh-CN"), the locales are written "zh_CN".
const languageTag = (locale: string): string => locale.replace('_', '-');

class WebSpeechRecognizer implements SpeechRecognizer {
  #active: WebSpeechRecognition | null = null;

  async initialize(): Promise<boolean> {
    return webSpeechClass() !== null;
  }

  listen(locale: string | null, onWords: (words: string) => void): void {
    const Recognition = webSpeechClass();
    if (Recognition === null) return;
    this.stop();
    const recognition = new Recognition();
    if (locale !== null) recognition.lang = languageTag(locale);
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.onresult = (event) => {
      const words = Array.from(event.results, (result) => result[0]?.transcript ?? '').join('');
      onWords(words);
    };
    // A recogniser that fails (no network, no language pack) leaves the recording without words.
    recognition.onerror = () => undefined;
    recognition.start();
    this.#active = recognition;
  }

  stop(): void {
    this.#active?.stop();
    this.#active = null;
  }
}

/** What the Android recogniser uses of the speech plugin. */
export type SpeechPlugin = Pick<
  SpeechRecognitionPlugin,
  'available' | 'checkPermissions' | 'requestPermissions' | 'start' | 'stop' | 'addListener'
>;

const speechPlugin = loadOnFirstCall<SpeechPlugin>(async () => (await import('@capacitor-community/speech-recognition')).SpeechRecognition);

/**
 * The system's recogniser on Android, listening without its own dialog and reporting partial
 * results. Recognition needs the microphone permission, asked for here when it has not been
 * answered yet; a refusal answers false, so the recording goes on without words.
 */
export class NativeSpeechRecognizer implements SpeechRecognizer {
  readonly #plugin: SpeechPlugin;
  // Each session's listener carries its number, so words of a stopped session are dropped.
  #session = 0;
  #removeListener: (() => void) | null = null;

  constructor(plugin: SpeechPlugin = speechPlugin) {
    this.#plugin = plugin;
  }

  async initialize(): Promise<boolean> {
    try {
      if (!(await this.#plugin.available()).available) return false;
      let { speechRecognition } = await this.#plugin.checkPermissions();
      if (speechRecognition === 'prompt' || speechRecognition === 'prompt-with-rationale') {
        ({ speechRecognition } = await this.#plugin.requestPermissions());
      }
      return speechRecognition === 'granted';
    } catch {
      return false;
    }
  }

  listen(locale: string | null, onWords: (words: string) => void): void {
    this.stop();
    const session = this.#session;
    const handle = this.#plugin.addListener('partialResults', ({ matches }) => {
      if (session === this.#session && matches[0] !== undefined) onWords(matches[0]);
    });
    this.#removeListener = () => runQuietly('remove the speech listener', async () => (await handle).remove());
    const options = { partialResults: true, popup: false, ...(locale === null ? {} : { language: languageTag(locale) }) };
    // A recogniser that fails (no network, no language pack) leaves the recording without words.
    runQuietly(null, () => this.#plugin.start(options));
  }

  stop(): void {
    if (this.#removeListener === null) return;
    this.#session++;
    this.#removeListener();
    this.#removeListener = null;
    runQuietly(null, () => this.#plugin.stop());
  }
}

let shared: SpeechRecognizer | undefined;

/** The one recogniser of the process. */
export function platformSpeechRecognizer(): SpeechRecognizer {
  shared ??= runsOnAndroid() ? new NativeSpeechRecognizer() : new WebSpeechRecognizer();
  return shared;
}
