import { UrlLauncherPlugin } from '../../utils/plugins/url-launcher-plugin';
import { ignoreFailure } from '../../utils/ignore-failure';

/** Opens an address outside the client and does not wait for the phone; a failure is ignored. */
export function launchExternal(url: string): void {
  void UrlLauncherPlugin.launch(url).catch(
    ignoreFailure('the phone tells the user itself when it cannot open an address'),
  );
}
