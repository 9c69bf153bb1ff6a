import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import { meterMicrophone, requestWebMicrophone, type MicrophoneScope } from './microphone';
import { loadOnFirstCall, runsOnAndroid } from './native-platform';
import { quietly, runQuietly } from './log';

/** One dictation run's limits: the recognisers have neither, so the run keeps its own clocks. */
export interface DictationOptions {
  readonly locale: string | null;
  /** The run ends by itself this long after it started. */
  readonly listenForMs: number;
  /** The run ends by itself once this long has passed without new words. */
  readonly pauseForMs: number;
}

/** What a dictation run reports, each until the run has ended. */
export interface DictationEvents {
  /** The words of the best alternative heard so far in this run, partial ones included. */
  onWords(words: string): void;
  /** The sound level, on the scale of Android's recogniser: about -2 (silence) to 10 (loud). */
  onLevel(level: number): void;
  /** Once per run: null when it ended by itself or by `stop`, else the error's text. */
  onEnd(error: string | null): void;
}

/** A run that ended in silence, before any words were heard. */
export const SPEECH_TIMEOUT = 'error_speech_timeout';
/** The recogniser has no service behind it; no later run will fare better. */
export const SPEECH_UNAVAILABLE = 'error_unavailable';

/**
 * The device's speech recogniser. The Android build uses the system's recogniser; the web build
 * the browser's Web Speech API where it has one. Debian's Chromium has none, and then
 * `initialize` answers false and recordings are saved without a transcript.
 */
export interface SpeechRecognizer {
  /** Whether recognition can run; asked again after a false answer. */
  initialize(): Promise<boolean>;
  /** Asks for the microphone; true once it is granted. */
  requestPermission(): Promise<boolean>;
  /** Starts listening with partial results; each result gives all words heard so far. */
  listen(locale: string | null, onWords: (words: string) => void): void;
  /** Starts one dictation run, ending whatever ran before without a report. */
  dictate(options: DictationOptions, events: DictationEvents): void;
  /** Ends what runs; a dictation run reports its end. */
  stop(): void;
  /** Ends what runs without a report, and lets go of the microphone. */
  cancel(): void;
  /** Whether a dictation run is under way. */
  readonly listening: boolean;
}

/** A dictation run's clocks and its one end, whichever comes first. */
class DictationRun {
  #ended = false;
  #heard = false;
  #pause: ReturnType<typeof setTimeout> | undefined;
  readonly #budget: ReturnType<typeof setTimeout>;

  constructor(
    private readonly options: DictationOptions,
    private readonly events: DictationEvents,
    /** Stops the recogniser and lets go of the microphone. */
    private readonly halt: () => void,
  ) {
    this.#budget = setTimeout(() => this.end(null), options.listenForMs);
    this.#armPause();
  }

  get ended(): boolean {
    return this.#ended;
  }

  #armPause(): void {
    clearTimeout(this.#pause);
    // Silence before any words is the timeout the restart rule knows; a pause after them ends well.
    this.#pause = setTimeout(() => this.end(this.#heard ? null : SPEECH_TIMEOUT), this.options.pauseForMs);
  }

  words(words: string): void {
    if (this.#ended || words === '') return;
    this.#heard = true;
    this.#armPause();
    this.events.onWords(words);
  }

  level(level: number): void {
    if (!this.#ended) this.events.onLevel(level);
  }

  end(error: string | null): void {
    if (this.#ended) return;
    this.#silence();
    this.events.onEnd(error);
  }

  /** Ends the run without a report (a cancel, or a new run). */
  cancel(): void {
    if (!this.#ended) this.#silence();
  }

  #silence(): void {
    this.#ended = true;
    clearTimeout(this.#budget);
    clearTimeout(this.#pause);
    this.halt();
  }
}

/** The parts of the Web Speech API used here, which TypeScript's DOM library leaves out. */
interface WebSpeechRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>> }) => void) | null;
  onerror: ((event: { readonly error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebSpeechRecognitionClass = new () => WebSpeechRecognition;

/** What the web recogniser uses of the browser; tests hand in a fake recogniser here. */
export type WebSpeechScope = MicrophoneScope & {
  readonly SpeechRecognition?: WebSpeechRecognitionClass;
  readonly webkitSpeechRecognition?: WebSpeechRecognitionClass;
};

/** The recognition locale of an interface language: "zh" is zh_CN, "en" en_US, others the default. */
export function speechLocaleFor(languageCode: string): string | null {
  if (languageCode === 'zh') return 'zh_CN';
  if (languageCode === 'en') return 'en_US';
  return null;
}

// The recognisers take language tags ("zh-CN"), the locales are written "zh_CN".
const languageTag = (locale: string): string => locale.replace('_', '-');

/**
 * The browser's error names in the recogniser's own terms. Chromium builds without Google's
 * speech service keep the interface, but every run fails with "network": such a browser has no
 * recogniser, and says so from then on.
 */
function webErrorText(error: string | undefined): string | null {
  switch (error) {
    case 'no-speech':
      return SPEECH_TIMEOUT;
    case 'aborted':
      return null;
    case 'network':
    case 'service-not-allowed':
    case 'language-not-supported':
      return SPEECH_UNAVAILABLE;
    default:
      return `error_${error ?? 'unknown'}`;
  }
}

const joinedWords = (results: ArrayLike<ArrayLike<{ readonly transcript: string }>>): string =>
  Array.from(results, (result) => result[0]?.transcript ?? '')
    .join('')
    .trim();

export class WebSpeechRecognizer implements SpeechRecognizer {
  readonly #scope: () => WebSpeechScope;
  #active: WebSpeechRecognition | null = null;
  #run: DictationRun | null = null;
  #unavailable = false;

  constructor(scope: () => WebSpeechScope = () => (typeof window === 'undefined' ? {} : (window as unknown as WebSpeechScope))) {
    this.#scope = scope;
  }

  #recognitionClass(): WebSpeechRecognitionClass | null {
    if (this.#unavailable) return null;
    const scope = this.#scope();
    return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
  }

  async initialize(): Promise<boolean> {
    return this.#recognitionClass() !== null;
  }

  requestPermission(): Promise<boolean> {
    return requestWebMicrophone(this.#scope());
  }

  get listening(): boolean {
    return this.#run !== null && !this.#run.ended;
  }

  listen(locale: string | null, onWords: (words: string) => void): void {
    const Recognition = this.#recognitionClass();
    if (Recognition === null) return;
    this.cancel();
    const recognition = new Recognition();
    if (locale !== null) recognition.lang = languageTag(locale);
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.onresult = (event) => onWords(joinedWords(event.results));
    // A recogniser that fails (no network, no language pack) leaves the recording without words.
    recognition.onerror = () => undefined;
    recognition.start();
    this.#active = recognition;
  }

  dictate(options: DictationOptions, events: DictationEvents): void {
    this.cancel();
    const Recognition = this.#recognitionClass();
    if (Recognition === null) {
      queueMicrotask(() => events.onEnd(SPEECH_UNAVAILABLE));
      return;
    }
    const recognition = new Recognition();
    const releaseMeter = meterMicrophone((level) => run.level(level), this.#scope());
    const run = new DictationRun(options, events, () => {
      recognition.onresult = null;
      recognition.onerror = null;
      recognition.onend = null;
      recognition.abort();
      releaseMeter();
      if (this.#active === recognition) this.#active = null;
    });
    if (options.locale !== null) recognition.lang = languageTag(options.locale);
    recognition.continuous = true;
    recognition.interimResults = true;
    let error: string | null = null;
    recognition.onresult = (event) => run.words(joinedWords(event.results));
    recognition.onerror = (event) => {
      error = webErrorText(event.error);
      if (error === SPEECH_UNAVAILABLE) this.#unavailable = true;
    };
    recognition.onend = () => run.end(error);
    this.#active = recognition;
    this.#run = run;
    try {
      recognition.start();
    } catch {
      run.end('error_client');
    }
  }

  stop(): void {
    const run = this.#run;
    this.#run = null;
    if (run !== null && !run.ended) run.end(null);
    this.#active?.stop();
    this.#active = null;
  }

  cancel(): void {
    this.#run?.cancel();
    this.#run = null;
    this.#active?.abort();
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
/**
 * The plugin's error texts (those of Android's recogniser) in the terms the restart rule knows;
 * the others are passed on as they came.
 */
const NATIVE_ERRORS: Readonly<Record<string, string>> = {
  'No speech input': SPEECH_TIMEOUT,
  'No match': 'error_no_match',
  "Didn't understand, please try again.": 'error_retry',
};

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class NativeSpeechRecognizer implements SpeechRecognizer {
  readonly #plugin: SpeechPlugin;
  // Each session's listener carries its number, so words of a stopped session are dropped.
  #session = 0;
  #removeListener: (() => void) | null = null;
  #run: DictationRun | null = null;

  constructor(plugin: SpeechPlugin = speechPlugin) {
    this.#plugin = plugin;
  }

  async initialize(): Promise<boolean> {
    try {
      if (!(await this.#plugin.available()).available) return false;
      return await this.requestPermission();
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    const answer = await quietly('ask for the microphone', async () => {
      let { speechRecognition } = await this.#plugin.checkPermissions();
      if (speechRecognition === 'prompt' || speechRecognition === 'prompt-with-rationale') {
        ({ speechRecognition } = await this.#plugin.requestPermissions());
      }
      return speechRecognition;
    });
    return answer === 'granted';
  }

  get listening(): boolean {
    return this.#run !== null && !this.#run.ended;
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

  dictate(options: DictationOptions, events: DictationEvents): void {
    this.cancel();
    const session = this.#session;
    const current = (): boolean => session === this.#session;
    const words = this.#plugin.addListener('partialResults', ({ matches }) => {
      if (current()) run.words(matches[0] ?? '');
    });
    const state = this.#plugin.addListener('listeningState', ({ status }) => {
      if (current() && status === 'stopped') run.end(null);
    });
    const run = new DictationRun(options, events, () => this.#halt());
    this.#removeListener = () =>
      runQuietly('remove the speech listeners', async () => {
        await (await words).remove();
        await (await state).remove();
      });
    this.#run = run;
    const start = { partialResults: true, popup: false, ...(options.locale === null ? {} : { language: languageTag(options.locale) }) };
    this.#plugin.start(start).catch((error: unknown) => {
      if (!current()) return;
      const message = errorMessage(error);
      run.end(NATIVE_ERRORS[message] ?? message);
    });
  }

  #halt(): void {
    if (this.#removeListener === null) return;
    this.#session++;
    this.#removeListener();
    this.#removeListener = null;
    runQuietly(null, () => this.#plugin.stop());
  }

  stop(): void {
    const run = this.#run;
    this.#run = null;
    if (run !== null && !run.ended) run.end(null);
    this.#halt();
  }

  cancel(): void {
    this.#run?.cancel();
    this.#run = null;
    this.#halt();
  }
}

let shared: SpeechRecognizer | undefined;

/** The one recogniser of the process. */
export function platformSpeechRecognizer(): SpeechRecognizer {
  shared ??= runsOnAndroid() ? new NativeSpeechRecognizer() : new WebSpeechRecognizer();
  return shared;
}
