/*
 * Draws a voice card's player and connects it to a state object that owns the audio element.
 * Mounting starts the search for a recording, and the outcome picks the view: a waiting button, a
 * working player, or a transcript-only line. Button and slider only call methods on the state;
 * what is drawn comes back from it through its listeners. Unmounting releases the element and the
 * source.
 */
import { hourglassOutline, pauseCircle, playCircle, pulseOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { accentColor, monospaceTextStyle, secondaryTextColor } from '../core/theme';
import { useListenable } from '../core/use-listenable';
import { AppIcon } from './app-icon';
import { useApiClient, useLocalMediaStore, useMediaCache } from './app-services';
import { formatDuration, sliderMax, sliderValue } from './format-duration';
import { playableAddress, playableFile } from './playable-url';
import { elementAudioPlayback, VoiceNotePlayerState } from './voice-note-player-state';
import { resolveVoiceSource, type VoiceCard } from './voice-source';
import './media-views.css';

/**
 * The player of a voice card: it looks for the recording once (device,
 * feed address, or a download kept on the device), then plays, pauses,
 * resumes and seeks. Without a recording the card is read through its
 * transcript, and the player says so.
 */
export function VoiceNotePlayer(props: VoiceCard): ReactNode {
  const l = useAppLocalizations();
  const api = useApiClient();
  const media = useLocalMediaStore();
  const cache = useMediaCache();
  // The initializer runs on the first render only, so later renders keep the same audio element
  // and listeners rather than building new ones.
  const [player] = useState(() => new VoiceNotePlayerState(elementAudioPlayback()));
  const state = useListenable(player);

  useEffect(() => {
    // A failure anywhere in this search, as well as an undefined result, ends as `unavailable`, so
    // nothing needs catching here.
    void player.prepareSource(async () => {
      // The user is passed as a function because it is read again after a download, to notice that
      // someone else has signed in meanwhile.
      const source = await resolveVoiceSource(props, { media, api, currentUser: () => api.credentials.userId });
      if (source === undefined) return undefined;
      return source.kind === 'file'
        ? playableFile(source.path, 'audio/mp4', media.files)
        : playableAddress(source.url, { files: media.files, cache, headersFor: (url) => api.mediaHeaders(url) });
    });
    // This does not stop a search still under way; `prepareSource` sees the disposed state when it
    // ends and releases what was found.
    return () => player.releaseAudioPlayer();
    // Decided once per view: the player is built for one card.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  if (state.unavailable) {
    return (
      <div className="voice-note voice-note-unavailable">
        <AppIcon icon={pulseOutline} size={20} color={secondaryTextColor()} />
        <span style={{ color: secondaryTextColor(), fontSize: 13 }}>
          {l.pick('The recording stays on the device it was made · transcript only', '录音在录制的设备上 · 这里只看转写')}
        </span>
      </div>
    );
  }
  // Loading is tested before playing, here and for the button, which stays disabled until the
  // search is over.
  const label = state.loading
    ? l.pick('Fetching audio…', '正在取录音…')
    : state.playing
      ? l.pick('Playing…', '播放中…')
      : l.pick('Voice note · tap to play', '语音便签 · 点播放');
  // The slider is drawn only once the duration is above 0. The element's side reports 0 for a
  // duration that is not finite, so such a recording plays without a slider.
  const max = sliderMax(state.durationMs);
  return (
    <div className="voice-note">
      <button
        type="button"
        className="voice-note-button"
        disabled={state.loading}
        aria-label={state.loading ? label : state.playing ? l.pick('Pause', '暂停') : l.pick('Play', '播放')}
        onClick={() => player.togglePlayback()}
      >
        <AppIcon icon={state.loading ? hourglassOutline : state.playing ? pauseCircle : playCircle} size={40} color={accentColor()} />
      </button>
      <div className="voice-note-body">
        <div role="status" style={{ color: secondaryTextColor(), fontSize: 13 }}>
          {label}
        </div>
        {state.durationMs > 0 && (
          <>
            <input
              type="range"
              className="media-position-slider"
              aria-label={l.pick('Position', '播放位置')}
              min={0}
              max={max}
              step={1}
              value={sliderValue(state.positionMs, max)}
              onPointerDown={() => player.dragStart()}
              onChange={(event) => {
                // The slider's value is text in the DOM and counts milliseconds. During a drag
                // each change only moves the shown position; the single seek comes when the
                // pointer is lifted, so the element is not sent to every point passed.
                const value = Number(event.currentTarget.value);
                // A keyboard or a click on the track moves the thumb without a drag: seek at once.
                if (state.dragging) player.drag(value);
                else void player.seekToSlider(value);
              }}
              onPointerUp={(event) => void player.seekToSlider(Number(event.currentTarget.value))}
            />
            <div className="voice-note-times" style={monospaceTextStyle(secondaryTextColor(), 10)}>
              <span>{formatDuration(state.positionMs)}</span>
              <span>{formatDuration(state.durationMs)}</span>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
