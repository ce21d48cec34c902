/*
 * Drives AudioPlayerUtil with a fake player and records its callbacks as strings, so each test can
 * compare the exact order of play, stop and error. Every test gets a new player and a new
 * instance, because the class is a singleton that keeps its current address and cancel token.
 * Covered are tapping, matching addresses, the wait after a cancel and a refused permission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastHistory } from '../toast';
import type { AudioPlayer, PlayerState } from './voice-audio-player';
import { AudioPlayerUtil, INVALID_VOICE, STOP_AFTER_CANCEL_WAIT_MS } from './voice-player-util';

/** Node has no audio: a player that records what it was asked to do. */
class FakePlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  started: string[] = [];
  released = 0;
  private completion: Array<() => void> = [];
  setPlaying() {
    this.state = 'playing';
  }
  async play(path: string) {
    this.started.push(path);
    this.state = 'playing';
  }
  async release() {
    this.released += 1;
    this.state = 'stopped';
  }
  onCompletion(l: () => void) {
    this.completion.push(l);
  }
  onError() {}
  onDuration() {}
  /**
   * Sets the state before calling the listeners, in the same order as the browser player at the
   * end of a file.
   */
  complete() {
    this.state = 'completed';
    for (const l of this.completion) l();
  }
}

let player: FakePlayer;
let util: AudioPlayerUtil;
const calls: string[] = [];

beforeEach(() => {
  toastHistory.length = 0;
  calls.length = 0;
  player = new FakePlayer();
  AudioPlayerUtil.playerFactory = () => player;
  // Drops the old instance after the factory is set, so getInstance builds one around this test's
  // player.
  AudioPlayerUtil.reset();
  util = AudioPlayerUtil.getInstance();
  util.listen(
    () => calls.push('stop'),
    () => calls.push('error'),
    (u) => calls.push(`play ${u}`),
  );
});
afterEach(() => vi.useRealTimers());

describe('execute', () => {
  it('an empty address shows "无效语音" and calls nothing', async () => {
    await util.execute('');
    expect(toastHistory).toEqual([INVALID_VOICE]);
    expect(calls).toEqual([]);
    expect(player.started).toEqual([]);
  });

  it('a tap on the voice that plays stops it without a new start; a tap on another plays that one', async () => {
    await util.execute('/voice/a.aac');
    // play does not await the player's start, so onPlay runs in a later microtask; this gives it a
    // turn.
    await Promise.resolve();
    expect(util.isPalyer('/voice/a.aac')).toBe(true);
    await util.execute('/voice/a.aac');
    // The second tap finds the player playing, stops it and calls onStop; since the address is
    // still the current one, nothing starts again.
    expect(calls).toEqual(['play /voice/a.aac', 'stop']);
    expect(player.started).toEqual(['/voice/a.aac']);
    await util.execute('/voice/a.aac');
    await util.execute('file:///voice/b.aac');
    await Promise.resolve();
    expect(player.started).toEqual(['/voice/a.aac', '/voice/a.aac', 'file:///voice/b.aac']);
    expect(calls.at(-1)).toBe('play file:///voice/b.aac');
  });

  it('the end of a file calls on stop; curUrl matches a remote address by its file name', async () => {
    expect(util.curUrl('/x.aac')).toBe(false);
    await util.execute('C:\\voice\\c.aac');
    player.complete();
    expect(calls.at(-1)).toBe('stop');
    expect(util.isPalyer('C:\\voice\\c.aac')).toBe(false);
    // Stopping does not clear currentUrl, so the address still matches while isPalyer is already
    // false.
    expect(util.curUrl('C:\\voice\\c.aac')).toBe(true);
    util.currentUrl = '/tmp/voice-download/abc.aac';
    // Only the last path segments are compared: abc.aac matches although folder and host differ.
    expect(util.curUrl('http://oss.localhost/audio/im/abc.aac')).toBe(true);
    expect(util.curUrl('http://oss.localhost/audio/im/other.aac')).toBe(false);
  });

  it('stop waits 1 s once a download was ever made, and none before', async () => {
    vi.useFakeTimers();
    // Without a cancel token stop sets no timer; otherwise this await would hang under the fake
    // clock.
    await util.stop();
    // stop looks only at whether a token exists, so setting one by hand is enough to bring on the
    // wait.
    util.cancelToken = new AbortController();
    let done = false;
    const stopping = util.stop().then(() => {
      done = true;
    });
    // At 999 ms the token is already aborted but stop is still pending; the last millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(STOP_AFTER_CANCEL_WAIT_MS - 1);
    expect(done).toBe(false);
    expect(util.cancelToken.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(done).toBe(true);
  });

  it('a refused storage permission leaves everything unchanged', async () => {
    AudioPlayerUtil.checkStoragePermission = async () => false;
    try {
      await util.execute('/voice/a.aac');
      // The permission check comes before setPlaying and before currentUrl is assigned, so a
      // refusal leaves no trace in either.
      expect(player.state).toBe('stopped');
      expect(util.currentUrl).toBeUndefined();
    } finally {
      // The check is a static field that reset does not touch, so it must be restored even when an
      // expectation fails.
      AudioPlayerUtil.checkStoragePermission = async () => true;
    }
  });
});
