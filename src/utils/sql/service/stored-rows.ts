import { CacheUtil } from '../../cache-util';
import { GroupUserService } from './group-user-service';

/** What points into the store's rows outside it: the signed-in account's sync cursors and the member cache. */
export async function forgetStoredRows(): Promise<void> {
  const cleared = CacheUtil.clearImSyncState();
  GroupUserService.getInstance().groupUserMap.clear();
  await cleared;
}
