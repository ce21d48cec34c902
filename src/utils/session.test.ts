import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IM_FIXTURE } from '../../server/im/index';
import { IMConversationModel } from '../models/im/im-conversation';
import { IMError, IMErrorModel } from '../models/im/im-error';
import { IMBaseMessage, IMMessageModel } from '../models/im/im-message';
import { IMErrorEvent, IMErrorPriority, IMErrorType } from './im/im-error-enum';
import { CacheUtil } from './cache-util';
import { NetUtil } from './net/net-util';
import { SocketStatus } from './net/api/web-socket-api';
import { BaseDto } from './sql/base-dto';
import { ConversationService } from './sql/service/conversation-service';
import { GroupUserService } from './sql/service/group-user-service';
import { MessageService } from './sql/service/message-service';
import { type SyncKit, settle, startSyncKit } from '../../test-support/sync-kit';
import { endSession, isSessionCurrent, onSessionEnd, sessionToken } from './session';

let kit: SyncKit;
const G = IM_FIXTURE.single;

beforeAll(async () => {
  kit = await startSyncKit();
});
afterAll(async () => kit.close());
beforeEach(async () => kit.reset());

describe('the end of a session', () => {
  it('leaves nothing of the signed-out account in any model, cache or static, and tells the screens', async () => {
    // what the home screen and an open chat hold for account A
    const conversations = ConversationService.getInstance();
    await conversations.requestUpdate();
    const list = await conversations.getConversationList(1);
    expect(list.length).toBeGreaterThan(0);
    const convModel = IMConversationModel.of();
    convModel.updataConversationList(list.map((c) => Object.assign(c, { unreadCount: 3 })));
    expect(convModel.unreadTotal).toBeGreaterThan(0);
    await MessageService.getInstance().requestUpdate(G);
    const messages = await MessageService.getInstance().getMessageList(G, 1);
    expect(messages.length).toBeGreaterThan(0);
    IMMessageModel.of().addMessageList(messages, true);
    IMBaseMessage.userId = kit.imUserId;
    IMErrorModel.of().addError(
      new IMError(IMErrorPriority.I, IMErrorType.network_404, IMErrorEvent.ADD, 'x'),
    );
    await NetUtil.webSocket.connectShort();
    expect(GroupUserService.getInstance().groupUserMap.size).toBeGreaterThan(0);
    expect(BaseDto.accountId).toBe(kit.imUserId);
    let told = 0;
    convModel.addListener(() => told++);
    const token = sessionToken();

    CacheUtil.logout();

    expect(isSessionCurrent(token)).toBe(false);
    const left = {
      conversations: convModel.conversationList.length,
      unreadTotal: convModel.unreadTotal,
      messages: IMMessageModel.of().messageList.length,
      errors: IMErrorModel.of().getIMError().message === 'x' ? 1 : 0,
      currentChat: MessageService.getInstance().groupId,
      members: GroupUserService.getInstance().groupUserMap.size,
      accountId: BaseDto.accountId,
      userId: IMBaseMessage.userId,
      link: NetUtil.webSocket.linkStatus,
    };
    expect(left).toEqual({
      conversations: 0,
      unreadTotal: 0,
      messages: 0,
      errors: 0,
      currentChat: '',
      members: 0,
      accountId: undefined,
      userId: undefined,
      link: SocketStatus.DisConnect,
    });
    expect(told).toBeGreaterThan(0);
    await settle();
  });

  it('runs every reset even when one throws, and a removed reset no longer runs', () => {
    const ran: string[] = [];
    const offA = onSessionEnd(() => {
      ran.push('a');
      throw new Error('broken reset');
    });
    const offB = onSessionEnd(() => ran.push('b'));
    endSession();
    offA();
    endSession();
    offB();
    expect(ran).toEqual(['a', 'b', 'b']);
  });
});
