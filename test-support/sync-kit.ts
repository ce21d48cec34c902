import type { StandIn } from '../server/index';
import { DEMO_PASSWORD } from '../server/settings';
import { CacheUtil } from '../src/utils/cache-util';
import { DioConfig } from '../src/utils/net/dio-config';
import { DioManager } from '../src/utils/net/dio-manager';
import { LogcatInterceptor } from '../src/utils/net/interceptor/logcat-interceptor';
import { WebSocketApi } from '../src/utils/net/api/web-socket-api';
import { NetUtil } from '../src/utils/net/net-util';
import { PreferencesUtil } from '../src/utils/preferences-util';
import { endSession } from '../src/utils/session';
import { imLogSink } from '../src/utils/im/im-log';
import { logSink } from './log-sink';
import { startStandInForClient } from './stand-in';
import { openFreshStore } from './store';

/**
 * Test support of the messaging core under Node: the stand-in in this process on random ports, every
 * environment pointed at it, and a signed-in demo account on a fresh in-memory store.
 */
export interface SyncKit {
  standIn: StandIn;
  imUserId: string;
  /** a fresh stand-in, preferences and store, signed in again */
  reset(): Promise<void>;
  /** signs the demo account in again after a logout, as the sign-in page does; the store stays */
  signInAgain(): Promise<void>;
  /** the IM id of a member of the conversation other than the signed-in account */
  peerOf(groupId: string): string;
  close(): Promise<void>;
}

export { settle, spin, until } from './async';

export const FAKED_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Date',
  'performance',
] as const;

export async function startSyncKit(): Promise<SyncKit> {
  await PreferencesUtil.getInstance();
  const standIn = await startStandInForClient();
  LogcatInterceptor.defaultWriter = logSink();
  WebSocketApi.logWriter = logSink();
  imLogSink.write = logSink();
  const kit: SyncKit = {
    standIn,
    imUserId: '',
    async reset() {
      endSession();
      standIn.ctx.reset();
      await PreferencesUtil.clear();
      CacheUtil.setEnv('pro');
      DioConfig.setCurrent('pro');
      DioManager.reset();
      const demo = standIn.ctx.data.demo;
      await NetUtil.user.loginUsePwd(undefined, demo.mobile, DEMO_PASSWORD, '{}');
      kit.imUserId = CacheUtil.getIMUserId();
      await openFreshStore(kit.imUserId);
    },
    async signInAgain() {
      CacheUtil.setEnv('pro');
      await NetUtil.user.loginUsePwd(undefined, standIn.ctx.data.demo.mobile, DEMO_PASSWORD, '{}');
    },
    peerOf(groupId) {
      const peer = standIn.control.im.conversation(groupId).groupUsers.find((u) => u.id !== kit.imUserId);
      if (!peer) throw new Error(`nobody but the signed-in account in ${groupId}`);
      return peer.id;
    },
    close: () => standIn.stop(),
  };
  await kit.reset();
  return kit;
}
