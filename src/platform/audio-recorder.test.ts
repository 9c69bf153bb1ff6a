/*
 * Runs the Android recorder against a fake plugin, in-memory files and a fake store of native
 * recordings. The fakes log their calls, so the tests can check what is asked of the system and in
 * which order: permission, start, stop, the copy into the temporary folder and the removal of the
 * native file.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAudioRecorder, VOICE_BITS_PER_SECOND, type RecorderPlugin } from './audio-recorder';
import { MemoryFiles } from './files';
import type { NativeFiles } from './native-files';

const recordingUri = 'file:///data/user/0/app.quillo.jilong/cache/capacitor-audio-recorder/recording-1.m4a';

/**
 * Without a second argument the answer to a request equals the state already held.
 */
function recorderPlugin(permission: PermissionState, answer: PermissionState = permission) {
  const calls: string[] = [];
  const plugin: RecorderPlugin = {
    checkPermissions: async () => ({ recordAudio: permission }),
    requestPermissions: async () => {
      calls.push('request');
      return { recordAudio: answer };
    },
    startRecording: async (options) => void calls.push(`start ${JSON.stringify(options)}`),
    stopRecording: async () => {
      calls.push('stop');
      return { uri: recordingUri, duration: 1200 };
    },
    cancelRecording: async () => void calls.push('cancel'),
  };
  return { plugin, calls };
}

function nativeFiles(bytes: Uint8Array | Error) {
  const removed: string[] = [];
  const native: NativeFiles = {
    read: async (uri) => {
      if (bytes instanceof Error) throw bytes;
      // Another uri yields no bytes, so a test that finds its bytes in the copied file also proves
      // that the plugin's uri was passed on unchanged.
      return uri === recordingUri ? bytes : new Uint8Array();
    },
    remove: async (uri) => void removed.push(uri),
  };
  return { native, removed };
}

// Puts the real clock back even when a test fails halfway, so a fixed date cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('the Android recorder', () => {
  // The user is asked only while the state is still 'prompt'; a state of 'granted' or 'denied' is
  // taken as the answer, with no request logged.
  it.each([
    ['already allowed', 'granted', 'granted', true, []],
    ['allowed when asked', 'prompt', 'granted', true, ['request']],
    ['refused when asked', 'prompt', 'denied', false, ['request']],
    ['refused before', 'denied', 'denied', false, []],
  ] as const)('has the microphone when %s', async (_name, permission, answer, granted, calls) => {
    const fake = recorderPlugin(permission, answer);
    const recorder = new NativeAudioRecorder(fake.plugin, new MemoryFiles(), nativeFiles(new Uint8Array()).native);
    expect(await recorder.hasPermission()).toBe(granted);
    expect(fake.calls).toEqual(calls);
  });

  it('records AAC at the voice bit rate and moves the .m4a into the temporary folder', async () => {
    // Only Date is faked. The file name takes its number from Date.now() at the start, so the
    // fixed clock gives voice_1700000000000.m4a, while promises and timers run as usual.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const fake = recorderPlugin('granted');
    const files = new MemoryFiles();
    const { native, removed } = nativeFiles(new Uint8Array([1, 2, 3]));
    const recorder = new NativeAudioRecorder(fake.plugin, files, native);
    await recorder.start();
    const path = await recorder.stop();
    expect(path).toBe('/temporary/voice_1700000000000.m4a');
    expect([...(await files.readBytes(path!))]).toEqual([1, 2, 3]);
    expect(fake.calls).toEqual([`start ${JSON.stringify({ bitRate: VOICE_BITS_PER_SECOND, sampleRate: 44_100 })}`, 'stop']);
    expect(removed).toEqual([recordingUri]);
    // The first stop cleared the start time, so a second one finds nothing recording and does not
    // call the plugin.
    expect(await recorder.stop()).toBeNull();
  });

  // The removal sits in a finally block: the read error still reaches the caller, and the native
  // file is deleted all the same.
  it('lets the native file go even when it cannot be read, and reports the failure', async () => {
    const { native, removed } = nativeFiles(new Error('gone'));
    const recorder = new NativeAudioRecorder(recorderPlugin('granted').plugin, new MemoryFiles(), native);
    await recorder.start();
    await expect(recorder.stop()).rejects.toThrow('gone');
    expect(removed).toEqual([recordingUri]);
  });

  it('cancels a recording it releases, and nothing when idle', async () => {
    const fake = recorderPlugin('granted');
    const recorder = new NativeAudioRecorder(fake.plugin, new MemoryFiles(), nativeFiles(new Uint8Array()).native);
    recorder.release();
    await recorder.start();
    recorder.release();
    // release() returns no promise to wait for, so pending microtasks get a turn before the log is
    // read.
    await Promise.resolve();
    // The release before the start must add nothing, so exactly one 'cancel' may remain.
    expect(fake.calls.filter((call) => !call.startsWith('start'))).toEqual(['cancel']);
    expect(await recorder.stop()).toBeNull();
  });
});
