// Test-only page: the real client as on the phone, plus the two counts that later screens will feed.
// the simulated phone comes up before the client's modules, which load below
import '../../host/phone';

const [
  { main },
  { bus, Events },
  { IMConversation, IMConversationModel },
  { DebugInfoView },
  { CacheUtil },
  { Routers },
] = await Promise.all([
  import('../../src/main'),
  import('../../src/utils/event-bus'),
  import('../../src/models/im/im-conversation'),
  import('../../src/widgets/debug-info-view'),
  import('../../src/utils/cache-util'),
  import('../../src/routers/routers'),
]);

main();

(window as unknown as { __mainRoad: unknown }).__mainRoad = {
  /** what the work centre announces once it has counted the notices */
  emitNotice: (noticeAll: number) => bus.emit(Events.updataNoticeAllNum, { noticeAll }),
  /** a conversation with this many unread messages, as the conversation list would add it */
  setUnread: (unreadCount: number) =>
    IMConversationModel.of().updataConversation(
      IMConversation.fromJson({ groupId: 'e2e-unread', name: '未读', unreadCount, updateStamp: Date.now() }),
    ),
  /** what the developer page's switch does while home is open */
  showDebug: () => DebugInfoView.show(),
  /** what the settings page's 退出登录 does */
  logout: () => {
    CacheUtil.logout();
    void Routers.goLoginPage();
  },
};
