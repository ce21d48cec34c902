import { IMConversation } from '../src/models/im/im-conversation';
import { IMGroupUser } from '../src/models/im/im-group-user';
import { type IMBaseMessage, IMMessageFactory, IMTextMessage } from '../src/models/im/im-message';

let last = 0;
/** Send times and stamps of example data start here and grow by a second per example. */
const BASE_TIME = 1_700_000_000_000;

/**
 * Example data for tests. Every call gives fresh, increasing ids and times, so a test states only the
 * fields it is about; pass the same id again to mean the same message, conversation or member.
 */
export const eg = {
  /** the conversation example messages belong to when none is given */
  groupId: 'g',

  /** a fresh number, larger than every one handed out before */
  next(): number {
    last += 1;
    return last;
  },

  /**
   * a text message as the IM server sends it (every field the server's message has); `fields` may give
   * any value, also one of the wrong kind, for tests of what the client does with a bad item
   */
  textMessageJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
    const n = eg.next();
    return {
      groupId: eg.groupId,
      type: 1,
      msgId: `m${n}`,
      clientMsgId: `c${n}`,
      fromUserId: 'u2',
      sendTime: BASE_TIME + n * 1_000,
      subType: 0,
      isRetract: 0,
      forward: 0,
      direction: 0,
      content: `消息 ${n}`,
      ...fields,
    };
  },

  /** a message read as the client reads the IM server's: a text one unless `type` says otherwise */
  message(fields: Record<string, unknown> = {}): IMBaseMessage {
    return IMMessageFactory.fromJson([eg.textMessageJson(fields)])[0];
  },

  /**
   * a text message of the chat that carries only what `fields` gives besides its sender and time: no fresh
   * `msgId` or `clientMsgId`, no content and none of the server's flags, for tests about which id finds a
   * stored row and what a write leaves in it
   */
  messageWithIds(fields: Record<string, unknown> = {}): IMBaseMessage {
    const n = eg.next();
    return IMMessageFactory.fromJson([
      { groupId: eg.groupId, type: 1, fromUserId: 'u2', sendTime: BASE_TIME + n * 1_000, ...fields },
    ])[0];
  },

  textMessage(fields: Record<string, unknown> = {}): IMTextMessage {
    return IMTextMessage.fromJson(eg.textMessageJson({ ...fields, type: 1 }));
  },

  /** a group conversation of three, as the IM server lists it */
  conversation(fields: Record<string, unknown> = {}): IMConversation {
    const n = eg.next();
    return IMConversation.fromJson({
      groupId: `g${n}`,
      type: 2,
      name: `群聊 ${n}`,
      updateStamp: BASE_TIME + n * 1_000,
      userCount: 3,
      ...fields,
    });
  },

  /** a member of a conversation */
  groupUser(fields: Record<string, unknown> = {}): IMGroupUser {
    const n = eg.next();
    return IMGroupUser.fromJson({
      id: `u${n}`,
      name: `成员 ${n}`,
      role: 1,
      userType: 1,
      joinTime: n,
      ...fields,
    });
  },
};
