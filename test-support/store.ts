import { CacheUtil } from '../src/utils/cache-util';
import { PreferencesUtil } from '../src/utils/preferences-util';
import { BaseDto } from '../src/utils/sql/base-dto';
import { ConversationDao } from '../src/utils/sql/mapper/conversation-dao';
import { GroupUserDao } from '../src/utils/sql/mapper/group-user-dao';
import { MessageDao } from '../src/utils/sql/mapper/message-dao';
import { NodeSqlClient } from '../src/utils/sql/node-sql-client';
import { SqlManager } from '../src/utils/sql/sql-manager';

/** Signs the store in as another IM account, as a logout and a new sign-in do. */
export function signInStoreAs(imUserId: string): void {
  BaseDto.accountId = undefined;
  CacheUtil.setIMUserId(imUserId);
}

/**
 * Puts an empty in-memory engine behind the store and signs it in as the given IM account. For tests and
 * benches under Node only.
 */
export async function openFreshStore(imUserId = 'im-user-a'): Promise<NodeSqlClient> {
  await PreferencesUtil.getInstance();
  const client = new NodeSqlClient();
  SqlManager.setClient(client);
  for (const dao of [ConversationDao.getInstance(), MessageDao.getInstance(), GroupUserDao.getInstance()]) {
    dao.tableExists = false;
  }
  signInStoreAs(imUserId);
  return client;
}
