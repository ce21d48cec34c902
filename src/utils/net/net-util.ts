import { CacheUtil } from '../cache-util';
import { onSessionEnd } from '../session';
import { CommonApi } from './api/common-api';
import { type IMApi, imApi } from './api/im-api';
import { UserApi } from './api/user-api';
import { WebSocketApi } from './api/web-socket-api';
import { WorkApi } from './api/work-api';

/**
 * The API client singletons, each made on first read, the IM client (`im`) and the real-time link
 * (`webSocket`) among them.
 */
export class NetUtil {
  private static _user: UserApi | undefined;
  private static _work: WorkApi | undefined;
  private static _commonApi: CommonApi | undefined;
  private static _webSocket: WebSocketApi | undefined;

  static get user(): UserApi {
    NetUtil._user ??= new UserApi();
    return NetUtil._user;
  }

  static get work(): WorkApi {
    NetUtil._work ??= new WorkApi();
    return NetUtil._work;
  }

  static get commonApi(): CommonApi {
    NetUtil._commonApi ??= new CommonApi();
    return NetUtil._commonApi;
  }

  static get im(): IMApi {
    return imApi();
  }

  static get webSocket(): WebSocketApi {
    NetUtil._webSocket ??= new WebSocketApi();
    return NetUtil._webSocket;
  }

  /** The link if it was ever made; logout stops it without making one. */
  static get webSocketIfMade(): WebSocketApi | undefined {
    return NetUtil._webSocket;
  }
}

// the link of the account that signs out stops, and only a new session's home shell starts it again
onSessionEnd(() => NetUtil.webSocketIfMade?.stop());
// a logout has the IM server of the signed-out account stop pushing to this phone, with that account's token
CacheUtil.setPushRemoval(({ regId, ...signedOut }) => NetUtil.im.removeDeviceToken(regId, signedOut));
