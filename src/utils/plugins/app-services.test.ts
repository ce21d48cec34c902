/*
 * Runs the keyboard, notification, gallery, scanner and permission code against a simulated
 * Android host, and the picture download against a local server as well. Host and server are
 * created once in beforeAll and shared, so state such as permission answers, recorded calls and
 * saved pictures carries over from test to test. For that reason the tests clear, count or restore
 * what they rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HostControl, installHost } from '../../../host/install';
import { ANDROID_PROFILE } from '../../../host/profile';
import type { StandIn } from '../../../server/index';
import { startStandInForClient } from '../../../test-support/stand-in';
import { FileUtil } from '../file-util';
import { PermissionUtil } from '../permission-util';
import { AppPlugin } from './app-plugin';
import { KeyboardVisibilityNotification } from './keyboard-visibility-notification';
import { QrcodePlugin } from './qrcode-plugin';

let host: HostControl;
let standIn: StandIn;
/**
 * A zero timeout lets the promise callbacks already queued run first; subscribing and
 * unsubscribing are checked only after it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  host = installHost(ANDROID_PROFILE);
  standIn = await startStandInForClient();
});

afterAll(() => standIn.stop());

describe('keyboard visibility', () => {
  it('one subscription for all listeners, in order, a throwing callback does not stop the next', async () => {
    const a = new KeyboardVisibilityNotification();
    const b = new KeyboardVisibilityNotification();
    await flush();
    const heard: string[] = [];
    // Records the value before it throws, so "atrue" followed by "btrue" shows both that this
    // callback ran and that its error did not reach the next one.
    const idA = a.addNewListener((v) => {
      heard.push(`a${v}`);
      throw new Error('listener failed');
    });
    const idB = b.addNewListener((v) => heard.push(`b${v}`));
    // The two ids come from different instances, so consecutive numbers mean the counter is shared
    // between them.
    expect(idB).toBe(idA + 1);
    expect(host.channels.QuvoKeyboard.calls.filter((c) => c.method === 'listen')).toHaveLength(1);
    await host.keyboard.show();
    await host.keyboard.hide();
    expect(heard).toEqual(['atrue', 'btrue', 'afalse', 'bfalse']);

    // Disposing one instance must leave the subscription alive for the other. The last entry heard
    // so far is "bfalse", so "btrue" after the next show can only come from the new event.
    a.removeListener(idA);
    a.dispose();
    expect(host.keyboard.subscribed).toBe(true);
    await host.keyboard.show();
    expect(heard.at(-1)).toBe('btrue');
    b.removeListener(idB);
    b.dispose();
    await flush();
    expect(host.keyboard.subscribed).toBe(false);
    // Once the last instance is gone the subscription ends, and a new instance has to start it
    // again.
    new KeyboardVisibilityNotification();
    await flush();
    expect(host.keyboard.subscribed).toBe(true);
  });

  it('an event that is not an integer fails before any callback', async () => {
    const k = new KeyboardVisibilityNotification();
    expect(() => k.onKeyboardEvent('1')).toThrow(TypeError);
  });
});

describe('app services', () => {
  // Replaces the host's handler without putting it back, so each row sets its own reply before it
  // asks.
  const answer = (reply: unknown) => {
    (
      host.channels.QuvoApp as unknown as { handlers: Record<string, () => unknown> }
    ).handlers.isNotification = () => reply;
  };

  // Only the boolean true and the text "true" count as yes; the number 1 is neither, so it reads
  // as false.
  it.each([
    ['true', true],
    ['false', false],
    [1, false],
    [null, false],
    [true, true],
  ])('isNotification reads %j as %s', async (reply, expected) => {
    answer(reply);
    await expect(AppPlugin.isNotification()).resolves.toBe(expected);
  });

  it('saveImageToGallery sends quality 80, no name and no iOS path', async () => {
    await AppPlugin.saveImageToGallery(new Uint8Array([1, 2, 3]));
    expect(host.channels.QuvoApp.calls.at(-1)?.args).toEqual({
      imageBytes: new Uint8Array([1, 2, 3]),
      quality: 80,
      name: null,
      isReturnImagePathOfIOS: false,
    });
  });

  it('the scanner answers scripted scans and fails with the native error', async () => {
    // getQRCode is read without parentheses, and each read starts a scan that takes the next entry
    // of the queue: first the text, then the error.
    host.scanner.queue.push('https://portal.localhost/login?code=abc', { error: 'camera busy' });
    await expect(QrcodePlugin.getQRCode).resolves.toBe('https://portal.localhost/login?code=abc');
    await expect(QrcodePlugin.getQRCode).rejects.toThrow('camera busy');
  });
});

describe('permissions', () => {
  it('a granted permission needs no request; a refusal and a limited state are not granted', async () => {
    host.permissions.states.camera = 'granted';
    // Cleared so that the empty list below speaks for this one check.
    host.permissions.requests.length = 0;
    await expect(PermissionUtil.checkCameraPermission()).resolves.toBe(true);
    expect(host.permissions.requests).toEqual([]);

    host.permissions.autoAnswer = 'deny';
    await expect(PermissionUtil.checkMicrophonePermission()).resolves.toBe(false);
    // The automatic answer is now "allow", yet a permanently denied permission must still come
    // back as false after asking.
    host.permissions.states.microphone = 'permanentlyDenied';
    host.permissions.autoAnswer = 'allow';
    await expect(PermissionUtil.checkMicrophonePermission()).resolves.toBe(false);

    // isLocation only reads the state and never asks, so the "allow" set above plays no part.
    host.permissions.states.location = 'limited';
    await expect(PermissionUtil.isLocation()).resolves.toBe(false);
    host.permissions.states.storage = 'restricted';
    await expect(PermissionUtil.checkStoragePermission()).resolves.toBe(false);
    host.permissions.autoAnswer = undefined;
  });
});

describe('saving a web picture', () => {
  // A function rather than a constant, because the describe body runs before beforeAll has
  // assigned standIn.
  const picture = () => `${standIn.origins.storage}${'avatar/'}`;

  it('without the storage permission nothing is downloaded', async () => {
    host.permissions.states.storage = 'denied';
    host.permissions.autoAnswer = 'deny';
    standIn.control.clearRequests();
    await expect(FileUtil.downloadImage(`${picture()}x.svg`)).resolves.toBe(false);
    expect(standIn.control.requests({ server: 'storage' })).toEqual([]);
    host.permissions.autoAnswer = undefined;
  });

  it('completes with what the gallery says, and fails on a failed download', async () => {
    host.permissions.states.storage = 'granted';
    const person = standIn.ctx.data.people.find((p) => p.picture);
    const url = person!.picture as string;
    // Other tests may have saved pictures to the same gallery, so growth by one is checked instead
    // of a total.
    const saved = host.gallery.saved.length;
    await expect(FileUtil.downloadImage(url)).resolves.toBe(true);
    expect(host.gallery.saved.length).toBe(saved + 1);
    expect(new TextDecoder().decode(host.gallery.saved.at(-1)!.bytes)).toContain('<svg');
    // A refusal by the gallery resolves to false, while a download that fails rejects; callers
    // have to handle both.
    host.gallery.failNext = 1;
    await expect(FileUtil.downloadImage(url)).resolves.toBe(false);
    await expect(FileUtil.downloadImage(`${picture()}no-such-file.png`)).rejects.toThrow();
  });
});
