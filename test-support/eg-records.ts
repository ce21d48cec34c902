import type { Notice, PendingItem, Project } from '../server/fixtures';
import type { ImageParam, VoiceParam } from '../server/fixtures/im';
import type { ConversationJson, MemberJson, MessageJson } from '../server/im/state';

let last = 0;
/** Send times and stamps of example data start here and grow by a second per example. */
export const BASE_TIME = 1_700_000_000_000;

/**
 * A message as the IM server sends it (media carry `param` as a map or JSON text, as the client reads both),
 * with the fields the client's own table adds: the send state by name and the deleted mark.
 */
export type MessageFields = Partial<Omit<MessageJson, 'param'>> & {
  param?: string | Partial<ImageParam & { localUrl: string }> | Partial<VoiceParam & { localUrl: string }>;
  state?: 'sending' | 'send_succeed' | 'send_failed';
  isDelete?: number;
};
/** A conversation as the IM server lists it, with the last message's send state the client's table adds. */
export type ConversationFields = Partial<Omit<ConversationJson, 'groupUsers'>> & {
  groupUsers?: Partial<MemberJson>[];
  lastMsgState?: MessageFields['state'];
};
/** A pending row as the platform lists it. */
export type PendingRow = Omit<PendingItem, 'tenantId' | 'userId' | 'list'>;
/** A notice as the platform lists it. */
export type NoticeRow = Omit<Notice, 'tenantId' | 'userId'>;
/** A project as the platform lists it: the counts of its tasks and members in place of the member list. */
export type ProjectRow = Omit<Project, 'tenantId' | 'memberIds'> & { totalTaskNum: number; userNum: number };

/**
 * Example records of the platform's and the IM server's replies, without any client code, so browser tests
 * can script them too. Every call gives fresh, increasing ids and times; a test states only the fields it
 * is about. Overrides are typed by the stand-in's own records: a value of the wrong kind goes through
 * `egUntyped` instead.
 */
export const egRecords = {
  /** the conversation example messages belong to when none is given */
  groupId: 'g',

  /** a fresh number, larger than every one handed out before */
  next(): number {
    last += 1;
    return last;
  },

  /** a text message (every field the server's message has) */
  textMessageJson(fields: MessageFields = {}): MessageFields {
    const n = egRecords.next();
    return {
      groupId: egRecords.groupId,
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

  /** a picture message, its picture 200 × 100 */
  imageMessageJson(fields: MessageFields = {}, param: Partial<ImageParam> = {}): MessageFields {
    const { content: _none, ...base } = egRecords.textMessageJson({ type: 2 });
    const name = `p${egRecords.next()}.png`;
    return {
      ...base,
      param: { name, size: 2_048, uri: `http://oss/${name}`, width: 200, height: 100, ...param },
      ...fields,
    };
  },

  /** a voice message of three seconds */
  voiceMessageJson(fields: MessageFields = {}, param: Partial<VoiceParam> = {}): MessageFields {
    const { content: _none, ...base } = egRecords.textMessageJson({ type: 3 });
    const name = `v${egRecords.next()}.aac`;
    return {
      ...base,
      param: { name, size: '4096', uri: `http://oss/${name}`, time: '3', ...param },
      ...fields,
    };
  },

  /** a group conversation of three, as the IM server lists it */
  conversationJson(fields: ConversationFields = {}): ConversationFields {
    const n = egRecords.next();
    return {
      groupId: `g${n}`,
      type: 2,
      name: `群聊 ${n}`,
      updateStamp: BASE_TIME + n * 1_000,
      userCount: 3,
      ...fields,
    };
  },

  /** a member of a conversation */
  groupUserJson(fields: Partial<MemberJson> = {}): Partial<MemberJson> {
    const n = egRecords.next();
    return { id: `u${n}`, name: `成员 ${n}`, role: 1, userType: 1, joinTime: n, ...fields };
  },

  /** a row of the pending list */
  pendingRow(fields: Partial<PendingRow> = {}): PendingRow {
    const n = egRecords.next();
    return {
      id: `p${n}`,
      content: `待办 ${n}`,
      category: 'qv_basic',
      nodeName: '部门审批',
      createTime: '2025-12-19 09:35:00',
      targetId: String(n),
      startUserId: 'u2',
      startUserName: '张三',
      flowName: '通用审批',
      ...fields,
    };
  },

  /** an unread notice */
  notice(fields: Partial<NoticeRow> = {}): NoticeRow {
    const n = egRecords.next();
    return {
      noticeId: `n${n}`,
      category: 'SYSTEM',
      content: `通知 ${n}`,
      creatorName: '系统',
      createTime: '2025-12-19 09:35:00',
      status: 'UNREAD',
      targetId: String(n),
      ...fields,
    };
  },

  /** a project under way */
  project(fields: Partial<ProjectRow> = {}): ProjectRow {
    const n = egRecords.next();
    return {
      projectId: String(n),
      name: `项目 ${n}`,
      state: 'SUBMIT',
      headUserId: 'u2',
      headUserName: '张三',
      creatorName: '张三',
      createTime: '2025-12-01 09:00:00',
      totalTaskNum: 0,
      userNum: 1,
      ...fields,
    };
  },
};
