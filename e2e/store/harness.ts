// Test-only page: drives the real store (SQL worker, OPFS) from the browser tests.
import { IMConversation } from '../../src/models/im/im-conversation';
import { IMMessageFactory } from '../../src/models/im/im-message';
import { CacheUtil } from '../../src/utils/cache-util';
import { PreferencesUtil } from '../../src/utils/preferences-util';
import { BaseDto } from '../../src/utils/sql/base-dto';
import { ConversationDao } from '../../src/utils/sql/mapper/conversation-dao';
import { MessageDao } from '../../src/utils/sql/mapper/message-dao';
import { SqlManager } from '../../src/utils/sql/sql-manager';

export interface StoreHarness {
  signIn(imUserId: string): Promise<void>;
  writeMessages(groupId: string, count: number): Promise<void>;
  messagePage(
    groupId: string,
    offset: number,
  ): Promise<{ msgId?: string; content?: string; header: boolean }[]>;
  writeConversation(groupId: string, name: string): Promise<void>;
  conversations(): Promise<{ groupId?: string; name?: string }[]>;
  delDB(): Promise<void>;
  /** the conversations each table holds rows of under the account */
  accountGroups(account: string): Promise<Record<string, string[]>>;
}

const harness: StoreHarness = {
  // Sign-in state lives in the page's modules, so a reload loses it and signIn has to run again
  // before rows are read.
  async signIn(imUserId) {
    await PreferencesUtil.getInstance();
    BaseDto.accountId = undefined;
    CacheUtil.setIMUserId(imUserId);
  },
  async writeMessages(groupId, count) {
    // Ids and times follow from the index: ('g1', 3) gives g1-0, g1-1 and g1-2, each sent two
    // minutes after the one before. The highest index is therefore the newest, and a second call
    // for the same group produces the same ids again.
    const list = IMMessageFactory.fromJson(
      Array.from({ length: count }, (_, i) => ({
        groupId,
        msgId: `${groupId}-${i}`,
        type: 1,
        fromUserId: 'u',
        sendTime: 1_700_000_000_000 + i * 120_000,
        content: `第${i}条`,
      })),
    );
    await MessageDao.getInstance().insertList(list);
  },
  async messagePage(groupId, offset) {
    const page = await MessageDao.getInstance().query(groupId, offset);
    // Plain objects with just the compared fields, because the result has to be serialised on its
    // way from the page to the test.
    return page.map((m) => ({
      msgId: m.msgId,
      content: (m as { content?: string }).content,
      header: m.isShowTimeTip,
    }));
  },
  async writeConversation(groupId, name) {
    await ConversationDao.getInstance().insertList([
      IMConversation.fromJson({ groupId, name, updateStamp: 1 }),
    ]);
  },
  async conversations() {
    return (await ConversationDao.getInstance().query(0)).map((c) => ({ groupId: c.groupId, name: c.name }));
  },
  delDB: () => SqlManager.delDB(),
  async accountGroups(account) {
    const db = await SqlManager.getCurrentDatabase();
    const out: Record<string, string[]> = {};
    // Each table gets a key even when it holds no rows for the account; its list is then empty.
    for (const table of ['erp_im_conversation', 'erp_im_group_user', 'erp_im_message']) {
      // A table name cannot be a bound parameter, so it is put into the text from the fixed list
      // above; the account is bound.
      const rows = await db.rawQuery(`select distinct groupId from ${table} where accountId = ?`, [account]);
      out[table] = rows.map((r) => String(r.groupId));
    }
    return out;
  },
};

(window as unknown as { __store: StoreHarness }).__store = harness;
// Written last: tests wait for this text before they touch window.__store, so the harness must
// already be in place.
document.getElementById('state')!.textContent = 'ready';
