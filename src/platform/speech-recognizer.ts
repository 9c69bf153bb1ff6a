/**
 * The device's speech recogniser for live transcripts. The web build uses the browser's Web
 * Speech API where it has one; Debian's Chromium has none, and then `initialize` answers false
 * and recordings are saved without a transcript.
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
    if (locale !== null) recognition.lang = locale.replace('_', '-');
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

let shared: SpeechRecognizer | undefined;

/** The one recogniser of the process. */
export function platformSpeechRecognizer(): SpeechRecognizer {
  shared ??= new WebSpeechRecognizer();
  return shared;
}
