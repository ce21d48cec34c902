/*
 * Checks that a name given on this phone survives work that began before it: a refresh already
 * answered by the server, the later storing of members, and another edit of the same row. A
 * scripted conversation page is held back so that the rename falls between the request and its
 * answer. The service numbers local changes, and a page takes the local name only if the rename's
 * number is higher than the count noted when the page was requested.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { IM_FIXTURE } from '../../../../server/im/index';
import { type SyncKit, startSyncKit, until } from '../../../../test-support/sync-kit';
import type { IMConversation } from '../../../models/im/im-conversation';
import { NetUtil } from '../../net/net-util';
import { ConversationDao } from '../mapper/conversation-dao';
import type { ConversationListener } from './conversation-listener';
import { ConversationService } from './conversation-service';
import { GroupUserService } from './group-user-service';

let kit: SyncKit;
const G = IM_FIXTURE.group;
const GROUP_LIST = '/im/msg/groupList.action';
const service = () => ConversationService.getInstance();
const storedName = async () => (await ConversationDao.getInstance().queryById(G))?.name;

/** The next conversation page is this group under `name`, held by the stand-in until `release`. */
function holdPage(name: string): { taken: () => boolean; release: () => void } {
  // The name is fixed when the page is scripted, so a group rename sent to the server afterwards
  // does not change the held answer.
  const conv = { ...(kit.standIn.control.im.conversation(G) as Record<string, unknown>), name };
  kit.standIn.ctx.scripts.add({
    server: 'im',
    method: 'GET',
    path: GROUP_LIST,
    replies: [
      {
        status: 200,
        delayMs: 600_000,
        body: { resultCode: 1, resultMsg: '成功', data: { more: false, count: 1, ts: 0, list: [conv] } },
      },
    ],
  });
  return {
    // The script leaves the pending list once a request has used it, which shows that the refresh
    // has started and noted its change count.
    taken: () => !kit.standIn.ctx.scripts.pending().some((r) => r.path === GROUP_LIST),
    release: () => kit.standIn.ctx.delays.cancelAll(),
  };
}

function listen(): { names: Array<string | undefined>; stop: () => void } {
  const names: Array<string | undefined> = [];
  const listener: ConversationListener = {
    updateConversationList: (list: IMConversation[]) => {
      for (const c of list) if (c.groupId === G) names.push(c.name);
    },
    updateConversation: (c: IMConversation) => {
      if (c.groupId === G) names.push(c.name);
    },
    deleteConversation: () => {},
  };
  service().addListener(listener);
  return { names, stop: () => service().removeListener(listener) };
}

beforeAll(async () => {
  kit = await startSyncKit();
});
afterAll(async () => kit.close());
beforeEach(async () => {
  await kit.reset();
  // Zero lets the request start at once; otherwise one made within a second of the last would be
  // deferred to the end of the interval.
  service().lastRequestTime = 0;
  await service().requestUpdate();
  expect(await storedName()).toBe('前端组工作群');
});

test('a refresh answered before a rename made here and stored after it keeps the new name', async () => {
  const told = listen();
  try {
    // the server answered the refresh with the old name; the answer arrives after the rename
    const stale = holdPage('前端组工作群');
    service().lastRequestTime = 0;
    const refresh = service().requestUpdate();
    await until(stale.taken, 'the refresh reaching the stand-in');
    await NetUtil.im.updateGroupName(undefined, G, '上线保障群');
    await service().renameConversation(G, '上线保障群');
    // Released only after the rename: if the refresh noted count n, the rename has n + 1, so the
    // page's old name is replaced before it is stored.
    stale.release();
    expect((await refresh).map((c) => c.groupId)).toEqual([G]);
    expect(await storedName()).toBe('上线保障群');
    // The first entry comes from the rename itself, the second from the stale page, told with the
    // kept name.
    expect(told.names).toEqual(['上线保障群', '上线保障群']);

    // a refresh begun after the rename takes the server's name, whoever gave it
    const later = holdPage('发布保障群');
    service().lastRequestTime = 0;
    // This refresh notes the count the rename already has, and an equal count is not higher, so
    // the page's own name stands.
    const next = service().requestUpdate();
    await until(later.taken, 'the second refresh reaching the stand-in');
    later.release();
    await next;
    expect(await storedName()).toBe('发布保障群');
    expect(told.names.at(-1)).toBe('发布保障群');
  } finally {
    told.stop();
  }
});

test('members stored after a refresh tell the list later: a rename made here meanwhile stays', async () => {
  const members = GroupUserService.getInstance();
  const all = await members.getGroupUserList(G);
  // the phone knows one member fewer, so the refresh stores the members and tells the list afterwards
  await members.resetGroupUserList(G, all.slice(1));
  const names: Array<string | undefined> = [];
  let renamed: Promise<void> | undefined;
  const listener: ConversationListener = {
    updateConversationList: (list: IMConversation[]) => {
      const c = list.find((x) => x.groupId === G);
      if (!c) return;
      // Recorded before the rename starts, so the first entry is still the old name. The rename is
      // begun just once, even if the list is told again.
      names.push(c.name);
      // the user renames while the members of the page are being stored
      renamed ??= service().renameConversation(G, '上线保障群');
    },
    updateConversation: (c: IMConversation) => {
      if (c.groupId === G) names.push(c.name);
    },
    deleteConversation: () => {},
  };
  service().addListener(listener);
  try {
    const page = holdPage('前端组工作群');
    service().lastRequestTime = 0;
    const refresh = service().requestUpdate();
    await until(page.taken, 'the refresh reaching the stand-in');
    page.release();
    await refresh;
    await renamed;
    // The refresh resolves without waiting for its members to be stored, so the third telling has
    // to be polled for. It carries the page's older copy, corrected to the local name on the way
    // out.
    await until(() => names.length >= 3, 'the members told to the list');
    expect((await members.getGroupUserList(G)).length).toBe(all.length);
    expect(names).toEqual(['前端组工作群', '上线保障群', '上线保障群']);
    expect(await storedName()).toBe('上线保障群');
  } finally {
    service().removeListener(listener);
  }
});

test('a rename while a change of the same row is under way is not undone by it, nor undoes it', async () => {
  const before = await ConversationDao.getInstance().queryById(G);
  // A count above zero is needed, or the later check for zero would pass even if the clearing had
  // been lost.
  expect(before?.unreadCount).toBeGreaterThan(0);
  // both are asked for at once: each reads the row, then writes it back
  await Promise.all([service().renameConversation(G, '上线保障群'), service().clearUnreadCount(G)]);
  const after = await ConversationDao.getInstance().queryById(G);
  expect(after?.name).toBe('上线保障群');
  expect(after?.unreadCount).toBe(0);
  // The same pair in the opposite order: the clearing is asked for first and must not write back
  // the name it read before the rename.
  await Promise.all([service().clearUnreadCount(G), service().renameConversation(G, '发布保障群')]);
  expect(await storedName()).toBe('发布保障群');
});
