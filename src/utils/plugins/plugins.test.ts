/*
 * Drives the push and crash plugins against an installed host that plays the phone's side. Calls
 * go through the real channel code in both directions: the tests make the host call the client,
 * swap its replies or make it fail, then look at what it recorded. One host serves the whole file,
 * so recorded lists grow from test to test and changed handlers have to be put back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test-support/async';
import { installHost, type HostControl } from '../../../host/install';
import { ANDROID_PROFILE } from '../../../host/profile';
import { bus, IMEvents } from '../event-bus';
import { BuglyPlugin } from './bugly-plugin';
import { MethodChannel, MissingPluginException } from './method-channel';
import { PluginsResult } from './plugins-result';
import { PushPlugin } from './push-plugin';

let host: HostControl;
beforeAll(() => {
  host = installHost(ANDROID_PROFILE);
});

describe('push channel', () => {
  it('a tapped notification emits one goChatPage with its conversation', async () => {
    await PushPlugin.init();
    const got: unknown[] = [];
    // Silences the console and keeps the logged lines for the check at the end of this test.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    bus.on(IMEvents.goChatPage, (v) => got.push(v));
    await host.push.tapNotification({ groupId: 'g9', groupName: '产品群' });
    expect(got).toEqual([{ groupId: 'g9', groupName: '产品群' }]);
    // Text that is not JSON makes the handler throw, and the channel turns that into a failed call
    // on the host's side.
    await expect(host.channels.QuvoPush.callClient('goChatPage', 'not json')).rejects.toThrow();
    // An unknown method is no error: the handler ignores it and answers null.
    await expect(host.channels.QuvoPush.callClient('somethingElse', 1)).resolves.toBeNull();
    expect(got).toHaveLength(1);
    // Three calls give three lines, because the handler logs before it parses; the call with
    // broken JSON is therefore logged too.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(/^PushPlugin _handleMessages = .*goChatPage/),
      expect.stringMatching(/^PushPlugin _handleMessages = .*goChatPage/),
      expect.stringMatching(/^PushPlugin _handleMessages = .*somethingElse/),
    ]);
    bus.off(IMEvents.goChatPage);
    log.mockRestore();
  });

  // The reply may be text or a boolean; only the exact text "true" counts as stopped, so an empty
  // string reads as false.
  it.each([
    ['true', true],
    ['false', false],
    ['', false],
    [true, true],
  ])('isPushStopped reads %j as %s', async (reply, expected) => {
    // The cast reaches the host's handler table, so that a single reply can be replaced for this
    // case.
    const channels = host.channels.QuvoPush as unknown as { handlers: Record<string, () => unknown> };
    const original = channels.handlers.isPushStopped;
    channels.handlers.isPushStopped = () => reply;
    await expect(PushPlugin.isPushStopped()).resolves.toBe(expected);
    // A number is neither of the two accepted kinds and must be refused rather than read as
    // truthy.
    channels.handlers.isPushStopped = () => 3;
    await expect(PushPlugin.isPushStopped()).rejects.toThrow(TypeError);
    channels.handlers.isPushStopped = original;
  });

  it('a method the native side lacks fails the call', async () => {
    await expect(new MethodChannel('QuvoPush').invokeMethod('nope')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // Here the whole channel is absent, not just one method; callers see the same exception class
    // in both cases.
    await expect(new MethodChannel('NoSuchChannel').invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('crash channel', () => {
  it('starts with the platform app id, a null channel and the user id', async () => {
    const result = await BuglyPlugin.init('');
    expect(result).toBeInstanceOf(PluginsResult);
    expect(String(result)).toBe('PluginsResult{code: 0, message: success, data: }');
    expect(host.crash.started.at(-1)).toEqual({ appId: expect.any(String), channel: null, userId: '' });
  });

  it('uploads an error with its text and stack, redacted, and swallows a failing upload', async () => {
    // Counted relative to the start, since the host is shared with the other tests.
    const before = host.crash.uploads.length;
    const err = new Error('request failed token=abc.def.ghi');
    BuglyPlugin._filterAndUploadException(err);
    // The upload is started without returning a promise, so the test has to poll for its arrival.
    await vi.waitFor(() => expect(host.crash.uploads.length).toBe(before + 1));
    const upload = host.crash.uploads.at(-1)!;
    expect(upload.message).toMatch(/^Error: request failed/);
    expect(upload.message).not.toContain('abc.def.ghi');
    // The detail is the error's stack, which names this test file.
    expect(upload.detail).toContain('plugins.test');
    // The host fails the next upload; the count stays at one more than before, and the rejection
    // must not surface as an unhandled one.
    host.crash.failNext = 1;
    BuglyPlugin._filterAndUploadException(new Error('second'));
    await settle();
    expect(host.crash.uploads.length).toBe(before + 1);
  });

  // One wrong field per case: a code given as text, a numeric message, and no data at all.
  it.each([
    [{ code: '0', message: 'ok', data: '' }],
    [{ code: 0, message: 1, data: '' }],
    [{ code: 0, message: 'ok' }],
  ])('rejects a start reply of the wrong shape %j', (reply) => {
    expect(() => PluginsResult.fromJson(reply as never)).toThrow(TypeError);
  });
});
