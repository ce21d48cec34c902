import { describe, expect, it } from 'vitest';
import { ChunkLoadError, failedChunkUrl, retryingChunk } from './chunk';

describe('lazily loaded chunks', () => {
  it.each([
    [
      'Failed to fetch dynamically imported module: http://a.test/assets/net-util-x1.js',
      'http://a.test/assets/net-util-x1.js',
    ],
    [
      'Failed to fetch dynamically imported module: http://a.test/assets/n.js?retry=3',
      'http://a.test/assets/n.js',
    ],
    ['error loading dynamically imported module: http://a.test/assets/n.js', 'http://a.test/assets/n.js'],
    ['Importing a module script failed.', ''],
    ['Cannot read properties of undefined', undefined],
  ])('reads the failed address of %j', (message, url) => {
    expect(failedChunkUrl(new TypeError(message))).toBe(url);
  });

  it('reports a failed fetch as 网络异常 and lets any other fault through unchanged', async () => {
    // Safari names no address: nothing to ask again under a fresh one, and the user is told the same
    const offline = retryingChunk(() => Promise.reject(new TypeError('Importing a module script failed.')));
    const err = await offline().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChunkLoadError);
    expect((err as Error).message).toBe('网络异常');

    const broken = new RangeError('a fault of the module itself');
    await expect(retryingChunk(() => Promise.reject(broken))()).rejects.toBe(broken);
    await expect(retryingChunk(() => Promise.resolve(7))()).resolves.toBe(7);
  });

  it('a stylesheet that failed is 网络异常, and fetched again before the next try', async () => {
    const sheet = 'http://a.test/assets/switch-x1.css';
    const asked: string[] = [];
    let cssOnline = false;
    let tries = 0;
    const chunk = retryingChunk(
      () => {
        tries += 1;
        // the bundler's loader: the first time its stylesheet fails; later it no longer asks for it
        return tries === 1
          ? Promise.reject(new Error(`Unable to preload CSS for ${sheet}`))
          : Promise.resolve(7);
      },
      (url) => {
        asked.push(url);
        return cssOnline ? Promise.resolve() : Promise.reject(new ChunkLoadError(url));
      },
    );
    const err = await chunk().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChunkLoadError);
    expect((err as Error).message).toBe('网络异常');
    // still offline: the sheet fails again and the code is not even tried
    await expect(chunk()).rejects.toBeInstanceOf(ChunkLoadError);
    expect(tries).toBe(1);
    cssOnline = true;
    await expect(chunk()).resolves.toBe(7);
    await expect(chunk()).resolves.toBe(7);
    // asked while offline and once online, then never again
    expect(asked).toEqual([sheet, sheet]);
  });
});
