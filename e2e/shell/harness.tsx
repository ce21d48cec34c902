// Test-only page: the real client started as on the phone, plus a handle for driving the shell directly.
import { useState } from 'react';
import { installHost } from '../../host/install';
import { profileFromQuery } from '../../host/profile';
import { mountHostChrome } from '../../host/chrome';

const host = installHost(profileFromQuery(location.search), window as never);
(window as unknown as { __host: unknown }).__host = host;
mountHostChrome(host);

const [
  { main },
  { Application },
  { Navigator },
  { Routers },
  { QUVOZOK },
  { IMConversation, IMConversationModel },
  { Loading },
  { DebugInfoView },
  { CommonDialog },
  { overlay },
] = await Promise.all([
  import('../../src/main'),
  import('../../src/application'),
  import('../../src/routers/navigator'),
  import('../../src/routers/routers'),
  import('../../src/quvozok'),
  import('../../src/models/im/im-conversation'),
  import('../../src/widgets/loading'),
  import('../../src/widgets/debug-info-view'),
  import('../../src/widgets/dialog/common-dialog'),
  import('../../src/widgets/overlay'),
]);

main();

function Thrower() {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ paddingTop: 80 }}>
      <button
        type="button"
        onClick={() => {
          throw new Error('按钮出错 password=secret123');
        }}
      >
        出错按钮
      </button>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        计数 {taps}
      </button>
    </div>
  );
}
Application.router.define('/e2e/throw', () => <Thrower />);

(window as unknown as { __shell: unknown }).__shell = {
  push: (name: string, clear = false) => Application.router.navigateTo(name, clear),
  goChatPage: (groupId: string, name: string) => Routers.goChatPage(undefined, groupId, name),
  goLoginPage: () => Routers.goLoginPage(undefined),
  // the harness also names routes only it defines, such as /e2e/throw
  popUntil: (name: string) => Routers.popUntil(undefined, name as Parameters<typeof Routers.popUntil>[1]),
  routes: () => Navigator.current().visible.map((r) => r.name),
  restart: () => QUVOZOK.restartApp(),
  addConversation: (groupId: string, name: string) =>
    IMConversationModel.of().updataConversation(
      IMConversation.fromJson({ groupId, name, updateStamp: Date.now() }),
    ),
  conversationNames: () => IMConversationModel.of().conversationList.map((c) => c.name),
  showLoading: () => Loading.showLoading(),
  isLoading: () => Loading.isLoading,
  showDebug: () => DebugInfoView.show(),
  showDialog: (content: string) => {
    CommonDialog.show({ title: '提示', content, onConfirm: () => {} });
  },
  overlayCount: () => overlay.entries.length,
  pop: () => Routers.pop(),
};
