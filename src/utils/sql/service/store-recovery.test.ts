/*
 * Empties the message store behind a running client and checks that ordinary use brings it back.
 * The setup syncs the client first, so the loss hits one whose cursors say its history is already
 * there. Opening the chat, the timed list fetch and a send then follow in that order, and the
 * history and list must match what was held before.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IM_FIXTURE } from '../../../../server/im/index';
import { IMMessageState } from '../../../models/enums/im-message-state';
import { toastHistory } from '../../toast';
import { ConversationDao } from '../mapper/conversation-dao';
import { MessageDao } from '../mapper/message-dao';
import { SqlManager } from '../sql-manager';
import { CONVERSATION_REQUEST_INTERVAL_MS, ConversationService } from './conversation-service';
import { MessageService } from './message-service';
import { settle, tick, until } from '../../../../test-support/async';
import { FAKED_TIMERS, type SyncKit, startSyncKit } from '../../../../test-support/sync-kit';

let kit: SyncKit;
const G = IM_FIXTURE.single;
const service = () => MessageService.getInstance();
const storedIds = async () => (await MessageDao.getInstance().query(G, 0)).map((m) => m.msgId);

/** The store's files emptied under the running client: every table gone, the file as new. */
async function emptyTheFileUnderneath(): Promise<void> {
  // The drops go through the client's own connection, so it stays open and nothing tells the DAOs
  // that their tables are gone. Version 0 is what SQLite reports for a new file.
  const db = await SqlManager.getCurrentDatabase();
  await db.runBatch(
    [
      'drop table erp_im_message',
      'drop table erp_im_conversation',
      'drop table erp_im_group_user',
      'pragma user_version = 0',
    ].map((sql) => ({ sql })),
  );
}

beforeAll(async () => {
  kit = await startSyncKit();
});
afterAll(async () => kit.close());

beforeEach(async () => {
  await kit.reset();
  // The toast history is shared by the module; emptied here, it lets the closing check see only
  // this test's toasts.
  toastHistory.length = 0;
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  // synced as a phone in use: the list and the chat's history stored, the cursors set
  await ConversationService.getInstance().getConversationList(1);
  await tick(CONVERSATION_REQUEST_INTERVAL_MS);
  await service().requestUpdate(G);
});

afterEach(async () => {
  await settle();
  vi.useRealTimers();
});

describe('the store losing its files under a running client', () => {
  it('opening a chat brings its history back from the server; the list is fetched again; a send is stored', async () => {
    const history = await storedIds();
    expect(history.length).toBeGreaterThan(0);
    expect(service().getTopMsgId(G)).not.toBe('');
    const listed = (await ConversationDao.getInstance().query(0)).length;
    await emptyTheFileUnderneath();
    // From here the recorder holds only requests made after the loss, so the first list request
    // found below is the refetch.
    kit.standIn.ctx.recorder.clear();

    // the chat opens on the empty store without an error, then fetches from an empty cursor
    const page = await service().getMessagePage(G, 1);
    expect(page.list).toEqual([]);
    expect((await page.server)?.map((m) => m.msgId)).toEqual(history);
    expect(await storedIds()).toEqual(history);
    // the conversation list is fetched again from the start and stored
    await tick(CONVERSATION_REQUEST_INTERVAL_MS);
    const lists = () => kit.standIn.ctx.recorder.requests({ server: 'im', path: '/im/msg/groupList.action' });
    await until(() => lists().some((r) => r.status), 'the list fetched again');
    // A request from the saved cursor would bring only later changes and leave the list short; 0
    // asks for everything.
    expect(lists()[0].query).toContainEqual(['ts', '0']);
    await settle();
    expect((await ConversationDao.getInstance().query(0)).length).toBe(listed);

    const sent = await service().sendText(undefined, G, '恢复后发送');
    const row = await MessageDao.getInstance().queryByClientMsgId(G, sent?.clientMsgId);
    expect(row?.state).toBe(IMMessageState.send_succeed);
    expect(toastHistory).toEqual([]);
  });
});
