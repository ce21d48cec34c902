import { IMConversationModel } from '../../../models/im/im-conversation';
import { IMMessageModel } from '../../../models/im/im-message';
import { NetUtil } from '../../net/net-util';
import { renewSessionToken } from '../../session';
import { SqlManager } from '../sql-manager';
import { forgetStoredRows } from './stored-rows';

/**
 * Deletes the local message database and everything that remembers what it held: the signed-in account's
 * sync cursors, the member cache and the on-screen models. A sync under way was fetched for the old store:
 * the session token moves on first, so none of its rows or cursors is written after the clear (its writes
 * already queued are dropped, the running one is waited for by the deletion). Then the sync runs again
 * from nothing and brings the history back. Fails when the deletion fails.
 */
export async function clearMessageDatabase(): Promise<void> {
  renewSessionToken();
  const cursors = forgetStoredRows();
  const conversations = IMConversationModel.of();
  conversations.clear();
  conversations.unreadAll(true);
  const messages = IMMessageModel.of();
  messages.clear();
  messages.notify();
  await SqlManager.delDB();
  await cursors;
  void NetUtil.webSocket._updateConversation();
}
