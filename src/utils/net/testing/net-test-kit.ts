/*
 * Starts an in-process server, overrides the client's URL settings with its origins and returns a
 * kit for scripting replies and inspecting traffic. The override runs only after the server is up,
 * because the ports are requested as 0 and the real origins exist only then. Log lines and sign-in
 * openings reach the kit through static hooks on LogcatInterceptor and DioManager, so a second kit
 * in the same process takes them over from the first. One reset runs before the kit is handed out,
 * which leaves the client in "pro".
 */
import { Settings } from '../../../conf/settings';
import { startStandIn } from '../../../../server/index';
import type { StandInContext } from '../../../../server/context';
import type { RecordedRequest } from '../../../../server/core/recorder';
import type { ScriptReply } from '../../../../server/core/scripts';
import type { ServerKind } from '../../../../server/settings';
import { CacheUtil } from '../../cache-util';
import { PreferencesUtil } from '../../preferences-util';
import { toastHistory } from '../../toast';
import { DioConfig } from '../dio-config';
import { DioManager } from '../dio-manager';
import { LogcatInterceptor } from '../interceptor/logcat-interceptor';
import { installLocalhostDns } from './localhost-dns';

export interface NetKit {
  ctx: StandInContext;
  /** console lines the logging interceptor wrote */
  lines: string[];
  /** contexts the expiry handling opened the sign-in page over */
  loginOpened: unknown[];
  requests(server: ServerKind, path?: string): RecordedRequest[];
  script(server: ServerKind, method: string, path: string, ...replies: ScriptReply[]): void;
  /** fresh stand-in data, preferences, client and logs */
  reset(env?: string): Promise<void>;
  /**
   * Stops the server only; the hooks, the overridden settings and the patched name lookup are not
   * undone here.
   */
  close(): Promise<void>;
}

/** Starts the stand-in in this process on random ports and points every environment at it. */
export async function startNetKit(): Promise<NetKit> {
  installLocalhostDns();
  await PreferencesUtil.getInstance();
  const standIn = await startStandIn({
    ports: { gateway: 0, im: 0, portal: 0, storage: 0 },
    control: true,
    quiet: true,
  });
  const ctx = standIn.ctx;
  const o = ctx.origins;
  Settings.override({
    devBaseUrl: o.gateway.dev,
    devImUrl: o.im.dev,
    devImSocketUrl: o.imSocket.dev,
    devWebPcUrl: o.portal.dev,
    devWebAppUrl: o.portal.dev,
    testBaseUrl: o.gateway.test,
    testImUrl: o.im.test,
    testImSocketUrl: o.imSocket.test,
    testWebPcUrl: o.portal.test,
    testWebAppUrl: o.portal.test,
    proBaseUrl: o.gateway.pro,
    proImUrl: o.im.pro,
    proImSocketUrl: o.imSocket.pro,
    proWebPcUrl: o.portal.pro,
    proWebAppUrl: o.portal.pro,
    uploadUrl: o.storage,
  });
  const lines: string[] = [];
  const loginOpened: unknown[] = [];
  LogcatInterceptor.defaultWriter = (line) => lines.push(line);
  DioManager.loginNavigator = (context) => loginOpened.push(context);
  const kit: NetKit = {
    ctx,
    lines,
    loginOpened,
    requests: (server, path) => ctx.recorder.requests({ server, path }),
    script: (server, method, path, ...replies) => ctx.scripts.add({ server, method, path, replies }),
    // Empties the arrays by setting their length, because the hooks and the kit hold the same
    // array objects; assigning new arrays would leave the hooks writing where no test looks.
    async reset(env = 'pro') {
      ctx.reset();
      await PreferencesUtil.clear();
      CacheUtil.setEnv(env);
      DioConfig.setCurrent(env);
      DioManager.reset();
      lines.length = 0;
      loginOpened.length = 0;
      toastHistory.length = 0;
    },
    close: () => standIn.stop(),
  };
  await kit.reset();
  return kit;
}
