import type { StandInContext } from '../server/context';
import type { RecordedRequest } from '../server/core/recorder';
import type { ScriptReply } from '../server/core/scripts';
import type { ServerKind } from '../server/settings';
import { CacheUtil } from '../src/utils/cache-util';
import { DioConfig } from '../src/utils/net/dio-config';
import { DioManager } from '../src/utils/net/dio-manager';
import { LogcatInterceptor } from '../src/utils/net/interceptor/logcat-interceptor';
import { PreferencesUtil } from '../src/utils/preferences-util';
import { toastHistory } from '../src/utils/toast';
import { logSink } from './log-sink';
import { startStandInForClient } from './stand-in';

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
  close(): Promise<void>;
}

/** Starts the stand-in in this process on random ports and points every environment at it. */
export async function startNetKit(): Promise<NetKit> {
  await PreferencesUtil.getInstance();
  const standIn = await startStandInForClient();
  const ctx = standIn.ctx;
  const lines: string[] = [];
  const loginOpened: unknown[] = [];
  LogcatInterceptor.defaultWriter = logSink(lines);
  DioManager.loginNavigator = (context) => loginOpened.push(context);
  const kit: NetKit = {
    ctx,
    lines,
    loginOpened,
    requests: (server, path) => ctx.recorder.requests({ server, path }),
    // Replies a and b given in one call become a single entry with replies [a, b], not two
    // entries.
    script: (server, method, path, ...replies) => ctx.scripts.add({ server, method, path, replies }),
    async reset(env = 'pro') {
      ctx.reset();
      await PreferencesUtil.clear();
      CacheUtil.setEnv(env);
      DioConfig.setCurrent(env);
      DioManager.reset();
      // Emptied in place because the hooks and the kit hold these same arrays; a new array here
      // would leave a test reading the old one.
      lines.length = 0;
      loginOpened.length = 0;
      toastHistory.length = 0;
    },
    close: () => standIn.stop(),
  };
  // Runs with the default 'pro', so the first test starts from the same state as one that follows
  // a plain reset.
  await kit.reset();
  return kit;
}
