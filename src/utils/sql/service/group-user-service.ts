import type { IMConversation } from '../../../models/im/im-conversation';
import { IMGroupUser } from '../../../models/im/im-group-user';
import { IMBaseMessage } from '../../../models/im/im-message';
import { ignoreFailure } from '../../ignore-failure';
import { isSessionCurrent, onSessionEnd, sessionToken } from '../../session';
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
    const session = sessionToken();
    const list = await GroupUserDao.getInstance().queryById(groupId);
    // the cache is the session's: a read that outlived it fills nothing
    if (reset && isSessionCurrent(session)) this.groupUserMap.set(groupId, list);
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

  /** Stores the members for the session they were fetched in; once it has ended nothing is written. */
  resetGroupUserList(
    groupId: string,
    members: IMGroupUser[],
    session = sessionToken(),
  ): Promise<IMGroupUser[]> {
    const before = this.resets.get(groupId) ?? Promise.resolve();
    const run = before
      .catch(ignoreFailure('a failed reset is told to its own caller; the next one starts afresh'))
      .then(async () => {
        if (!isSessionCurrent(session)) return [];
        this.groupUserMap.delete(groupId);
        await GroupUserDao.getInstance().replaceByGroupId(groupId, members, session);
        if (!isSessionCurrent(session)) return [];
        return this.getGroupUserList(groupId);
      });
    this.resets.set(groupId, run);
    void run
      .finally(() => {
        if (this.resets.get(groupId) === run) this.resets.delete(groupId);
      })
      .catch(ignoreFailure('the caller of the reset hears of its failure from the promise returned'));
    return run;
  }

  resetGroupUserListMap(groupId: string, maps: unknown[]): Promise<IMGroupUser[]> {
    return this.resetGroupUserList(groupId, IMGroupUser.fromListJson(maps));
  }

  /**
   * The members of a fetched page, for the session the page was fetched in (`session`): the refresh stops
   * when that session ends, so it neither stores members under the next account nor tells its listeners
   * of the previous account's conversations.
   */
  async updateConversationGroupUser(
    list: IMConversation[] | undefined,
    listeners: readonly ConversationListener[],
    session = sessionToken(),
  ): Promise<void> {
    if (!list || list.length === 0) return;
    for (const c of list) {
      if (!isSessionCurrent(session)) return;
      if (c.groupId === undefined) continue;
      let cached = this.groupUserMap.get(c.groupId);
      if (!cached || cached.length === 0) cached = (await this.getGroupUserList(c.groupId)) ?? [];
      if (!isSessionCurrent(session)) return;
      const fresh = c.groupUserList ?? [];
      if (fresh.length === cached.length) continue;
      await this.resetGroupUserList(c.groupId, fresh, session);
      if (!isSessionCurrent(session)) return;
      for (const l of [...listeners]) l.updateConversation(c);
    }
  }
}
