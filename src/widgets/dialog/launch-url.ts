import { UrlLauncherPlugin } from '../../utils/plugins/url-launcher-plugin';

/** Opens an address outside the client and does not wait for the phone; a failure is ignored. */
export function launchExternal(url: string): void {
  void UrlLauncherPlugin.launch(url).catch(() => false);
}
