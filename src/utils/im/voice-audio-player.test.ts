import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../file-store';
import { HtmlAudioPlayer } from './voice-audio-player';
import { AudioPlayerUtil } from './voice-player-util';

/** Node has no audio element: one that plays whatever source it is given. */
class FakeAudioElement {
  src = '';
  error: { code: number; message: string } | null = null;
  /**
   * Listeners are dropped, so no media event fires here; the reported error comes from the failed
   * file read.
   */
  addEventListener() {}
  async play() {}
  pause() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

const g = globalThis as { Audio?: unknown };
/**
 * Remembers whether the global existed at all, so that cleanup can delete it rather than leave it
 * set to undefined.
 */
const hadAudio = 'Audio' in g;
const previousAudio = g.Audio;

beforeAll(() => {
  g.Audio = FakeAudioElement;
});
afterAll(() => {
  if (hadAudio) g.Audio = previousAudio;
  else delete g.Audio;
  AudioPlayerUtil.reset();
});

describe('the browser player', () => {
  it('a voice whose file is missing reports the error and is not left playing; once there, it plays', async () => {
    const folder = await FileStore.folder('voice-player-test');
    const path = `${folder}/missing-${Date.now()}.aac`;
    const player = new HtmlAudioPlayer();
    // The factory has to be in place before getInstance, whose constructor asks it for the player.
    AudioPlayerUtil.playerFactory = () => player;
    AudioPlayerUtil.reset();
    const util = AudioPlayerUtil.getInstance();
    const calls: string[] = [];
    util.listen(
      () => calls.push('stop'),
      () => calls.push('error'),
      (u) => calls.push(`play ${u}`),
    );

    await util.execute(path);
    // execute returns without awaiting the start of playback, so the error callback may come
    // later.
    await vi.waitFor(() => expect(calls).toEqual(['error']));
    expect(player.state).toBe('stopped');
    expect(util.isPalyer(path)).toBe(false);

    // the next tap starts it again instead of only stopping a voice that never played
    await FileStore.write(path, new Uint8Array([1, 2, 3]));
    await util.execute(path);
    await vi.waitFor(() => expect(calls).toEqual(['error', `play ${path}`]));
    expect(util.isPalyer(path)).toBe(true);
    await FileStore.delete(path);
  });
});
