/*
 * Drives the hold-to-talk controller through whole presses with a fake microphone, a fake
 * recogniser and a ticker moved by hand, so no test waits for real seconds. The flags on the fakes
 * choose where a step is held up or fails. The tests then look at two things above all: whether
 * the microphone is still live, and what was handed over through `onRecorded`. The last group
 * checks the recording format, its size and the clock text.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RECORDING_SECONDS, VOICE_BITS_PER_SECOND, chooseVoiceFormat, type AudioRecorder } from '../platform/audio-recorder';
import { MAX_ORIGINAL_BYTES } from '../library/file-too-large-error';
import type { SpeechRecognizer } from '../platform/speech-recognizer';
import { VoiceRecorderController, formatClock } from './voice-recorder-controller';

/** A microphone at the platform boundary: it records while between `start` and `stop`/`release`. */
class FakeMicrophone implements AudioRecorder {
  /**
   * Stands for the open microphone: a start sets it, `stop` and `release` clear it.
   */
  live = false;
  permission = true;
  /**
   * Completes a start that is being held; null until `start` has been called with `holdStart` set.
   */
  #openStart: (() => void) | null = null;
  holdStart = false;
  /** The microphone opens, then the recorder fails. */
  failAfterOpening = false;
  /**
   * Makes `stop` throw before it touches `live`, so that only `release` can clear it.
   */
  failStop = false;

  /**
   * Counts the calls that may put a question to the user, not the silent `hasPermission` checks.
   */
  asked = 0;
  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  async requestPermission(): Promise<boolean> {
    this.asked += 1;
    return this.permission;
  }
  start(): Promise<void> {
    // `live` is set before the rejection, so a controller that merely passed the error on would
    // leave the microphone open.
    if (this.failAfterOpening) {
      this.live = true;
      return Promise.reject(new Error('the encoder would not start'));
    }
    if (!this.holdStart) {
      this.live = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.#openStart = () => {
        this.live = true;
        resolve();
      };
    });
  }
  openHeldStart(): void {
    this.#openStart?.();
  }
  async stop(): Promise<string | null> {
    if (this.failStop) throw new Error('the file could not be written');
    const was = this.live;
    this.live = false;
    // Gives a path only when something was being recorded.
    return was ? '/temporary/voice_1.webm' : null;
  }
  release(): void {
    this.live = false;
  }
}

/**
 * `ready` decides whether the controller listens at all. The listener is kept so that a test can
 * speak by calling it.
 */
class FakeSpeech implements Pick<SpeechRecognizer, 'initialize' | 'listen' | 'stop'> {
  listener: ((words: string) => void) | null = null;
  locale: string | null = null;
  failListen = false;
  constructor(readonly ready: boolean) {}
  async initialize(): Promise<boolean> {
    return this.ready;
  }
  listen(locale: string | null, onWords: (words: string) => void): void {
    // Thrown directly from `listen`, which the controller calls once the microphone is open.
    if (this.failListen) throw new Error('the recogniser is busy');
    this.locale = locale;
    this.listener = onWords;
  }
  stop(): void {
    this.listener = null;
  }
}

/**
 * Builds a controller around the fakes. The default recogniser is not ready, so transcripts stay
 * empty unless a test passes its own.
 */
function recorderWith(mic: FakeMicrophone, speech = new FakeSpeech(false)) {
  const recorded: [string, string | null][] = [];
  let refused = 0;
  let tick: (() => void) | null = null;
  const controller = new VoiceRecorderController({
    recorder: mic,
    speech,
    languageCode: () => 'zh',
    onRecorded: (transcript, path) => recorded.push([transcript, path]),
    onNoPermission: () => refused++,
    startTicker: (next) => {
      tick = next;
      // Stopping the ticker forgets the callback, so a later `tick()` does nothing, as with a
      // cleared interval.
      return () => (tick = null);
    },
  });
  // `refused` and `tick` are functions because their variables change after this return;
  // `recorded` is one array that is only added to.
  return { controller, recorded, refused: () => refused, tick: () => tick?.() };
}

describe('VoiceRecorderController', () => {
  it('lets the microphone go when the press ends before recording has started, and says nothing was caught', async () => {
    const mic = new FakeMicrophone();
    mic.holdStart = true;
    const { controller, recorded } = recorderWith(mic);
    const starting = controller.start(true);
    // While the phase is `starting`, `finish` only notes the release; the start hands over the
    // empty recording at its next check.
    await controller.finish();
    await Promise.resolve();
    mic.openHeldStart();
    await starting;
    expect(mic.live).toBe(false);
    expect(controller.recording).toBe(false);
    // Not lost silently: the sheet is handed an empty recording and says nothing was caught.
    expect(recorded).toEqual([['', null]]);
    // The next press records as usual.
    mic.holdStart = false;
    // A new start clears the remembered release; otherwise this press would be abandoned too.
    await controller.start(true);
    expect(controller.recording).toBe(true);
  });

  it('hands over nothing when the system takes the gesture away before recording has started', async () => {
    const mic = new FakeMicrophone();
    mic.holdStart = true;
    const { controller, recorded } = recorderWith(mic);
    const starting = controller.start(true);
    // Noted as a cancel, which ends the start as a release does but skips `onRecorded`.
    await controller.stop();
    mic.openHeldStart();
    await starting;
    expect([mic.live, recorded]).toEqual([false, []]);
  });

  it('hands over the trimmed live transcript and the file on release; a cancel hands over nothing', async () => {
    const mic = new FakeMicrophone();
    const speech = new FakeSpeech(true);
    const { controller, recorded } = recorderWith(mic, speech);
    await controller.start(true);
    expect(speech.locale).toBe('zh_CN');
    // Spoken after the start has returned, because the controller ignores words in any phase but
    // `recording`.
    speech.listener?.('  buy milk ');
    await controller.finish();
    expect(recorded).toEqual([['buy milk', '/temporary/voice_1.webm']]);

    await controller.start(true);
    await controller.stop();
    expect(mic.live).toBe(false);
    // Still the one entry of the first hold.
    expect(recorded).toHaveLength(1);
  });

  it('ends by itself after the longest recording and hands it over', async () => {
    const mic = new FakeMicrophone();
    const { controller, recorded, tick } = recorderWith(mic);
    await controller.start(true);
    // Stops one tick short of the limit, so the next tick is the one that ends the recording.
    for (let second = 0; second < MAX_RECORDING_SECONDS - 1; second++) tick();
    expect(controller.recording).toBe(true);
    tick();
    // The last tick begins `finish` without giving back a promise to await, so the result is
    // polled for.
    await expect.poll(() => recorded).toEqual([['', '/temporary/voice_1.webm']]);
    expect(mic.live).toBe(false);
  });

  it.each([
    ['the recorder fails after the microphone opened', (mic: FakeMicrophone) => void (mic.failAfterOpening = true), () => undefined],
    ['the recogniser fails to listen', () => undefined, (speech: FakeSpeech) => void (speech.failListen = true)],
  ])('lets the microphone go when %s', async (_case, breakMic, breakSpeech) => {
    const mic = new FakeMicrophone();
    const speech = new FakeSpeech(true);
    breakMic(mic);
    breakSpeech(speech);
    const { controller } = recorderWith(mic, speech);
    // A plain `Error` is not a permission refusal, so the controller passes it on instead of
    // calling `onNoPermission`.
    await expect(controller.start(true)).rejects.toThrow();
    expect(mic.live).toBe(false);
    expect(controller.recording).toBe(false);
  });

  it('lets the microphone go when keeping the recording fails', async () => {
    const mic = new FakeMicrophone();
    const { controller, recorded } = recorderWith(mic);
    await controller.start(true);
    mic.failStop = true;
    // The failure leaves `finish` before `onRecorded` is reached, hence the empty list below.
    await expect(controller.finish()).rejects.toThrow();
    expect(mic.live).toBe(false);
    expect(recorded).toEqual([]);
  });

  // In the last row the refusal is not told, because a disabled control returns before it asks.
  it.each([
    [true, true, 0],
    [false, true, 1],
    [false, false, 0],
  ])('asks for the microphone when it appears (granted %s, enabled %s) and tells a refusal %i times', async (permission, enabled, told) => {
    const mic = new FakeMicrophone();
    mic.permission = permission;
    const { controller, refused } = recorderWith(mic);
    await controller.askPermission(enabled);
    expect([mic.asked, refused(), mic.live]).toEqual([enabled ? 1 : 0, told, false]);
  });

  it.each([
    ['disabled', true, false],
    ['without microphone permission', false, true],
  ])('does not record when %s', async (_case, permission, enabled) => {
    const mic = new FakeMicrophone();
    mic.permission = permission;
    const { controller, refused } = recorderWith(mic);
    await controller.start(enabled);
    expect(mic.live).toBe(false);
    // Only the enabled press gets as far as the permission check; the disabled one is ignored
    // without a word.
    expect(refused()).toBe(enabled ? 1 : 0);
  });
});

describe('voice recording format', () => {
  it('fits the longest recording under the size limit with room for the container', () => {
    // Seconds times bits per second, divided by 8, gives bytes; the factor 1.2 below adds a fifth
    // for the container.
    const payloadBytes = (MAX_RECORDING_SECONDS * VOICE_BITS_PER_SECOND) / 8;
    expect(payloadBytes * 1.2).toBeLessThanOrEqual(MAX_ORIGINAL_BYTES);
  });

  // The first row supports both types and still gives AAC, so the order of preference comes from
  // `chooseVoiceFormat`.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', 'm4a'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', 'webm'],
    [['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus', 'ogg'],
  ])('records AAC where it can, else what the browser records (%j)', (supported, mimeType, extension) => {
    expect(chooseVoiceFormat((type) => supported.includes(type))).toEqual({ mimeType, extension });
  });

  // There is no hours part: 6000 seconds are 100 minutes, and padding to two digits never cuts a
  // third.
  it.each([
    [65, '01:05'],
    [900, '15:00'],
    [6000, '100:00'],
    [0, '00:00'],
  ])('formatClock(%i) is %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});
