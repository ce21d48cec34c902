import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { type SyncKit, startSyncKit } from '../../../../test-support/sync-kit';
import type { IMConversation } from '../../../models/im/im-conversation';
import { NetUtil } from '../../net/net-util';
import { ConversationDao } from '../mapper/conversation-dao';
import type { ConversationListener } from './conversation-listener';
import { ConversationService } from './conversation-service';

let kit: SyncKit;
let G = '';
const service = () => ConversationService.getInstance();
const storedTop = async () => (await ConversationDao.getInstance().queryById(G))?.top;

function listen(): { tops: Array<number | undefined>; stop: () => void } {
  const tops: Array<number | undefined> = [];
  const listener: ConversationListener = {
    updateConversationList: (list: IMConversation[]) => {
      for (const c of list) if (c.groupId === G) tops.push(c.top);
    },
    updateConversation: (c: IMConversation) => {
      if (c.groupId === G) tops.push(c.top);
    },
    deleteConversation: () => {},
  };
  service().addListener(listener);
  return { tops, stop: () => service().removeListener(listener) };
}

/** A refresh as the list makes it: from the newest stored stamp, outside the request interval. */
async function refresh(): Promise<IMConversation[]> {
  service().lastRequestTime = 0;
  return service().requestUpdate();
}

beforeAll(async () => {
  kit = await startSyncKit();
});
afterAll(async () => kit.close());
beforeEach(async () => {
  await kit.reset();
  await refresh();
  // the list has been shown: the top time is the newest stored stamp, so a refresh asks only for news
  const page = await service().getConversationList(1);
  const unpinned = page.find((c) => c.top !== 1 && c.type !== 1);
  if (!unpinned?.groupId) throw new Error('no unpinned group in the demo data');
  G = unpinned.groupId;
  expect(await refresh()).toEqual([]);
});

test('a pin the server holds reaches the stored row and the list with the next refresh', async () => {
  const told = listen();
  try {
    // switched on another phone (or here, before the answer was stored): no message moves the stamp
    await NetUtil.im.groupTop(undefined, G, '1');
    expect(kit.standIn.control.im.conversation(G, kit.imUserId).top).toBe(1);
    expect((await refresh()).map((c) => c.groupId)).toEqual([G]);
    expect(await storedTop()).toBe(1);
    expect(told.tops).toEqual([1]);

    await NetUtil.im.groupTop(undefined, G, '0');
    await refresh();
    expect(await storedTop()).toBe(0);
    expect(told.tops.at(-1)).toBe(0);
  } finally {
    told.stop();
  }
});

test('a pin switched on this phone is stored and told at once; an older refresh answer keeps it', async () => {
  const told = listen();
  try {
    await service().setConversationTop(G, 1);
    expect(await storedTop()).toBe(1);
    expect(told.tops).toEqual([1]);

    // a refresh asked for before the switch, answered with the old state after it
    const conv = { ...(kit.standIn.control.im.conversation(G, kit.imUserId) as Record<string, unknown>) };
    kit.standIn.ctx.scripts.add({
      server: 'im',
      method: 'GET',
      path: '/im/msg/groupList.action',
      replies: [
        { status: 200, body: { resultCode: 1, resultMsg: '成功', data: { list: [{ ...conv, top: 0 }] } } },
      ],
    });
    service().lastRequestTime = 0;
    const stale = service().requestUpdate();
    await service().setConversationTop(G, 1);
    await stale;
    expect(await storedTop()).toBe(1);
    expect(told.tops.at(-1)).toBe(1);
  } finally {
    told.stop();
  }
});
