/** Tables of the IM store. Every row carries the IM account that owns it in `accountId`. */

export const TABLE_CONVERSATION = 'erp_im_conversation';
export const TABLE_MESSAGE = 'erp_im_message';
export const TABLE_GROUP_USER = 'erp_im_group_user';

export const CREATE_CONVERSATION =
  'create table erp_im_conversation (_id integer primary key autoincrement, accountId text, groupId text, ' +
  'type integer, name text, creator text, gpic text, introduce text, top integer, unreadCount integer, ' +
  'updateStamp integer, lastMsgContent text, lastMsgUid text, userCount integer, isDelete integer, ' +
  'lastMsgState text)';

export const CREATE_MESSAGE =
  'create table erp_im_message (_id integer primary key autoincrement, accountId text, groupId text, ' +
  'msgId text, type integer, fromUserId text, sendTime integer, subType integer, clientMsgId text, ' +
  'isRetract integer, forward integer, direction integer, content text, param text, state text, ' +
  'isDelete integer)';

export const CREATE_GROUP_USER =
  'create table erp_im_group_user (_id integer primary key autoincrement, accountId text, groupId text, ' +
  'id text, isDelete integer, joinTime integer, name text, pic text, role integer, userName text, ' +
  'userType integer)';

/**
 * The expression that puts pinned conversations first; the page query orders by exactly this text so the
 * index below serves it.
 */
export const CONVERSATION_PINNED = '(top IS 1)';

/** Indexes for the DAOs' look-ups and pages; they change no result. */
export const CONVERSATION_INDEXES = [
  'create index if not exists erp_im_conversation_group on erp_im_conversation (accountId, groupId)',
  `create index if not exists erp_im_conversation_order on erp_im_conversation (accountId, ${CONVERSATION_PINNED}, updateStamp)`,
];

export const MESSAGE_INDEXES = [
  'create index if not exists erp_im_message_time on erp_im_message (accountId, groupId, sendTime)',
  'create index if not exists erp_im_message_msg_id on erp_im_message (accountId, groupId, msgId)',
  'create index if not exists erp_im_message_client_id on erp_im_message (accountId, groupId, clientMsgId)',
  'create index if not exists erp_im_message_state on erp_im_message (accountId, groupId, state)',
];

export const GROUP_USER_INDEXES = [
  'create index if not exists erp_im_group_user_member on erp_im_group_user (accountId, groupId, id)',
];

/** Steps from one schema version to the next, keyed by the version they start from. */
export const CONVERSATION_UPGRADE_STEPS: Record<number, string[]> = {
  1: ['alter table erp_im_conversation add lastMsgState text'],
};
