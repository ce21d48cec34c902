import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { imRuntime } from '../../../../server/im/runtime';
import { DEMO_PASSWORD } from '../../../../server/settings';
import { settle, tick } from '../../../../test-support/async';
import { FAKED_TIMERS, type SyncKit, startSyncKit } from '../../../../test-support/sync-kit';
import { CacheUtil } from '../../cache-util';
import { NetUtil } from '../../net/net-util';
import { IMGroupUser } from '../../../models/im/im-group-user';
import { GroupUserDao } from '../mapper/group-user-dao';
import { SqlManager } from '../sql-manager';
import type { ConversationListener } from './conversation-listener';
import { ConversationService } from './conversation-service';
import { MessageService } from './message-service';

let kit: SyncKit;
const MSG_LIST = '/im/msg/msgList.action';
const TABLES = ['erp_im_conversation', 'erp_im_group_user', 'erp_im_message'] as const;

beforeAll(async () => {
  kit = await startSyncKit();
});
afterAll(async () => kit.close());
beforeEach(async () => {
  await kit.reset();
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  NetUtil.webSocket.stop();
  vi.useRealTimers();
});

/**
 * Polls an asynchronous condition at most 2,000 times, settling between tries. The bound counts
 * rounds, not time, so it also ends while the timers are faked; an error thrown by the condition
 * itself passes straight through.
 */
async function untilAsync(cond: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 2_000; i++) {
    if (await cond()) return;
    await settle(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function rows(sql: string, args: unknown[]): Promise<Array<Record<string, unknown>>> {
  const db = await SqlManager.getCurrentDatabase();
  return db.rawQuery(sql, args);
}

/** The groups of every row stored under the account, by table. */
async function storedGroups(account: string): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const t of TABLES) {
    const r = await rows(`select distinct groupId from ${t} where accountId = ?`, [account]);
    // A row with no group becomes the text 'null', which shows up as a foreign group and fails the
    // test instead of slipping past.
    out[t] = r.map((x) => String(x.groupId));
  }
  return out;
}

/** What is on its way when the demo account signs out, 0.3 s after its home showed. */
const IN_FLIGHT = [
  {
    what: 'its member refresh (held in the write queue), a page fetch of its open chat and a deferred refresh',
    holdMembers: true,
  },
  { what: "the deferred refresh's message pages of every conversation", holdMembers: false },
];

describe.each(IN_FLIGHT)(
  'a sign-out mid-sync, then 孙晓东 signs in on the same phone',
  ({ what, holdMembers }) => {
    it(`leaves him none of the first account's rows, list entries or page requests: ${what}`, async () => {
      const state = imRuntime(kit.standIn.ctx).state;
      const demo = kit.imUserId;
      const sun = kit.standIn.ctx.data.people.find((p) => p.name === '孙晓东');
      if (!sun?.imUserId) throw new Error('no 孙晓东 in the seed');
      const sunId = sun.imUserId;
      // Asks the live server state at every call, so a conversation he gains during the run counts
      // as his too.
      const isSuns = (groupId: string) => state.conversationsOf(sunId).some((x) => x.groupId === groupId);
      const demoOnly = state.conversationsOf(demo).filter((c) => !isSuns(c.groupId));
      // Only groups he is not in can reveal a leak; without several of them the checks below could
      // pass with nothing tested.
      expect(demoOnly.length).toBeGreaterThan(5);

      const told: string[] = [];
      let release: (() => void) | undefined;
      const hold = () => {
        // Set at once as a marker: it tells the listener a hold is already placed and ends the
        // wait further down. The real resolver replaces it when the queue reaches the callback.
        release = () => {};
        void SqlManager.exclusive(
          () =>
            new Promise<void>((r) => {
              release = r;
            }),
        );
      };
      const listener: ConversationListener = {
        updateConversationList: (l) => {
          // the list is stored and shown: its member refresh starts now and waits behind this
          if (holdMembers && release === undefined) hold();
          told.push(...l.map((c) => c.groupId ?? ''));
        },
        updateConversation: (c) => told.push(c.groupId ?? ''),
        deleteConversation: () => {},
      };
      const service = ConversationService.getInstance();
      service.addListener(listener);
      try {
        // the demo account's home: its first page asks for the server's conversations and stores their
        // members; the link's news waits for the interval as a deferred refresh, which then fetches every
        // conversation's messages
        kit.standIn.control.im.delay(MSG_LIST, 3_000, 10);
        if (holdMembers) {
          // members who left since the last sync are stored: the refresh rewrites every conversation's list
          for (const c of state.conversationsOf(demo))
            await GroupUserDao.getInstance().replaceByGroupId(c.groupId, [
              IMGroupUser.fromJson({ id: 'left-member', name: '已离开' }),
            ]);
        }
        void service.getConversationList(1);
        void NetUtil.webSocket.connectShort();
        if (holdMembers) {
          await untilAsync(async () => release !== undefined, 'the first conversations shown');
          // a fetch the sign-out cuts off may fail: only what it leaves behind is looked at
          void MessageService.getInstance()
            .requestUpdate(demoOnly[0].groupId)
            .catch(() => undefined);
        } else {
          await untilAsync(
            async () =>
              (await rows('select 1 from erp_im_group_user where accountId = ?', [demo])).length > 0,
            "the first members of the demo account's conversations",
          );
        }
        await tick(1_000);
        await untilAsync(
          async () => kit.standIn.control.requests({ path: MSG_LIST }).length > 0,
          'the first message page request',
        );
        void service.requestUpdate().catch(() => undefined);
        // 设置 › 退出登录, then his sign-in
        CacheUtil.logout();
        // News up to here was rightly the first account's. No await separates this from the
        // logout, so nothing asynchronous is lost in between.
        told.length = 0;
        CacheUtil.setEnv('pro');
        await NetUtil.user.loginUsePwd(undefined, sun.mobile, DEMO_PASSWORD, '{}');
        const token = CacheUtil.getAccessToken();
        expect(CacheUtil.getIMUserId()).toBe(sunId);
        // Let go only after the second sign-in, so the writes queued by the first account run
        // while the second one is current.
        release?.();
        // his home
        void service.getConversationList(1);
        void NetUtil.webSocket.connectShort();
        for (let i = 0; i < 8; i++) await tick(5_000);

        const stored = await storedGroups(sunId);
        // An empty store would satisfy the checks below, so his own sync must have stored
        // something.
        expect(stored.erp_im_conversation.length).toBeGreaterThan(0);
        const foreign = Object.fromEntries(
          Object.entries(stored).map(([t, groups]) => [t, groups.filter((g) => !isSuns(g))]),
        );
        expect(foreign).toEqual({ erp_im_conversation: [], erp_im_group_user: [], erp_im_message: [] });
        expect(told.filter((g) => !isSuns(g))).toEqual([]);
        // The token separates his session's requests from those the first account sent before
        // signing out; the latter rightly ask for its groups.
        const asked = kit.standIn.control
          .requests({ path: MSG_LIST })
          .filter((r) => r.headers['access-token'] === token)
          .map((r) => r.query.find(([k]) => k === 'groupId')?.[1] ?? '')
          .filter((g) => !isSuns(g));
        expect(asked).toEqual([]);
      } finally {
        // Reached also when a check fails early: a hold left in place would block the write queue
        // for whatever runs next. Resolving twice does nothing.
        release?.();
        service.removeListener(listener);
      }
    }, 60_000);
  },
);
