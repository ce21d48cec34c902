import type { IMBaseMessage } from '../../../models/im/im-message';

/** What the open chat hears from the message service; only the current chat's listeners are told. */
export interface MeaasgeListener {
  /** a page fetched from the IM server for the current chat was stored (newest first) */
  updateMeaasgeList(list: IMBaseMessage[]): void;
  /** one message of the current chat was created or changed (sending, sent, failed, recalled) */
  updateMeaasge(message: IMBaseMessage): void;
  /** the current chat's history was deleted */
  clearMeaasgeList(): void;
}
