import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IM_FIXTURE } from '../../../server/im/index';
import { MessageDao } from '../../utils/sql/mapper/message-dao';
import { MessageService } from '../../utils/sql/service/message-service';
import { toastHistory } from '../../utils/toast';
import { type SyncKit, settle, startSyncKit } from '../../../test-support/sync-kit';
import {
  DELETE_DONE,
  IMChatMessageMenusView,
  type MessageMenuActions,
  WITHDRAW_DONE,
} from './im-chat-message-menus-view';

let kit: SyncKit;
const G = IM_FIXTURE.single;
/**
 * Reads the recorder at the moment of the call, so it has to be called after the action under test
 * has settled.
 */
const withdraws = () =>
  kit.standIn.ctx.recorder.requests({ server: 'im', path: '/im/convers/withdrawMessage.action' });

beforeAll(async () => {
  kit = await startSyncKit();
});
afterAll(async () => kit.close());
beforeEach(async () => {
  await kit.reset();
  // Empties the array in place, because the toast code keeps writing to this same imported array.
  toastHistory.length = 0;
});

// what the chat screen hands the menu: the message service itself
const actions: MessageMenuActions = {
  withdraw: async (groupId, msgId) => {
    await MessageService.getInstance().requestRetract(groupId, msgId);
  },
  delete: (message) => MessageService.getInstance().updateDeleteState(message),
};

describe('message menu actions', () => {
  it('a second tap on 撤回 while the recall runs sends nothing more', async () => {
    await MessageService.getInstance().getMessageList(G, 1);
    const m = await MessageService.getInstance().sendText(undefined, G, '撤回我');
    expect(m?.msgId).toBeTruthy();
    const menu = new IMChatMessageMenusView(undefined, m!, true, actions);
    expect(menu.actions).toEqual(['copy', 'withdraw', 'delete']);
    // Both calls start before either is awaited. The first sets busy before it reaches its first
    // await, so the second finds it set and returns at once.
    await Promise.all([menu.run('withdraw'), menu.run('withdraw')]);
    await settle();
    expect(withdraws()).toHaveLength(1);
    expect(toastHistory).toEqual([WITHDRAW_DONE]);
    const [stored] = await MessageDao.getInstance().queryByMsgId(G, m!.msgId!);
    expect(stored?.isRetract).toBe(1);
  });

  it('删除 of a received message: stored as deleted, and only then "删除成功"', async () => {
    // Only a received message will do here, as an own one with a server id would also offer the
    // recall.
    const [received] = (await MessageService.getInstance().requestUpdate(G)).filter((x) => !x.isSend());
    expect(received).toBeDefined();
    const menu = new IMChatMessageMenusView(undefined, received, false, actions);
    expect(menu.actions).not.toContain('withdraw');
    await menu.run('delete');
    expect(toastHistory).toEqual([DELETE_DONE]);
    const page = await MessageDao.getInstance().query(G, 0);
    expect(page.some((x) => x.msgId === received.msgId)).toBe(false);
  });
});
