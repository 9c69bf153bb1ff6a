/*
 * Drives the voice note player's state without a real audio element. A scripted playback logs the
 * commands it receives and keeps the event callbacks the state registers in its constructor, so a
 * test can act as the element by calling them. Most tests start from a player that already holds a
 * source and a duration, with an empty command log, then compare the log and the state's fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEEK_TIME_LIMIT_MS, VoiceNotePlayerState, type AudioPlayback } from './voice-note-player-state';

type Events = Parameters<AudioPlayback['listen']>[0];

/** An audio element's side that records what it was told and lets the test speak for the element. */
class ScriptedPlayback implements AudioPlayback {
  readonly calls: string[] = [];
  events: Events | null = null;
  failSeek = false;
  holdSeek = false;

  prepare(url: string): void {
    this.calls.push(`prepare ${url}`);
  }
  async playFrom(url: string): Promise<void> {
    this.calls.push(`play ${url} from the start`);
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
  }
  pause(): void {
    this.calls.push('pause');
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    if (this.failSeek) throw new Error('the element refused');
    // This promise never settles, so only the state's own time limit can end such a seek.
    if (this.holdSeek) await new Promise(() => {});
  }
  listen(events: Events): void {
    this.events = events;
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

const released: string[] = [];
/**
 * Gives a `find` function for `prepareSource`; the source it finds records its url when let go.
 */
const playable = (url: string) => async () => ({ url, release: () => void released.push(url) });

afterEach(() => {
  released.length = 0;
  // Restores the real clock even when the test that faked it fails midway.
  vi.useRealTimers();
});

async function readyPlayer(): Promise<{ player: VoiceNotePlayerState; playback: ScriptedPlayback }> {
  const playback = new ScriptedPlayback();
  const player = new VoiceNotePlayerState(playback);
  await player.prepareSource(playable('blob:note'));
  // With a 4000 ms duration, positions strictly between 0 and 4000 count as paused midway.
  // Clearing the log next drops the `prepare` entry, so tests see only their own commands.
  playback.events!.duration(4000);
  playback.calls.length = 0;
  return { player, playback };
}

describe('VoiceNotePlayerState', () => {
  it.each([
    ['no recording is found', async () => undefined],
    ['the file cannot be read', async () => Promise.reject(new Error('NotFoundError'))],
    ['the download fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('ends on the transcript-only line when %s, and its button then does nothing', async (_what, find) => {
    const playback = new ScriptedPlayback();
    const player = new VoiceNotePlayerState(playback);
    expect([player.loading, player.unavailable]).toEqual([true, false]);
    await player.prepareSource(find);
    player.togglePlayback();
    expect([player.loading, player.unavailable, playback.calls]).toEqual([false, true, []]);
  });

  it('lets go of a source found after the view has gone, and of the one it holds when released', async () => {
    const gone = new VoiceNotePlayerState(new ScriptedPlayback());
    // Released before the search even starts, so `prepareSource` finds the state disposed and lets
    // the source go at once instead of holding it.
    gone.releaseAudioPlayer();
    await gone.prepareSource(playable('blob:late'));
    const { player } = await readyPlayer();
    player.releaseAudioPlayer();
    expect(released).toEqual(['blob:late', 'blob:note']);
  });

  // Resuming needs 0 < position < 4000, so both 0 and 4000 start over, while playing is checked
  // first and pauses at any position.
  it.each([
    // [reported position in ms, playing, what the button does]
    [0, false, 'play blob:note from the start'],
    [1500, false, 'resume'],
    [4000, false, 'play blob:note from the start'],
    [1500, true, 'pause'],
  ] as const)('at %i ms (playing %s) the button runs: %s', async (positionMs, playing, call) => {
    const { player, playback } = await readyPlayer();
    playback.events!.position(positionMs);
    playback.events!.playing(playing);
    player.togglePlayback();
    // Play and resume go through `runQuietly`, so one microtask turn passes before the log is
    // read.
    await Promise.resolve();
    expect(playback.calls).toEqual([call]);
  });

  it('keeps the thumb under the finger while dragging, seeks on release and follows the element again after', async () => {
    const { player, playback } = await readyPlayer();
    player.dragStart();
    // 2999.6 rounds to 3000, and the report of 100 that follows is dropped because a drag is on.
    player.drag(2999.6);
    playback.events!.position(100);
    expect(player.positionMs).toBe(3000);
    await player.seekToSlider(3200.4);
    expect([playback.calls, player.dragging, player.positionMs]).toEqual([['seek 3200'], false, 3200]);
    playback.events!.position(3300);
    expect(player.positionMs).toBe(3300);
  });

  it('ends the drag even when the seek fails', async () => {
    const { player, playback } = await readyPlayer();
    playback.failSeek = true;
    player.dragStart();
    // The refusal must be swallowed inside the state: a rejection here would fail the test at this
    // await.
    await player.seekToSlider(1000);
    expect(player.dragging).toBe(false);
  });

  it('follows the element again when a seek never completes, after the time limit', async () => {
    vi.useFakeTimers();
    const { player, playback } = await readyPlayer();
    playback.holdSeek = true;
    player.dragStart();
    const seek = player.seekToSlider(2000);
    // One millisecond short of the limit the drag still holds; the next one ends it.
    await vi.advanceTimersByTimeAsync(SEEK_TIME_LIMIT_MS - 1);
    expect(player.dragging).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await seek;
    expect(player.dragging).toBe(false);
  });

  it('drops what the element reports after it is released', async () => {
    const { player, playback } = await readyPlayer();
    let notified = 0;
    player.addListener(() => (notified += 1));
    player.releaseAudioPlayer();
    // The scripted playback still delivers after `dispose`, so these reports reach the state and
    // its own disposed check has to drop them.
    playback.events!.playing(true);
    playback.events!.position(900);
    expect([playback.calls, player.playing, player.positionMs, notified]).toEqual([['dispose'], false, 0, 0]);
  });
});
