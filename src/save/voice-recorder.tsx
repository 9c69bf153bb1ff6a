/*
 * Turns pointer events into calls on one `VoiceRecorderController` that lives as long as the view:
 * down starts, up finishes, and a cancelled pointer stops without handing over. The controller's
 * notifications redraw the label and icon. Its callbacks read the newest props through refs, and
 * unmounting disposes it, which lets the microphone go.
 */
import { mic, stop } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { useListenable } from '../core/use-listenable';
import { MAX_RECORDING_SECONDS, platformAudioRecorder } from '../platform/audio-recorder';
import { runQuietly } from '../platform/log';
import { platformSpeechRecognizer } from '../platform/speech-recognizer';
import { AppIcon } from '../views/app-icon';
import { VoiceRecorderController, formatClock } from './voice-recorder-controller';

export interface VoiceRecorderProps {
  /**
   * When false, a press is ignored and the microphone is not asked for on appearing.
   */
  readonly enabled: boolean;
  /**
   * A hold released before recording began arrives as an empty transcript with a null path.
   */
  readonly onRecorded: (transcript: string, path: string | null) => void;
  readonly onNoPermission: () => void;
}

/** The hold-to-talk control: press to record, release to hand the recording over. */
export function VoiceRecorder(props: VoiceRecorderProps): ReactNode {
  const l = useAppLocalizations();
  // The controller is built once, so callbacks closing over `props` directly would keep calling
  // those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const language = useRef(l.localeName);
  language.current = l.localeName;
  const [controller] = useState(
    () =>
      new VoiceRecorderController({
        recorder: platformAudioRecorder(),
        speech: platformSpeechRecognizer(),
        languageCode: () => language.current,
        onRecorded: (transcript, path) => latest.current.onRecorded(transcript, path),
        onNoPermission: () => latest.current.onNoPermission(),
      }),
  );
  useListenable(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    // After the first frame, so that the sheet is drawn under the browser's question.
    const frame = requestAnimationFrame(() => {
      runQuietly('asking for the microphone', () => controller.askPermission(latest.current.enabled));
    });
    // A view that goes away before the frame is drawn never asks.
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, the release arrives here even when the finger has slid off the
    // control; without it the recording could run on to its limit.
    event.currentTarget.setPointerCapture(event.pointerId);
    // A second press during a start or a recording does nothing, as the controller starts only
    // from `idle`.
    runQuietly('starting a voice note', () => controller.start(props.enabled));
  };
  const recording = controller.recording;
  const label = recording
    ? `${l.pick('Release to finish', '松开结束')} · ${formatClock(controller.elapsed)} / ${formatClock(MAX_RECORDING_SECONDS)}`
    : l.pick('Hold to speak', '按住说话');
  return (
    <div
      role="button"
      tabIndex={props.enabled ? 0 : -1}
      aria-disabled={!props.enabled}
      className={`voice-recorder${recording ? ' voice-recorder-live' : ''}`}
      style={{ opacity: props.enabled ? 1 : 0.4 }}
      onPointerDown={down}
      onPointerUp={() => runQuietly('finishing a voice note', () => controller.finish())}
      onPointerCancel={() => runQuietly('cancelling a voice note', () => controller.stop())}
      onContextMenu={(event) => event.preventDefault()}
    >
      <AppIcon icon={recording ? stop : mic} size={18} />
      <span>{label}</span>
    </div>
  );
}
