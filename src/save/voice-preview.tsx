/*
 * Plays a recording held as bytes and shows the words recognised in it. The first bytes decide the
 * media type, and bytes and type together become an object URL that feeds an `audio` element
 * without controls of its own. The button only asks that element to play or pause; the element's
 * events set `playing`, so the icon follows the player. Without a URL a plain microphone icon
 * takes the button's place.
 */
import { mic, pauseCircle, playCircle } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { secondaryTextColor } from '../core/theme';
import { runQuietly } from '../platform/log';
import { AppIcon } from '../views/app-icon';
import { useObjectUrl } from './use-object-url';

/** The media type of a recording by its first bytes: MPEG-4, Ogg, or else WebM. */
function audioTypeOf(bytes: Uint8Array | null): string {
  // MPEG-4 has a four-byte size before `ftyp`, so the mark sits at 4 to 7 and eight bytes are
  // enough. Null or very short bytes match neither mark and count as WebM.
  const text = bytes === null ? '' : String.fromCharCode(...bytes.subarray(0, 8));
  if (text.slice(4, 8) === 'ftyp') return 'audio/mp4';
  if (text.startsWith('OggS')) return 'audio/ogg';
  return 'audio/webm';
}

/** A recording in the save sheet: play and pause from memory, and its transcript. */
export function VoicePreview(props: { audio: Uint8Array | null; transcript: string }): ReactNode {
  const l = useAppLocalizations();
  // The type is a string and compares by value, so working it out on each render does not remake
  // the URL; a new `audio` array does.
  const url = useObjectUrl(props.audio, audioTypeOf(props.audio));
  const player = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const toggle = () => {
    // The element is rendered only while there is a URL, so the ref can be null.
    const audio = player.current;
    if (audio === null) return;
    if (playing) audio.pause();
    else runQuietly('playing a voice note', () => audio.play());
  };
  const transcript = props.transcript.trim();
  return (
    <div className="voice-preview">
      {url === null ? (
        <AppIcon icon={mic} size={28} color={secondaryTextColor()} />
      ) : (
        <>
          <button type="button" className="voice-preview-toggle" aria-label={playing ? l.pick('Pause', '暂停') : l.pick('Play', '播放')} onClick={toggle}>
            <AppIcon icon={playing ? pauseCircle : playCircle} size={36} />
          </button>
          <audio
            ref={player}
            src={url}
            preload="auto"
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onEnded={(event) => {
              // The next press starts from the beginning.
              event.currentTarget.currentTime = 0;
              setPlaying(false);
            }}
          />
        </>
      )}
      <span className="voice-preview-words" style={transcript === '' ? { color: secondaryTextColor() } : undefined}>
        {transcript !== '' ? transcript : l.pick('No words recognized · you can still save and play it back', '没识别出文字 · 仍可收下回放')}
      </span>
    </div>
  );
}
