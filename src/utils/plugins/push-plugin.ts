/*
 * Passes push-service requests to the phone and turns a tapped notification into an event on the
 * application bus. `init` has to run before taps can be heard: it installs `_handleMessages`,
 * which parses the conversation's JSON text and emits `goChatPage`.
 */
import { bus, IMEvents } from '../event-bus';
import { FluroConvertUtil } from '../fluro-convert-util';
import { MethodChannel } from './method-channel';

const channel = new MethodChannel('QuvoPush');

/** The phone's push-notification service. */
export class PushPlugin {
  static async init(): Promise<void> {
    // Installed before "init" is invoked, so a call made by the phone while the service starts
    // already finds its handler.
    channel.setMethodCallHandler(PushPlugin._handleMessages);
    await channel.invokeMethod('init');
  }

  static getRegid(): Promise<string> {
    return channel.invokeMethod<string>('getRegid');
  }

  static async stopPush(): Promise<void> {
    await channel.invokeMethod('stopPush');
  }

  static async resumePush(): Promise<void> {
    await channel.invokeMethod('resumePush');
  }

  static async isPushStopped(): Promise<boolean> {
    const reply = await channel.invokeMethod<unknown>('isPushStopped');
    // Text other than exactly "true" means false, the empty string included; a reply that is
    // neither text nor boolean throws.
    if (typeof reply === 'string') return reply === 'true';
    if (typeof reply === 'boolean') return reply;
    throw new TypeError(`isPushStopped: unexpected reply ${JSON.stringify(reply)}`);
  }

  /** A tapped notification arrives as "goChatPage" with the conversation as JSON text. */
  static _handleMessages(method: string, args: unknown): null {
    console.log(
      `PushPlugin _handleMessages = MethodCall(${method}, ${typeof args === 'string' ? args : JSON.stringify(args)})`,
    );
    if (method === 'goChatPage') {
      // Throwing here fails the phone's call with this message, and nothing is emitted on the bus.
      if (typeof args !== 'string') throw new TypeError('goChatPage: argument is not JSON text');
      const map = FluroConvertUtil.stringToMap(args);
      bus.emit(IMEvents.goChatPage, map);
    }
    return null;
  }
}
