/*
 * Runs both speech recognisers against hand-written fakes, so neither a device nor a browser is
 * needed. The Android half wraps an in-memory plugin that counts permission requests, stops and
 * removed listeners. The web half builds a browser scope whose recogniser, microphone track and
 * audio context record how they were used. Tests start a session, feed it words or errors through
 * the fake, then compare what came out and what was released. Time matters throughout: promise
 * work must settle before expectations, and the dictation limits run on fake timers.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { NativeSpeechRecognizer, SPEECH_TIMEOUT, SPEECH_UNAVAILABLE, WebSpeechRecognizer, type SpeechPlugin, type WebSpeechScope } from './speech-recognizer';

interface FakeSpeech {
  readonly plugin: SpeechPlugin;
  readonly started: unknown[];
  readonly asked: { count: number };
  stops: number;
  removed: number;
  hear(words: string[]): void;
}

/**
 * Builds a plugin in a fixed permission state; `answer` is what a request returns and defaults to
 * that same state. There is one listener slot and the event name is ignored, so a second
 * `addListener` replaces the first.
 */
function speech(available: boolean, permission: PermissionState, answer: PermissionState = permission): FakeSpeech {
  let listener: ((data: { matches: string[] }) => void) | null = null;
  const fake: FakeSpeech = {
    started: [],
    asked: { count: 0 },
    stops: 0,
    removed: 0,
    hear: (matches) => listener?.({ matches }),
    plugin: {
      available: async () => ({ available }),
      checkPermissions: async () => ({ speechRecognition: permission }),
      requestPermissions: async () => {
        fake.asked.count++;
        return { speechRecognition: answer };
      },
      start: async (options) => {
        fake.started.push(options);
        return {};
      },
      stop: async () => {
        fake.stops++;
      },
      addListener: (async (_event: 'partialResults', listen: (data: { matches: string[] }) => void) => {
        listener = listen;
        return {
          remove: async () => {
            fake.removed++;
            // A late removal must not clear a newer listener that has taken the slot.
            if (listener === listen) listener = null;
          },
        };
      }) as SpeechPlugin['addListener'],
    },
  };
  return fake;
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained awaits such as the
 * listener's removal have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android speech recogniser', () => {
  // The last two columns are the expected result and the number of permission requests. Only a
  // "prompt" state leads to a request: "prompt" answered "denied" gives false after 1 request,
  // while an earlier "denied" gives false after 0.
  it.each([
    ['no recogniser on the device', false, 'granted', 'granted', false, 0],
    ['the microphone already allowed', true, 'granted', 'granted', true, 0],
    ['a first answer of yes', true, 'prompt', 'granted', true, 1],
    ['a first answer of no', true, 'prompt', 'denied', false, 1],
    ['an earlier refusal', true, 'denied', 'denied', false, 0],
  ] as const)('with %s initialises to %s', async (_name, available, permission, answer, ready, asked) => {
    const fake = speech(available, permission, answer);
    expect(await new NativeSpeechRecognizer(fake.plugin).initialize()).toBe(ready);
    expect(fake.asked.count).toBe(asked);
  });

  it('listens in the locale’s language with partial results and no dialog, passing on the best words', async () => {
    const fake = speech(true, 'granted');
    const recognizer = new NativeSpeechRecognizer(fake.plugin);
    const heard: string[] = [];
    recognizer.listen('zh_CN', (words) => heard.push(words));
    await settle();
    expect(fake.started).toEqual([{ partialResults: true, popup: false, language: 'zh-CN' }]);
    fake.hear(['买牛奶', '卖牛奶']);
    // An empty match list has no first entry, so it must not reach the callback as an empty or
    // undefined word.
    fake.hear([]);
    expect(heard).toEqual(['买牛奶']);
  });

  it('drops words that arrive after it stopped, and lets the listener go', async () => {
    const fake = speech(true, 'granted');
    const recognizer = new NativeSpeechRecognizer(fake.plugin);
    const heard: string[] = [];
    recognizer.listen(null, (words) => heard.push(words));
    await settle();
    recognizer.stop();
    // Removal awaits the listener's handle, so the listener is still attached here; the changed
    // session number is what drops these words.
    fake.hear(['late words']);
    await settle();
    expect(heard).toEqual([]);
    expect(fake.started).toEqual([{ partialResults: true, popup: false }]);
    expect([fake.stops, fake.removed]).toEqual([1, 1]);
    // The first stop cleared the remove function, so a second one returns before it reaches the
    // plugin.
    recognizer.stop();
    expect(fake.stops).toBe(1);
  });
});

describe('the web recogniser dictating', () => {
  class FakeRecognition {
    /**
     * The recogniser constructs its own instances, so tests find them here in order of creation;
     * `web` empties the list for each test.
     */
    static made: FakeRecognition[] = [];
    lang = '';
    continuous = false;
    interimResults = false;
    onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
    onerror: ((event: { error?: string }) => void) | null = null;
    onend: (() => void) | null = null;
    started = false;
    aborted = false;
    constructor() {
      FakeRecognition.made.push(this);
    }
    start(): void {
      this.started = true;
    }
    stop(): void {
      this.onend?.();
    }
    /**
     * Does not fire `onend`, so a run's end has to be reported by the run itself.
     */
    abort(): void {
      this.aborted = true;
    }
    /**
     * Each segment becomes one result with a single alternative, so "你好" and "世界" should arrive
     * joined as "你好世界".
     */
    say(...segments: string[]): void {
      this.onresult?.({ results: segments.map((transcript) => [{ transcript }]) });
    }
    /**
     * The error comes before the end: `onerror` only stores the text, and `onend` then ends the
     * run with it.
     */
    fail(error: string): void {
      this.onerror?.({ error });
      this.onend?.();
    }
  }

  function web() {
    FakeRecognition.made = [];
    const track = { stopped: false, stop: () => void (track.stopped = true) };
    const stream = { getTracks: () => [track] };
    const contexts: { closed: boolean }[] = [];
    class FakeAudioContext {
      closed = false;
      constructor() {
        contexts.push(this);
      }
      createAnalyser() {
        return { fftSize: 0, getFloatTimeDomainData: (samples: Float32Array) => samples.fill(0.05) };
      }
      createMediaStreamSource() {
        return { connect: () => undefined };
      }
      async close() {
        this.closed = true;
      }
    }
    const scope = {
      SpeechRecognition: FakeRecognition,
      AudioContext: FakeAudioContext,
      navigator: { mediaDevices: { getUserMedia: async () => stream }, permissions: undefined },
    } as unknown as WebSpeechScope;
    const ends: (string | null)[] = [];
    const words: string[] = [];
    const levels: number[] = [];
    const events = { onWords: (w: string) => void words.push(w), onLevel: (l: number) => void levels.push(l), onEnd: (e: string | null) => void ends.push(e) };
    return { recognizer: new WebSpeechRecognizer(() => scope), events, ends, words, levels, track, contexts };
  }
  const options = { locale: 'zh_CN', listenForMs: 60_000, pauseForMs: 5000 };

  it('hears partial results in the locale and meters a microphone of its own, let go of at the end', async () => {
    vi.useFakeTimers();
    try {
      const { recognizer, events, ends, words, levels, track, contexts } = web();
      recognizer.dictate(options, events);
      const recognition = FakeRecognition.made[0]!;
      expect([recognition.lang, recognition.interimResults, recognition.started, recognizer.listening]).toEqual(['zh-CN', true, true, true]);
      // The async variant also lets promises resolve, which the microphone request needs before
      // any level can be measured.
      await vi.advanceTimersByTimeAsync(100);
      expect(levels.at(-1)).toBeCloseTo(4);
      recognition.say('你好', '世界');
      recognizer.stop();
      expect([words, ends, recognizer.listening, track.stopped, contexts[0]!.closed]).toEqual([['你好世界'], [null], false, true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends a silent run at the pause with the timeout, a run with words at the pause without error, and any run at its budget', async () => {
    vi.useFakeTimers();
    try {
      const { recognizer, events, ends } = web();
      recognizer.dictate(options, events);
      // No words came for the whole 5000 ms pause, so the first run ends with the timeout.
      await vi.advanceTimersByTimeAsync(5000);
      recognizer.dictate(options, events);
      FakeRecognition.made[1]!.say('tea');
      await vi.advanceTimersByTimeAsync(4000);
      // New words at 4000 ms restart the pause, so this run ends at 9000 ms, and with null because
      // something was heard.
      FakeRecognition.made[1]!.say('tea time');
      await vi.advanceTimersByTimeAsync(5000);
      // A budget of 3000 ms runs out before the 5000 ms pause, so even a silent run ends with
      // null.
      recognizer.dictate({ ...options, listenForMs: 3000 }, events);
      await vi.advanceTimersByTimeAsync(3000);
      expect(ends).toEqual([SPEECH_TIMEOUT, null, null]);
      expect(FakeRecognition.made.map((r) => r.aborted)).toEqual([true, true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets go of the recogniser and the microphone without a report at a cancel, and drops what comes after', async () => {
    const { recognizer, events, ends, words, track } = web();
    recognizer.dictate(options, events);
    // Lets the microphone request resolve, so that there is a track for the cancel to stop.
    await settle();
    recognizer.cancel();
    // The cancel set the handlers to null, so neither these words nor the failure below reach the
    // run.
    FakeRecognition.made[0]!.say('late');
    FakeRecognition.made[0]!.fail('no-speech');
    expect([ends, words, track.stopped, FakeRecognition.made[0]!.aborted, recognizer.listening]).toEqual([[], [], true, true, false]);
  });

  it('takes a browser whose runs fail with "network" for one without a recogniser', async () => {
    const { recognizer, events, ends } = web();
    expect(await recognizer.initialize()).toBe(true);
    recognizer.dictate(options, events);
    // Besides ending the run, "network" marks this recogniser instance as unavailable, so
    // `initialize` turns from true to false although the class is still in the scope.
    FakeRecognition.made[0]!.fail('network');
    expect(ends).toEqual([SPEECH_UNAVAILABLE]);
    expect(await recognizer.initialize()).toBe(false);
  });
});
