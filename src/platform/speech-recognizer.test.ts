import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeSpeechRecognizer, type SpeechPlugin } from './speech-recognizer';

interface FakeSpeech {
  readonly plugin: SpeechPlugin;
  readonly started: unknown[];
  readonly asked: { count: number };
  stops: number;
  removed: number;
  hear(words: string[]): void;
}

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
            if (listener === listen) listener = null;
          },
        };
      }) as SpeechPlugin['addListener'],
    },
  };
  return fake;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android speech recogniser', () => {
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
    fake.hear(['late words']);
    await settle();
    expect(heard).toEqual([]);
    expect(fake.started).toEqual([{ partialResults: true, popup: false }]);
    expect([fake.stops, fake.removed]).toEqual([1, 1]);
    recognizer.stop();
    expect(fake.stops).toBe(1);
  });
});
