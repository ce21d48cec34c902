import { IMConversationModel } from '../../../models/im/im-conversation';
import { IMMessageModel } from '../../../models/im/im-message';
import { CacheUtil } from '../../cache-util';
import { SqlManager } from '../sql-manager';
import { GroupUserService } from './group-user-service';

/**
 * Deletes the local message database and everything that remembers what it held: the signed-in account's
 * sync cursors, the member cache and the on-screen models. The next sync then brings the history back
 * from the server instead of only what is newer than the forgotten rows. Fails when the deletion fails.
 */
export async function clearMessageDatabase(): Promise<void> {
  await SqlManager.delDB();
  await forgetStoredRows();
  const conversations = IMConversationModel.of();
  conversations.clear();
  conversations.unreadAll(true);
  const messages = IMMessageModel.of();
  messages.clear();
  messages.notify();
}

/** What points into the store's rows outside it: the signed-in account's sync cursors and the member cache. */
export async function forgetStoredRows(): Promise<void> {
  const cleared = CacheUtil.clearImSyncState();
  GroupUserService.getInstance().groupUserMap.clear();
  await cleared;
}
