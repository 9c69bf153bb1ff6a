/*
 * Drives voice input through fakes of the recogniser and the app lifecycle, with time, waiting and
 * the composer's text held in plain state. Tests press the button with `toggle`, feed words or
 * ends through the fake, and then compare the runs started, the waits and the messages shown.
 * Restarts continue asynchronously after an end, so those tests settle before they check.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../core/app-localizations';
import { SPEECH_UNAVAILABLE } from '../platform/speech-recognizer';
import { FakeLifecycle } from '../../test-support/fake-lifecycle';
import { FakeSpeechRecognizer } from '../../test-support/fake-speech-recognizer';
import { soundLevelOf, VoiceInput } from './voice-input';

function setUp(options: { typed?: string; language?: 'en' | 'zh' | 'fr'; busy?: boolean } = {}) {
  const speech = new FakeSpeechRecognizer();
  const lifecycle = new FakeLifecycle();
  // The closures below read this object at each call, so a test can move the clock, hide the page
  // or hold back a wait in mid-run.
  const state = { text: options.typed ?? '', shown: true, now: 0, snacks: [] as string[], waits: [] as number[], gate: Promise.resolve() };
  const voice = new VoiceInput({
    speech,
    haptics: { mediumImpact: () => undefined },
    lifecycle,
    snack: (text) => void state.snacks.push(text),
    // French stands for any language the recogniser has no locale id for.
    localizations: () => (options.language === 'fr' ? Object.assign(lookupAppLocalizations('en'), { localeName: 'fr' as 'en' }) : lookupAppLocalizations(options.language ?? 'en')),
    text: () => state.text,
    setText: (text) => void (state.text = text),
    blurInput: () => undefined,
    busy: () => options.busy ?? false,
    shown: () => state.shown,
    changed: () => undefined,
    now: () => state.now,
    wait: (ms) => {
      state.waits.push(ms);
      return state.gate;
    },
  });
  // Subscribes to the lifecycle; without it the background case would never reach the voice input.
  voice.attach();
  return { voice, speech, lifecycle, state };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a restart whose wait has resolved
 * is through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('voice input', () => {
  // Each result is put after the text saved at the press, so "world" replaces "wor". A blank
  // already typed stays, which gives two in the second row.
  it.each([
    ['hello', 'hello world'],
    ['hello ', 'hello  world'],
    ['', 'world'],
  ])('puts the words after %j with exactly one added blank', async (typed, shown) => {
    const { voice, speech, state } = setUp({ typed });
    await voice.toggle();
    speech.hear('wor');
    speech.hear('world');
    expect([voice.listening, state.text]).toEqual([true, shown]);
  });

  it.each([
    ['en', 'en_US'],
    ['zh', 'zh_CN'],
    ['fr', null],
  ] as const)('listens in %s with the locale %s for the rest of the minute', async (language, locale) => {
    const { voice, speech } = setUp({ language });
    await voice.toggle();
    expect(speech.runs).toEqual([{ locale, listenForMs: 60_000, pauseForMs: 5000 }]);
  });

  it('restarts on silence until the minute is used, then ends by itself', async () => {
    const { voice, speech, state } = setUp();
    await voice.toggle();
    // Each restart gets what is left of the minute: an end at 5,000 leaves 55,000. Both silence
    // errors and an end without an error restart.
    for (const [at, error] of [
      [5_000, 'error_speech_timeout'],
      [10_000, 'error_no_match'],
      [15_000, null],
    ] as const) {
      state.now = at;
      speech.end(error);
      await settle();
    }
    expect(speech.runs.map((run) => run.listenForMs)).toEqual([60_000, 55_000, 50_000, 45_000]);
    expect(state.waits).toEqual([300, 300, 300]);
    // With the whole minute used, even a restartable error ends listening.
    state.now = 60_000;
    speech.end('error_speech_timeout');
    await settle();
    expect([voice.listening, speech.runs.length]).toEqual([false, 4]);
  });

  it('ends at the first end of a run once words were heard, and at an error it cannot restart after', async () => {
    const { voice, speech, state } = setUp();
    await voice.toggle();
    speech.hear('tea');
    speech.end('error_speech_timeout');
    await settle();
    expect([voice.listening, speech.runs.length, state.text]).toEqual([false, 1, 'tea']);
    // A new press forgets the words heard before, so here it is the error itself that rules out a
    // restart.
    await voice.toggle();
    speech.end('error_audio');
    await settle();
    expect([voice.listening, speech.runs.length]).toEqual([false, 2]);
  });

  it('stops at once at a second press, and never starts while an answer is coming', async () => {
    const { voice, speech } = setUp();
    await voice.toggle();
    await voice.toggle();
    expect([voice.listening, speech.stops, speech.runs.length]).toEqual([false, 1, 1]);
    const busy = setUp({ busy: true });
    await busy.voice.toggle();
    expect(busy.speech.runs).toEqual([]);
  });

  it('leaves the text alone without permission, and tries the recogniser twice before saying it is unavailable', async () => {
    const refused = setUp({ typed: 'hello' });
    refused.speech.permission = false;
    await refused.voice.toggle();
    expect([refused.state.text, refused.state.snacks, refused.speech.runs]).toEqual(['hello', ['No microphone permission · enable in system settings'], []]);

    const missing = setUp({ language: 'zh' });
    // The first press uses up both false answers, with a 350 ms wait between them; the second
    // press gets the true one.
    missing.speech.initAnswers = [false, false, true];
    await missing.voice.toggle();
    expect([missing.speech.initCalls, missing.state.waits, missing.state.snacks]).toEqual([2, [350], ['这台设备暂不支持语音输入']]);
    await missing.voice.toggle();
    expect(missing.voice.listening).toBe(true);
  });

  // Nothing was heard, yet this error shows the message and ends listening instead of restarting.
  it('takes a recogniser without a service for none', async () => {
    const { voice, speech, state } = setUp();
    await voice.toggle();
    speech.end(SPEECH_UNAVAILABLE);
    await settle();
    expect([voice.listening, speech.runs.length, state.snacks]).toEqual([false, 1, ["Voice input isn't available on this device"]]);
  });

  it.each([
    ['the page closes', (voice: VoiceInput) => voice.detach()],
    ['the app goes to the background', (_: VoiceInput, lifecycle: FakeLifecycle) => lifecycle.emit('paused')],
  ])('lets go of the recogniser when %s', async (_, leave) => {
    const { voice, speech, lifecycle } = setUp();
    await voice.toggle();
    leave(voice, lifecycle);
    expect([voice.listening, speech.cancels, speech.listening]).toEqual([false, 1, false]);
  });

  it('lets go of a recogniser waiting to restart when the page closes', async () => {
    const { voice, speech, state } = setUp();
    let release: () => void = () => undefined;
    // Keeps the restart waiting until `release` is called, so the page can close in between.
    state.gate = new Promise((resolve) => (release = resolve));
    await voice.toggle();
    state.now = 5000;
    speech.end('error_speech_timeout');
    state.shown = false;
    voice.detach();
    // The restart resumes here, finds the page gone and starts no second run.
    release();
    await settle();
    expect([voice.listening, speech.runs.length, speech.cancels]).toEqual([false, 1, 1]);
  });

  // Levels are clamped to -2 to 10 before scaling: 4 gives (4 + 2) / 12 = 0.5, and 14 counts as
  // 10.
  it.each([
    [-5, 0],
    [-2, 0],
    [4, 0.5],
    [10, 1],
    [14, 1],
  ])('maps the sound level %d to %d', (level, share) => {
    expect(soundLevelOf(level)).toBe(share);
  });
});
