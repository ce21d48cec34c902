import { CommonApi } from './api/common-api';
import { UserApi } from './api/user-api';
import { WorkApi } from './api/work-api';

/**
 * The API client singletons, each made on first read. The IM client (`im`) and the real-time link
 * (`webSocket`) join here beside these three.
 */
export class NetUtil {
  private static _user: UserApi | undefined;
  private static _work: WorkApi | undefined;
  private static _commonApi: CommonApi | undefined;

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
}
