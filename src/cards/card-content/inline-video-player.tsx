/*
 * Plays one video inside the card, with its own toggle button and position slider.
 * `usePlayableUrl` first turns the source into a URL; the video element is then mounted but
 * hidden, because it must exist to load the metadata that reveals it. From there the element is
 * the one source of truth: the button and the slider act on it, and its events copy its state back
 * into `playback`, from which the controls are drawn.
 */
import { imageOutline, pause, play } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../core/app-localizations';
import { monospaceTextStyle, secondaryTextColor } from '../../core/theme';
import { runQuietly } from '../../platform/log';
import { AppIcon } from '../../views/app-icon';
import { LoadingSpinner } from '../../views/loading-spinner';
import { formatDuration, sliderMax, sliderValue } from '../../views/format-duration';
import { usePlayableUrl } from './use-playable-url';
import '../../views/media-views.css';

export interface InlineVideoPlayerProps {
  /** A file path of the device when `isLocal`, else a network address. */
  readonly source: string;
  readonly isLocal: boolean;
}

interface Playback {
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly aspect: number;
}

/**
 * The state before any metadata is known; its aspect matches the fallback in `read`.
 */
const stopped: Playback = { playing: false, positionMs: 0, durationMs: 0, aspect: 16 / 9 };

/**
 * A video played in place: a 16:9 box with a spinner while it prepares (or a
 * broken-picture icon when it cannot), then the frame at its own shape with a
 * play and pause button over it and a position slider below. It never starts
 * by itself, never loops and never retries.
 */
export function InlineVideoPlayer(props: InlineVideoPlayerProps): ReactNode {
  const l = useAppLocalizations();
  const playable = usePlayableUrl(props.isLocal ? { path: props.source, type: 'video/mp4' } : { url: props.source });
  const video = useRef<HTMLVideoElement>(null);
  // Both flags only ever go from false to true, so a new source needs a new instance, which
  // callers get by changing the key.
  const [initialised, setInitialised] = useState(false);
  const [broken, setBroken] = useState(false);
  const [playback, setPlayback] = useState<Playback>(stopped);

  // Takes a snapshot in milliseconds, so a `currentTime` of 12.5 becomes 12500. The duration is
  // NaN before metadata and Infinity for an unbounded stream; both become 0. A size of zero falls
  // back to 16:9 and so avoids a division by zero.
  const read = (element: HTMLVideoElement): Playback => ({
    playing: !element.paused && !element.ended,
    positionMs: element.currentTime * 1000,
    durationMs: Number.isFinite(element.duration) ? element.duration * 1000 : 0,
    aspect: element.videoWidth > 0 && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 16 / 9,
  });
  const follow = () => {
    if (video.current !== null) setPlayback(read(video.current));
  };
  const toggle = () => {
    const element = video.current;
    if (element === null) return;
    // On an ended video, `play()` starts again from the beginning. It returns a promise that
    // rejects when the browser refuses playback, hence the wrapper; `pause()` returns nothing.
    if (element.paused || element.ended) runQuietly('play a video', () => element.play());
    else element.pause();
  };

  // Joins the two ways to fail: no URL could be made, or the element reported an error. Either one
  // removes the element and the slider.
  const failed = broken || playable.phase === 'failed';
  const max = sliderMax(playback.durationMs);
  return (
    <div className="inline-video">
      {(failed || !initialised) && (
        <div className="inline-video-placeholder" role="img" aria-label={failed ? l.pick("Couldn't play the video", '视频无法播放') : l.pick('Loading video', '正在加载视频')}>
          {failed ? <AppIcon icon={imageOutline} size={32} color="rgba(255, 255, 255, 0.6)" /> : <LoadingSpinner size={18} color="#fff" />}
        </div>
      )}
      {playable.phase === 'ready' && !failed && (
        <div className="inline-video-frame" style={{ aspectRatio: playback.aspect, display: initialised ? undefined : 'none' }}>
          <video
            ref={video}
            src={playable.url}
            preload="metadata"
            playsInline
            onLoadedMetadata={(event) => {
              // The snapshot is taken along with the reveal, so the frame first appears in its own
              // shape.
              setPlayback(read(event.currentTarget));
              setInitialised(true);
            }}
            onError={() => setBroken(true)}
            onPlay={follow}
            onPause={follow}
            onEnded={follow}
            onTimeUpdate={follow}
            onDurationChange={follow}
            onSeeked={follow}
          />
          <button
            type="button"
            className="inline-video-toggle"
            aria-label={playback.playing ? l.pick('Pause', '暂停') : l.pick('Play', '播放')}
            onClick={toggle}
          >
            <AppIcon icon={playback.playing ? pause : play} size={26} color="#fff" />
          </button>
        </div>
      )}
      {initialised && !failed && (
        <div className="media-position-row">
          <span style={monospaceTextStyle(secondaryTextColor(), 11)}>{formatDuration(playback.positionMs)}</span>
          <input
            type="range"
            className="media-position-slider"
            aria-label={l.pick('Position', '播放位置')}
            min={0}
            max={max}
            step={1}
            value={sliderValue(playback.positionMs, max)}
            onChange={(event) => {
              const element = video.current;
              // The slider counts milliseconds and the element seconds: 12345 becomes 12.345. No
              // state is set here; the element's seek events bring the new position back.
              if (element !== null) element.currentTime = Math.round(Number(event.currentTarget.value)) / 1000;
            }}
          />
          <span style={monospaceTextStyle(secondaryTextColor(), 11)}>{formatDuration(playback.durationMs)}</span>
        </div>
      )}
    </div>
  );
}
