/*
 * Checks which implementation each platform layer picks, and how a lazily loaded plugin behaves.
 * The layer tests mock the platform's name first and import the layers afterwards, so each choice
 * is made under the mock. The plugin tests need no platform, only a counted loader.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOnFirstCall } from './native-platform';

// The layers keep their choice in module state, so without a module reset the second platform
// would be handed the first one's choices.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.resetModules();
});

// Each layer's choice, made once on first use, read afresh for the platform the test names.
async function layersOn(platform: 'android' | 'web') {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  vi.stubGlobal('window', { location: { href: 'https://localhost/' } });
  // Imported here rather than at the top of the file, so that nothing in these modules runs before
  // the platform and window are in place.
  const [storage, lock, speech, recorder, shares, statusBar] = await Promise.all([
    import('./secure-storage'),
    import('./biometric'),
    import('./speech-recognizer'),
    import('./audio-recorder'),
    import('./share-receiver'),
    import('./status-bar'),
  ]);
  return {
    choices: [
      storage.platformSecureStorage(),
      lock.deviceLocalAuth(),
      speech.platformSpeechRecognizer(),
      recorder.platformAudioRecorder(),
      shares.platformShareReceiver(),
      statusBar.platformStatusBar(),
    ],
    storage,
    lock,
    speech,
    recorder,
    shares,
    statusBar,
  };
}

describe('the platform layers', () => {
  it('take the native plugins in the Android build', async () => {
    const { choices, storage, lock, speech, recorder, shares, statusBar } = await layersOn('android');
    // The constructors are compared in the order of the choices list, so both lists must change
    // together.
    expect(choices.map((choice) => choice.constructor)).toEqual([
      storage.KeystoreSecureStorage,
      lock.NativeLocalAuth,
      speech.NativeSpeechRecognizer,
      recorder.NativeAudioRecorder,
      shares.NativeShareReceiver,
      statusBar.NativeStatusBar,
    ]);
  });

  it('keep the web implementations in the browser', async () => {
    const { choices, storage, lock, recorder, shares, statusBar } = await layersOn('web');
    expect(choices[0]).toBeInstanceOf(storage.IndexedDbSecureStorage);
    expect(choices[1]).toBeInstanceOf(lock.WebAuthnLocalAuth);
    expect(choices[2]!.constructor.name).toBe('WebSpeechRecognizer');
    expect(choices[3]).toBeInstanceOf(recorder.MediaAudioRecorder);
    expect(choices[4]).toBeInstanceOf(shares.WebShareReceiver);
    // The web status bar is one shared object, so identity is checked instead of a class.
    expect(choices[5]).toBe(statusBar.webStatusBar);
  });
});

describe('a plugin loaded on its first call', () => {
  it('loads once, at the first call, and passes calls and answers through', async () => {
    const load = vi.fn(async () => ({ echo: async (a: number, b: string) => `${b}${a}` }));
    const plugin = loadOnFirstCall(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled and must share its one promise. The echo puts
    // its second argument first, so "a1" also shows that the arguments arrive in order.
    expect(await Promise.all([plugin.echo(1, 'a'), plugin.echo(2, 'b')])).toEqual(['a1', 'b2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is no promise itself, so handing it through an async call does not call it', async () => {
    const load = vi.fn(async () => ({}));
    const plugin = loadOnFirstCall(load);
    // Returning a value from an async function reads its "then"; if the proxy answered with a
    // function there, it would be called as a promise's and trigger the load.
    expect(await (async () => plugin)()).toBe(plugin);
    expect(load).not.toHaveBeenCalled();
  });
});
