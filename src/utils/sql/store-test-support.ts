import { CacheUtil } from '../cache-util';
import { PreferencesUtil } from '../preferences-util';
import { BaseDto } from './base-dto';
import { ConversationDao } from './mapper/conversation-dao';
import { GroupUserDao } from './mapper/group-user-dao';
import { MessageDao } from './mapper/message-dao';
import { NodeSqlClient } from './node-sql-client';
import { SqlManager } from './sql-manager';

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
