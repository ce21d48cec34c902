import { IMConversation } from '../src/models/im/im-conversation';
import { IMGroupUser } from '../src/models/im/im-group-user';
import {
  type IMBaseMessage,
  type IMImageMessage,
  IMMessageFactory,
  IMTextMessage,
  type IMVoiceMessage,
} from '../src/models/im/im-message';
import type { ImageParam, VoiceParam } from '../server/fixtures/im';
import type { MemberJson } from '../server/im/state';
import { BASE_TIME, type ConversationFields, egRecords, type MessageFields } from './eg-records';

export {
  type ConversationFields,
  egRecords,
  type MessageFields,
  type NoticeRow,
  type PendingRow,
  type ProjectRow,
} from './eg-records';

type Loose = Record<string, unknown>;

/**
 * Example data for tests. Every call gives fresh, increasing ids and times, so a test states only the
 * fields it is about; pass the same id again to mean the same message, conversation or member. The
 * overrides are typed by the stand-in's records; `egUntyped` takes any value, also one of the wrong kind,
 * for tests of what the client does with a bad item.
 */
export const eg = {
  ...egRecords,

  /** a message read as the client reads the IM server's: a text one unless `type` says otherwise */
  message(fields: MessageFields = {}): IMBaseMessage {
    return egUntyped.message(fields);
  },

  /**
   * a text message of the chat that carries only what `fields` gives besides its sender and time: no fresh
   * `msgId` or `clientMsgId`, no content and none of the server's flags, for tests about which id finds a
   * stored row and what a write leaves in it
   */
  messageWithIds(fields: MessageFields = {}): IMBaseMessage {
    return egUntyped.messageWithIds(fields);
  },

  textMessage(fields: MessageFields = {}): IMTextMessage {
    return IMTextMessage.fromJson(egRecords.textMessageJson({ ...fields, type: 1 }) as Loose);
  },

  /** a picture message as the client reads it */
  imageMessage(fields: MessageFields = {}, param: Partial<ImageParam> = {}): IMImageMessage {
    return IMMessageFactory.fromJson([egRecords.imageMessageJson(fields, param)])[0] as IMImageMessage;
  },

  /** a voice message as the client reads it */
  voiceMessage(fields: MessageFields = {}, param: Partial<VoiceParam> = {}): IMVoiceMessage {
    return IMMessageFactory.fromJson([egRecords.voiceMessageJson(fields, param)])[0] as IMVoiceMessage;
  },

  conversation(fields: ConversationFields = {}): IMConversation {
    return egUntyped.conversation(fields);
  },

  groupUser(fields: Partial<MemberJson> = {}): IMGroupUser {
    return egUntyped.groupUser(fields);
  },
};

/** The same builders taking fields of any kind, for tests of bad input. */
export const egUntyped = {
  textMessageJson(fields: Loose = {}): Loose {
    return { ...egRecords.textMessageJson(), ...fields };
  },

  message(fields: Loose = {}): IMBaseMessage {
    return IMMessageFactory.fromJson([egUntyped.textMessageJson(fields)])[0];
  },

  messageWithIds(fields: Loose = {}): IMBaseMessage {
    const n = egRecords.next();
    return IMMessageFactory.fromJson([
      { groupId: egRecords.groupId, type: 1, fromUserId: 'u2', sendTime: BASE_TIME + n * 1_000, ...fields },
    ])[0];
  },

  conversation(fields: Loose = {}): IMConversation {
    return IMConversation.fromJson({ ...egRecords.conversationJson(), ...fields });
  },

  groupUser(fields: Loose = {}): IMGroupUser {
    return IMGroupUser.fromJson({ ...egRecords.groupUserJson(), ...fields });
  },
};
