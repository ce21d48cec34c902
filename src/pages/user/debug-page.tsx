/*
 * Gives a developer buttons that act directly on shared application state: the message database,
 * the debug window, the web socket and the stored tokens. Clearing the database and starting or
 * stopping the link go through a confirmation dialog first, while the other buttons act at once.
 * The debug flag lives in CacheUtil and not in React state, so the page has to trigger its own
 * render after changing it.
 */
import { useState } from 'react';
import { Settings } from '../../conf/settings';
import { useMountedRef, useRoute } from '../../routers/navigator';
import { CacheUtil } from '../../utils/cache-util';
import { FileUtil } from '../../utils/file-util';
import { NetUtil } from '../../utils/net/net-util';
import { clearMessageDatabase } from '../../utils/sql/service/message-store-reset';
import { Util } from '../../utils/util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { DebugInfoView } from '../../widgets/debug-info-view';
import { CommonDialog } from '../../widgets/dialog/common-dialog';
import './user.css';
import { ignoreFailure } from '../../utils/ignore-failure';

/** Direct control over the message store, the debug window, the real-time link and the stored tokens. */
export function DebugPage() {
  const route = useRoute();
  const mounted = useMountedRef();
  // the page reads the flag on every build; this only makes it build again
  const [, setBuild] = useState(0);
  // Read during render and then used by both the button's label and switchDebug, so the two agree
  // on which way the next tap goes.
  const debugState = CacheUtil.isDebugState();

  // The action runs only from the dialog's confirm callback; opening the dialog changes nothing by
  // itself.
  const confirm = (content: string, onConfirm: () => void) =>
    CommonDialog.show({ context: route, title: '提示', content, onConfirm });

  const clearDatabase = () =>
    confirm('确定清除数据库所有数据？', () => {
      // Both outcomes are handled in one then call, so a rejected clear ends in the failure toast
      // and not in an unhandled rejection.
      clearMessageDatabase().then(
        () => Util.showToast('清除成功'),
        () => Util.showToast('清除失败'),
      );
    });

  const switchDebug = () => {
    // The window follows the opposite of the flag as rendered: with false it is shown and true is
    // stored, after which the label offers to close it.
    if (debugState) DebugInfoView.remove();
    else DebugInfoView.show(route);
    // The flag is stored before the rebuild, since the next render reads it from CacheUtil to pick
    // the label.
    CacheUtil.setDebugState(!debugState);
    // The counter's value is never read; adding one just guarantees a changed state, without which
    // React would skip the render.
    if (mounted.current) setBuild((n) => n + 1);
  };

  const flat = (text: string, onClick: () => void) => (
    <button type="button" className="qw-debug-flat" onClick={onClick}>
      {text}
    </button>
  );
  const raised = (text: string, onClick: () => void) => (
    <button type="button" className="qw-debug-raised" onClick={onClick}>
      {text}
    </button>
  );

  return (
    <AppMaterialContainer titleText="开发模式">
      <div className="qw-debug">
        {flat('清除数据库缓存', clearDatabase)}
        {flat(debugState ? '关闭调试模式' : '开启调试模式', switchDebug)}
        {flat('启动长链接', () =>
          confirm('确定启动长链接？', () => {
            void NetUtil.webSocket.connectShort();
            Util.showToast('启动长链接成功');
          }),
        )}
        {flat('关闭长链接', () =>
          confirm('确定关闭长链接？', () => {
            NetUtil.webSocket.stop();
            Util.showToast('关闭长链接成功');
          }),
        )}
        <div className="qw-debug-label">--------以下为开发测试示例--------</div>
        {raised('按钮', () => {
          // a test of the gallery: neither a refusal nor a failed download is reported
          void FileUtil.downloadImage(Settings.samplePictureUrl).catch(
            ignoreFailure('a test of the gallery: a failed download is not reported'),
          );
        })}
        {raised('修改token过期', () => CacheUtil.setAuthorization(`${CacheUtil.getAuthorization()}xx`))}
        {raised('修改refresh token过期', () => CacheUtil.setRefreshToken(`${CacheUtil.getRefreshToken()}xx`))}
      </div>
    </AppMaterialContainer>
  );
}
