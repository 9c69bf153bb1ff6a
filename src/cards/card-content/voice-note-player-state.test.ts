/*
 * Tests the voice note player's state without a real audio element. A scripted playback stands on
 * the element's side: it logs each command the player gives, and the tests call the event handlers
 * it was handed to report duration, position and playing. The checks then compare that log and the
 * player's public fields.
 */
import { describe, expect, it } from 'vitest';
import { VoiceNotePlayerState, type AudioPlayback } from './voice-note-player-state';

/**
 * Taken from the signature of listen, so the fake's handlers follow the interface when it changes.
 */
type Events = Parameters<AudioPlayback['listen']>[0];

/** An audio element's side that records what it was told and lets the test speak for the element. */
class ScriptedPlayback implements AudioPlayback {
  readonly calls: string[] = [];
  /**
   * Null until the player calls listen, which it must have done before a test reports anything
   * through it.
   */
  events: Events | null = null;
  failSeek = false;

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
    // Thrown in an async method, so the player sees a rejected promise; the attempt is already
    // logged by then.
    if (this.failSeek) throw new Error('the element refused');
  }
  listen(events: Events): void {
    this.events = events;
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

function readyPlayer(): { player: VoiceNotePlayerState; playback: ScriptedPlayback } {
  const playback = new ScriptedPlayback();
  const player = new VoiceNotePlayerState(playback);
  player.sourceFound('blob:note');
  playback.events!.duration(4000);
  // Clears what the setup itself logged, so a test sees just the commands that follow. The
  // duration of 4000 ms set above is what the positions in the tests are measured against.
  playback.calls.length = 0;
  return { player, playback };
}

describe('VoiceNotePlayerState', () => {
  it('is unavailable without a recording, and its button then does nothing', () => {
    const playback = new ScriptedPlayback();
    const player = new VoiceNotePlayerState(playback);
    expect([player.loading, player.unavailable]).toEqual([true, false]);
    player.sourceFound(undefined);
    player.togglePlayback();
    expect([player.loading, player.unavailable, playback.calls]).toEqual([false, true, []]);
  });

  // The third row sits at the full duration of 4000 ms: the recording has ended, so the button
  // starts it over instead of resuming at the end.
  it.each([
    // [reported position in ms, playing, what the button does]
    [0, false, 'play blob:note from the start'],
    [1500, false, 'resume'],
    [4000, false, 'play blob:note from the start'],
    [1500, true, 'pause'],
  ] as const)('at %i ms (playing %s) the button runs: %s', async (positionMs, playing, call) => {
    const { player, playback } = readyPlayer();
    playback.events!.position(positionMs);
    playback.events!.playing(playing);
    player.togglePlayback();
    await Promise.resolve();
    expect(playback.calls).toEqual([call]);
  });

  it('keeps the thumb under the finger while dragging, seeks on release and follows the element again after', async () => {
    const { player, playback } = readyPlayer();
    player.dragStart();
    // Fractions are rounded to whole milliseconds: 2999.6 shows as 3000, and the 3200.4 of the
    // release is sought as 3200. The report of 100 in between must not move the thumb.
    player.drag(2999.6);
    playback.events!.position(100);
    expect(player.positionMs).toBe(3000);
    await player.dragEnd(3200.4);
    expect([playback.calls, player.dragging, player.positionMs]).toEqual([['seek 3200'], false, 3200]);
    playback.events!.position(3300);
    expect(player.positionMs).toBe(3300);
  });

  it('ends the drag even when the seek fails', async () => {
    const { player, playback } = readyPlayer();
    playback.failSeek = true;
    player.dragStart();
    // Awaited without a catch, so the test also fails if the refused seek rejects out of dragEnd.
    await player.dragEnd(1000);
    expect(player.dragging).toBe(false);
  });

  // An element can still report after the player is gone; neither the fields nor the listeners may
  // react to it.
  it('drops what the element reports after it is disposed', () => {
    const { player, playback } = readyPlayer();
    let notified = 0;
    player.addListener(() => (notified += 1));
    player.dispose();
    playback.events!.playing(true);
    playback.events!.position(900);
    expect([playback.calls, player.playing, player.positionMs, notified]).toEqual([['dispose'], false, 0, 0]);
  });
});
