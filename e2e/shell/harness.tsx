// Test-only page: the real client started as on the phone, plus a handle for driving the shell directly.
import { useState } from 'react';
// the simulated phone comes up before the client's modules, which load below
import '../../host/phone';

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
  { EasyRefresh, ListClassicalFooter, ListClassicalHeader },
  { AppMaterialContainer },
  { FluroConvertUtil },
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
  import('../../src/widgets/list-classical'),
  import('../../src/widgets/app-material-container'),
  import('../../src/utils/fluro-convert-util'),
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

/** A paged list whose pages of three short rows all fit on the screen; four pages, or every load fails. */
const LIST_PAGE_SIZE = 3;
const LIST_PAGES = 4;
const listLoads: number[] = [];
function ShortList({ failing }: { failing: boolean }) {
  const [rows, setRows] = useState(() => Array.from({ length: LIST_PAGE_SIZE }, (_, i) => `第${i + 1}行`));
  const [page, setPage] = useState(1);
  const onLoad = async () => {
    const next = page + 1;
    listLoads.push(next);
    if (failing) throw new Error('网络异常');
    setRows((r) => [...r, ...Array.from({ length: LIST_PAGE_SIZE }, (_, i) => `第${r.length + i + 1}行`)]);
    setPage(next);
    return true;
  };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <EasyRefresh
        header={new ListClassicalHeader()}
        footer={new ListClassicalFooter()}
        onRefresh={async () => true}
        onLoad={onLoad}
        noMore={page >= LIST_PAGES}
      >
        {rows.map((r) => (
          <div key={r} style={{ height: 50, borderBottom: '1px solid #eee' }}>
            {r}
          </div>
        ))}
      </EasyRefresh>
    </div>
  );
}
// a page of the shared frame and nothing else: its title bar is what every screen shows
Application.router.define('/e2e/titled', (params) => (
  <AppMaterialContainer title={FluroConvertUtil.fluroCnParamsDecode(params.title?.[0] ?? '[]')} />
));
Application.router.define('/e2e/list', (params) => <ShortList failing={params.fail?.[0] === '1'} />);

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
  listLoads: () => [...listLoads],
};
