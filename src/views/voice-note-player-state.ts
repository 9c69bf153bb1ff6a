import { ChangeNotifier } from '../core/change-notifier';
import { quietly, runQuietly } from '../platform/log';
import type { PlayableUrl } from './playable-url';

/** How long a seek may take before the slider follows the element again without it. */
export const SEEK_TIME_LIMIT_MS = 30_000;

/** The audio element's side of a voice note: what the state drives and hears from. */
export interface AudioPlayback {
  /** Points the element at `url`, so that it reads the duration before the first play. */
  prepare(url: string): void;
  /** Plays `url` from its start. */
  playFrom(url: string): Promise<void>;
  resume(): Promise<void>;
  pause(): void;
  seek(positionMs: number): Promise<void>;
  /** Reports of the element; one listener at a time, none after `dispose`. */
  listen(events: { playing(on: boolean): void; position(ms: number): void; duration(ms: number): void }): void;
  dispose(): void;
}

/**
 * A voice note's player: looking for the recording, then stopped, playing or
 * paused as the element reports. Reports are dropped after `dispose`, and
 * position reports while the user drags the slider, so the thumb stays under
 * the finger.
 */
export class VoiceNotePlayerState extends ChangeNotifier {
  loading = true;
  unavailable = false;
  playing = false;
  dragging = false;
  positionMs = 0;
  durationMs = 0;
  #url: string | undefined;
  #held: PlayableUrl | undefined;
  readonly #playback: AudioPlayback;

  constructor(playback: AudioPlayback) {
    super();
    this.#playback = playback;
    playback.listen({
      playing: (on) => this.#apply(() => (this.playing = on)),
      position: (ms) => {
        if (!this.dragging) this.#apply(() => (this.positionMs = ms));
      },
      duration: (ms) => this.#apply(() => (this.durationMs = ms)),
    });
  }

  /**
   * Looks for the recording once. A source that cannot be read or downloaded is no error: the
   * player then ends on the transcript-only line. A source found after the view has gone is let go.
   */
  async prepareSource(find: () => Promise<PlayableUrl | undefined>): Promise<void> {
    const playable = await quietly('find a voice note to play', find);
    if (this.disposed) return playable?.release();
    this.#held = playable;
    this.#apply(() => {
      this.#url = playable?.url;
      if (playable !== undefined) this.#playback.prepare(playable.url);
      this.loading = false;
      this.unavailable = playable === undefined;
    });
  }

  togglePlayback(): void {
    const url = this.#url;
    if (url === undefined) return;
    if (this.playing) return this.#playback.pause();
    if (this.positionMs > 0 && this.positionMs < this.durationMs) runQuietly('resume a voice note', () => this.#playback.resume());
    else runQuietly('play a voice note', () => this.#playback.playFrom(url));
  }

  /** The finger goes down on the slider; nothing to redraw yet. */
  dragStart(): void {
    this.dragging = true;
  }

  drag(valueMs: number): void {
    this.#apply(() => (this.positionMs = Math.round(valueMs)));
  }

  /** The finger leaves the slider: seek there, then follow the element's reports again. */
  async seekToSlider(valueMs: number): Promise<void> {
    const target = Math.round(valueMs);
    this.positionMs = target;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, SEEK_TIME_LIMIT_MS)));
    await Promise.race([quietly('seek a voice note', () => this.#playback.seek(target)), limit]);
    clearTimeout(timer);
    this.dragging = false;
  }

  /** The view goes away: the element stops and its source is let go. */
  releaseAudioPlayer(): void {
    this.#playback.dispose();
    this.#held?.release();
    this.#held = undefined;
    this.dispose();
  }

  #apply(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}

/** The playback of an audio element made for the one view. */
export function elementAudioPlayback(): AudioPlayback {
  const audio = new Audio();
  audio.preload = 'auto';
  const controller = new AbortController();
  const on = (name: string, handler: () => void) => audio.addEventListener(name, handler, { signal: controller.signal });
  return {
    prepare(url) {
      audio.src = url;
    },
    async playFrom(url) {
      if (audio.src !== url) audio.src = url;
      audio.currentTime = 0;
      await audio.play();
    },
    resume: () => audio.play(),
    pause: () => audio.pause(),
    seek: (ms) =>
      new Promise<void>((resolve) => {
        if (audio.readyState === 0) return resolve();
        audio.addEventListener('seeked', () => resolve(), { once: true, signal: controller.signal });
        audio.currentTime = ms / 1000;
      }),
    listen(events) {
      const duration = () => events.duration(Number.isFinite(audio.duration) ? audio.duration * 1000 : 0);
      on('play', () => events.playing(true));
      on('playing', () => events.playing(true));
      on('pause', () => events.playing(false));
      on('ended', () => events.playing(false));
      on('timeupdate', () => events.position(audio.currentTime * 1000));
      on('durationchange', duration);
      on('loadedmetadata', duration);
    },
    dispose() {
      controller.abort();
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
