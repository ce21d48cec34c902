// Test-only page. Without "reader" in the query it is the real client as on the phone, with a probe that
// reads the store the client writes; with "reader" the client does not start and the probe is the only
// user of the database file, so what it reads was on disk (OPFS) before this page opened.
export interface StoredMessage {
  msgId?: string;
  groupId?: string;
  fromUserId?: string;
  sendTime?: number;
  content?: string;
}

export interface SyncProbe {
  /** the IM account the store scopes its rows to */
  imUserId(): Promise<string>;
  /** the newest local page of a conversation, newest first */
  messages(groupId: string): Promise<StoredMessage[]>;
}

const reader = new URLSearchParams(location.search).has('reader');

if (!reader) {
  // the simulated phone must be in place before the client's modules (Capacitor reads it once, at load)
  await import('../../host/phone');
}

const [{ CacheUtil }, { PreferencesUtil }, { MessageDao }] = await Promise.all([
  import('../../src/utils/cache-util'),
  import('../../src/utils/preferences-util'),
  import('../../src/utils/sql/mapper/message-dao'),
]);

const probe: SyncProbe = {
  async imUserId() {
    await PreferencesUtil.getInstance();
    return CacheUtil.getIMUserId();
  },
  async messages(groupId) {
    await PreferencesUtil.getInstance();
    const page = await MessageDao.getInstance().query(groupId, 0);
    return page.map((m) => ({
      msgId: m.msgId,
      groupId: m.groupId,
      fromUserId: m.fromUserId,
      sendTime: m.sendTime,
      content: (m as { content?: string }).content,
    }));
  },
};

if (!reader) (await import('../../src/main')).main();

(window as unknown as { __sync: SyncProbe }).__sync = probe;
document.getElementById('probe')!.textContent = reader ? 'reader' : 'app';
