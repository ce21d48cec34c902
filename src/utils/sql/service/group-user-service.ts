import type { IMConversation } from '../../../models/im/im-conversation';
import { IMGroupUser } from '../../../models/im/im-group-user';
import { IMBaseMessage } from '../../../models/im/im-message';
import { onSessionEnd } from '../../session';
import { GroupUserDao } from '../mapper/group-user-dao';
import type { ConversationListener } from './conversation-listener';

/** Members of each conversation: the stored rows and a cache that the chat reads avatars from. */
export class GroupUserService {
  private static _instance?: GroupUserService;

  readonly groupUserMap = new Map<string, IMGroupUser[]>();

  static getInstance(): GroupUserService {
    if (!GroupUserService._instance) {
      const service = new GroupUserService();
      GroupUserService._instance = service;
      onSessionEnd(() => service.groupUserMap.clear());
      IMBaseMessage.fromUserAvatarResolver = (groupId, userId) =>
        groupId === undefined || userId === undefined
          ? undefined
          : service.getGroupUserAvatar(groupId, userId);
    }
    return GroupUserService._instance;
  }

  async getGroupUserList(groupId: string, reset = true): Promise<IMGroupUser[]> {
    const list = await GroupUserDao.getInstance().queryById(groupId);
    if (reset) this.groupUserMap.set(groupId, list);
    return list;
  }

  /** From the cache alone: the last member with that id, its picture or else its name. */
  getGroupUserAvatar(groupId: string, userId: string): string | undefined {
    const list = this.groupUserMap.get(groupId) ?? [];
    let found: IMGroupUser | undefined;
    for (const u of list) if (u.id === userId) found = u;
    if (!found) return undefined;
    return found.pic ?? found.name;
  }

  /** The reset of each group still running: a second one waits, so two never mix their rows. */
  private readonly resets = new Map<string, Promise<unknown>>();

  resetGroupUserList(groupId: string, members: IMGroupUser[]): Promise<IMGroupUser[]> {
    const before = this.resets.get(groupId) ?? Promise.resolve();
    const run = before
      .catch(() => {})
      .then(async () => {
        this.groupUserMap.delete(groupId);
        await GroupUserDao.getInstance().replaceByGroupId(groupId, members);
        return this.getGroupUserList(groupId);
      });
    this.resets.set(groupId, run);
    void run
      .finally(() => {
        if (this.resets.get(groupId) === run) this.resets.delete(groupId);
      })
      .catch(() => {});
    return run;
  }

  resetGroupUserListMap(groupId: string, maps: unknown[]): Promise<IMGroupUser[]> {
    return this.resetGroupUserList(groupId, IMGroupUser.fromListJson(maps));
  }

  async updateConversationGroupUser(
    list: IMConversation[] | undefined,
    listeners: readonly ConversationListener[],
  ): Promise<void> {
    if (!list || list.length === 0) return;
    for (const c of list) {
      if (c.groupId === undefined) continue;
      let cached = this.groupUserMap.get(c.groupId);
      if (!cached || cached.length === 0) cached = (await this.getGroupUserList(c.groupId)) ?? [];
      const fresh = c.groupUserList ?? [];
      if (fresh.length === cached.length) continue;
      await this.resetGroupUserList(c.groupId, fresh);
      for (const l of [...listeners]) l.updateConversation(c);
    }
  }
}
