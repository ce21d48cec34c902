/*
 * Checks against the real file store that clearing voice downloads removes that one folder's files
 * and leaves recordings and picked pictures readable. It also covers clearing twice, writing again
 * afterwards, and the store's refusal to delete its root.
 */
import { describe, expect, it } from 'vitest';
import { FileStore } from '../file-store';
import { AudioPlayerUtil, VOICE_DOWNLOAD_FOLDER } from './voice-player-util';

describe('clearing downloaded voice', () => {
  it('deletes the downloads and keeps the files that stored messages name', async () => {
    const downloads = await FileStore.folder(VOICE_DOWNLOAD_FOLDER);
    // Recordings live in a folder of their own, which is what keeps them out of the clearing.
    const recorded = `${await FileStore.folder('voice-record')}/own.wav`;
    const picked = `${await FileStore.folder('image-pick')}/photo.jpg`;
    const bytes = new Uint8Array([1, 2, 3]);
    await FileStore.write(`${downloads}/a.amr`, bytes);
    await FileStore.write(`${downloads}/b.amr`, bytes);
    await FileStore.write(recorded, bytes);
    await FileStore.write(picked, bytes);

    await AudioPlayerUtil.clearDownloads();

    expect(await FileStore.exists(`${downloads}/a.amr`)).toBe(false);
    expect(await FileStore.exists(`${downloads}/b.amr`)).toBe(false);
    expect(await FileStore.read(recorded)).toEqual(bytes);
    expect(await FileStore.read(picked)).toEqual(bytes);
    // a second clear, with nothing left, is no error; the next download makes the folder again
    await AudioPlayerUtil.clearDownloads();
    await FileStore.write(`${await FileStore.folder(VOICE_DOWNLOAD_FOLDER)}/c.amr`, bytes);
    expect(await FileStore.exists(`${downloads}/c.amr`)).toBe(true);
  });

  it('refuses to delete the whole store', async () => {
    // An empty name and a bare slash name no sub-folder, so the call must reject rather than take
    // everything.
    await expect(FileStore.deleteFolder('')).rejects.toThrow();
    await expect(FileStore.deleteFolder('/')).rejects.toThrow();
  });
});
