import type { IMConversation } from '../../../models/im/im-conversation';

/** What the conversation list hears from the conversation service. */
export interface ConversationListener {
  /** a batch of conversations was stored after a server refresh */
  updateConversationList(list: IMConversation[]): void;
  /** one stored conversation changed (preview, unread count, members, left the group) */
  updateConversation(conversation: IMConversation): void;
  /** the user deleted this conversation from the list */
  deleteConversation(conversation: IMConversation): void;
}
