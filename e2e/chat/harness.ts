// Test-only page: the real client as on the phone, with a probe that fills the client's store with many
// messages or conversations at once (for the chat and conversation-list benches).
export interface ChatProbe {
  /** stores `count` text messages of the conversation, the newest `newestText`, all newer than `after` */
  fillMessages(groupId: string, count: number, newestText: string, fromUserId: string): Promise<void>;
  /** stores `count` conversations newer than every real one */
  fillConversations(count: number): Promise<void>;
  /** removes every stored conversation of the signed-in account */
  clearConversations(): Promise<void>;
}

// the simulated phone comes up before the client's modules, which load below
await import('../../host/phone');

const [
  { PreferencesUtil },
  { MessageDao },
  { ConversationDao },
  { IMTextMessage },
  { IMConversation },
  { SqlManager },
] = await Promise.all([
  import('../../src/utils/preferences-util'),
  import('../../src/utils/sql/mapper/message-dao'),
  import('../../src/utils/sql/mapper/conversation-dao'),
  import('../../src/models/im/im-message'),
  import('../../src/models/im/im-conversation'),
  import('../../src/utils/sql/sql-manager'),
]);

const CHUNK = 5_000;

const probe: ChatProbe = {
  async fillMessages(groupId, count, newestText, fromUserId) {
    await PreferencesUtil.getInstance();
    const now = Date.now();
    for (let start = 0; start < count; start += CHUNK) {
      const list = [];
      for (let i = start; i < Math.min(count, start + CHUNK); i++) {
        const m = new IMTextMessage();
        m.groupId = groupId;
        m.msgId = String(900_000_000 + i);
        m.type = 1;
        m.fromUserId = fromUserId;
        // the newest (i = count − 1) is a minute ahead of now, so no server message is newer
        m.sendTime = now + 60_000 - (count - 1 - i) * 1_000;
        m.clientMsgId = `bench-${groupId}-${i}`;
        m.isRetract = 0;
        m.content = i === count - 1 ? newestText : `第 ${i} 条消息`;
        list.push(m);
      }
      await MessageDao.getInstance().insertList(list);
    }
  },
  async fillConversations(count) {
    await PreferencesUtil.getInstance();
    const now = Date.now();
    for (let start = 0; start < count; start += CHUNK) {
      const list = [];
      for (let i = start; i < Math.min(count, start + CHUNK); i++) {
        const c = new IMConversation();
        c.groupId = String(80_000_000 + i);
        c.type = 2;
        c.name = `测试群 ${i}`;
        c.top = 0;
        c.updateStamp = now + 60_000 + i;
        c.lastMsgContent = `第 ${i} 个会话`;
        c.userCount = 3;
        list.push(c);
      }
      await ConversationDao.getInstance().insertList(list);
    }
  },
  async clearConversations() {
    await PreferencesUtil.getInstance();
    const dao = ConversationDao.getInstance();
    await dao.getDataBase();
    const db = await SqlManager.getCurrentDatabase();
    await db.rawDelete(`delete from ${dao.tableName()} where accountId = ?`, [dao.getAccountId()]);
  },
};

(await import('../../src/main')).main();
(window as unknown as { __chat: ChatProbe }).__chat = probe;
document.getElementById('probe')!.textContent = 'app';
