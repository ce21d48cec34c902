import { NetService } from '../../utils/net/net-service';
import { NetUtil } from '../../utils/net/net-util';
import { PushPlugin } from '../../utils/plugins/push-plugin';
import { ignoreFailure } from '../../utils/ignore-failure';

/**
 * The background work of a signed-in session that the home shell starts and stops: the connectivity
 * monitor that drives the real-time link, and the push registration with the IM server.
 */
export class HomeServices {
  static start(context: unknown): void {
    NetService.getInstance().listen();
    HomeServices.registerPush(context);
  }

  /** Only the connectivity subscription ends; the real-time link runs until a logout stops it. */
  static stop(): void {
    NetService.getInstance().cancel();
  }

  /** Failures stay silent: the next opening of the shell registers again. */
  static registerPush(context: unknown): void {
    PushPlugin.getRegid()
      .then((regId) => NetUtil.im.registerDeviceToken(context, regId))
      .catch(ignoreFailure('the next opening of the shell registers again'));
  }
}
