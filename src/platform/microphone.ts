import { quietly } from './log';

export const stopTracks = (stream: MediaStream): void => stream.getTracks().forEach((track) => track.stop());

/** What the microphone helpers use of the browser; tests hand in fakes. */
export interface MicrophoneScope {
  readonly navigator?: Pick<Navigator, 'mediaDevices' | 'permissions'>;
  readonly AudioContext?: new () => AudioContext;
}

const browserScope = (): MicrophoneScope => (typeof window === 'undefined' ? {} : (window as unknown as MicrophoneScope));

/**
 * Asks the browser for the microphone: true unless the user or the page's policy refused it. A
 * page asks by opening the microphone, which is closed again at once.
 */
export async function requestWebMicrophone(scope: MicrophoneScope = browserScope()): Promise<boolean> {
  const media = scope.navigator?.mediaDevices;
  if (media?.getUserMedia === undefined) return false;
  const status = await scope.navigator?.permissions?.query({ name: 'microphone' as PermissionName }).catch(() => null);
  if (status?.state === 'granted') return true;
  if (status?.state === 'denied') return false;
  try {
    stopTracks(await media.getUserMedia({ audio: true }));
    return true;
  } catch (error) {
    return !(error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError'));
  }
}

/** How often the level is read while the microphone is metered. */
const LEVEL_INTERVAL_MS = 100;

/**
 * Meters the microphone through an `AnalyserNode` on a stream of its own, beside whatever else
 * listens, and reports its level about ten times a second on the scale of Android's recogniser
 * (about -2 for silence to 10 for a loud voice). The returned function releases the stream and
 * the audio context; a meter released before the microphone opened closes it as it arrives.
 */
export function meterMicrophone(onLevel: (level: number) => void, scope: MicrophoneScope = browserScope()): () => void {
  let released = false;
  let release = (): void => undefined;
  void quietly('meter the microphone', async () => {
    const media = scope.navigator?.mediaDevices;
    const Context = scope.AudioContext;
    if (media?.getUserMedia === undefined || Context === undefined) return;
    const stream = await media.getUserMedia({ audio: true });
    if (released) {
      stopTracks(stream);
      return;
    }
    const context = new Context();
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      const rms = Math.sqrt(sum / samples.length);
      // A speaking voice near the phone is an RMS of 0.05 to 0.1: that fills the scale.
      onLevel(-2 + 12 * Math.min(1, rms * 10));
    }, LEVEL_INTERVAL_MS);
    release = () => {
      clearInterval(timer);
      stopTracks(stream);
      void quietly(null, () => context.close());
    };
  });
  return () => {
    released = true;
    release();
  };
}
