import { MethodChannel } from './method-channel';

const channel = new MethodChannel('QuvoUrlLauncher');

/** Web pages, and telephone links whose number is digits (a leading "+" allowed) and nothing else. */
const LAUNCHABLE = /^(?:https?:\/\/[^/?#\s]\S*|tel:(?:\/\/)?\+?\d+)$/i;

/** Whether the client may hand this address to the phone: nothing but web pages and plain numbers. */
export function isLaunchable(url: string): boolean {
  return LAUNCHABLE.test(url);
}

/** The phone's URL opener: addresses open outside the client (the browser, the dialler). */
export class UrlLauncherPlugin {
  /** Completes with whether the phone opened it; an address of another kind is never handed over. */
  static async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    return (await channel.invokeMethod<unknown>('launch', { url })) === true;
  }
}
