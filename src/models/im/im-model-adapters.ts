import type { ConversationListener } from '../../utils/sql/service/conversation-listener';
import type { MeaasgeListener } from '../../utils/sql/service/meaasge-listener';
import type { IMConversation } from './im-conversation';
import { IMConversationModel } from './im-conversation';
import type { IMBaseMessage } from './im-message';
import { IMMessageModel } from './im-message';

/**
 * The conversation service's callbacks as updates of the conversation model. Screens register one with
 * the service while they show the list and read the model; they never keep a copy of the list.
 */
export class ConversationModelAdapter implements ConversationListener {
  constructor(readonly model: IMConversationModel = IMConversationModel.of()) {}

  updateConversationList(list: IMConversation[]): void {
    this.model.updataConversationList(list);
  }

  updateConversation(conversation: IMConversation): void {
    this.model.updataConversation(conversation);
  }

  deleteConversation(conversation: IMConversation): void {
    this.model.deleteConversation(conversation);
  }
}

/** The message service's callbacks for the open chat as updates of the message model. */
export class MessageModelAdapter implements MeaasgeListener {
  constructor(
    readonly model: IMMessageModel = IMMessageModel.of(),
    /** told after the history was cleared, so the chat can stop paging back */
    private readonly onCleared?: () => void,
  ) {}

  updateMeaasgeList(list: IMBaseMessage[]): void {
    this.model.updataMessageList(list);
  }

  updateMeaasge(message: IMBaseMessage): void {
    this.model.updataMessage(message);
  }

  /** The history was cleared: the open chat shows it at once. */
  clearMeaasgeList(): void {
    this.model.clear();
    this.onCleared?.();
    this.model.notify();
  }
}
