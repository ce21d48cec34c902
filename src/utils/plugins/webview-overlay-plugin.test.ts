/*
 * Exercises the overlay web view through its channel, with the host playing the phone's side. The
 * first test covers which addresses are launched, the second what a released instance still does.
 * Both depend on the process-wide instance, so each one releases what it took.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type HostControl, installHost } from '../../../host/install';
import { ANDROID_PROFILE } from '../../../host/profile';
import { WebviewOverlayPlugin } from './webview-overlay-plugin';

let host: HostControl;
beforeAll(() => {
  host = installHost(ANDROID_PROFILE);
});

const RECT = { left: 0, top: 24, width: 390, height: 820 };
/**
 * Waits one timer turn, because `launch` returns nothing to await and its channel call finishes
 * later.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('overlay web view', () => {
  it('launches web addresses only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const overlay = WebviewOverlayPlugin.getInstance();
    // Script, data and file addresses and plain text that is no address: none of them may reach
    // the host.
    for (const url of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'nonsense']) {
      overlay.launch(url, { rect: RECT, userAgent: 'ua', javascriptChannels: [] });
    }
    await settle();
    expect(host.overlay.launches).toEqual([]);
    overlay.launch('https://portal.example.com/mobile/a/', {
      rect: RECT,
      userAgent: 'ua',
      javascriptChannels: [],
    });
    await settle();
    expect(host.overlay.launches).toEqual([{ url: 'https://portal.example.com/mobile/a/', rect: RECT }]);
    // the phone's side refuses them too, whoever asks
    await expect(
      host.channels.QuvoWebviewOverlay.invokeMethod({
        method: 'launch',
        arguments: { url: 'javascript:1', rect: RECT },
      }),
    ).rejects.toThrow(/web addresses only/);
    overlay.close();
    // Frees the shared instance, so the next test starts with a new one.
    overlay.release();
    log.mockRestore();
  });

  it('a released instance hears and sends nothing; the next user takes a new one', async () => {
    const first = WebviewOverlayPlugin.getInstance();
    const heard: string[] = [];
    first.launch('http://portal.localhost/x', {
      rect: RECT,
      userAgent: 'ua',
      javascriptChannels: [{ name: 'QUVOBridge', onMessageReceived: (m) => heard.push(m.message) }],
    });
    await settle();
    // The message names its channel as well as the page's origin and document; the overlay passes
    // on only messages that carry them all.
    await host.channels.QuvoWebviewOverlay.callClient('onJavascriptChannelMessage', {
      channel: 'QUVOBridge',
      message: 'one',
      origin: 'http://portal.localhost',
      doc: 'd1',
    });
    first.release();
    // Taken after the release, so that whatever the released instance sends from here on would
    // change the count.
    const calls = host.channels.QuvoWebviewOverlay.calls.length;
    first.evaluateJavascript('cb("late");', { origin: 'http://portal.localhost', doc: 'd1' });
    first.resize(RECT);
    // The same message again after the release: the call itself still succeeds, but no listener is
    // reached, so "two" is never heard.
    await host.channels.QuvoWebviewOverlay.callClient('onJavascriptChannelMessage', {
      channel: 'QUVOBridge',
      message: 'two',
      origin: 'http://portal.localhost',
      doc: 'd1',
    });
    expect(heard).toEqual(['one']);
    expect(host.channels.QuvoWebviewOverlay.calls.length).toBe(calls);
    // Asking again creates a fresh instance, as the release emptied the shared slot.
    expect(WebviewOverlayPlugin.getInstance()).not.toBe(first);
  });
});
