/*
 * Builds one HTML page, as a string, whose buttons post sample messages to the bridge object found
 * on window. A list of labelled messages becomes buttons that carry their message as JSON in a
 * data attribute; the page's inline script reads it back on a click and hands it to QUVOBridge.
 * Replies come back through the global function cb, which adds a row to a list, so the callback
 * name in the messages and the function name in the script must stay the same. The host constant
 * feeds one link that opens the same page under another origin.
 */
import { BRIDGE_SCRIPT_PATH } from './bridge-script';

/** A host that is none of the platform's: the same page served there must not reach privileged commands. */
export const FOREIGN_HOST = 'foreign.localhost';

interface DemoCommand {
  label: string;
  /**
   * Goes through JSON.stringify before it reaches the page, so it may hold only values that JSON
   * can carry.
   */
  message: Record<string, unknown>;
}

/** One button per bridge command, each sending the message a web app would. */
function commands(pictureUrl: string): DemoCommand[] {
  // Leaves the params key out when none are given, so m('closePage') is posted as
  // {"method":"closePage","callback":"cb"}.
  const m = (method: string, params?: Record<string, unknown>) =>
    params === undefined ? { method, callback: 'cb' } : { method, params, callback: 'cb' };
  // The array order is the button order on the page. Method names and parameter keys go out
  // exactly as written, so GetUserInfo with a capital G is another name than getUserInfo, and
  // hindActionbar carries statue where hideActionbar carries state.
  return [
    { label: '隐藏标题栏', message: m('hideActionbar', { state: 0 }) },
    { label: '显示标题栏', message: m('hideActionbar', { state: 1 }) },
    { label: '隐藏标题栏(旧名)', message: m('hindActionbar', { statue: 0 }) },
    { label: '状态栏留白', message: m('hideStatusBar', { state: '1' }) },
    { label: '取消状态栏留白', message: m('hideStatusBar', { state: '0' }) },
    { label: '横屏', message: m('changeOrientation', { orientation: 'landscape' }) },
    { label: '竖屏', message: m('changeOrientation', { orientation: 'portrait' }) },
    { label: '提示', message: m('showToast', { msg: '来自网页的提示' }) },
    { label: '用户信息', message: m('getUserInfo') },
    { label: '相机权限', message: m('permissionCamera') },
    { label: '存储权限', message: m('permissionStorage') },
    { label: '定位权限', message: m('permissionLocation') },
    { label: '刷新待办', message: m('updataWorkPending', { type: '0' }) },
    { label: '保存图片', message: m('saveImageToGallery', { url: pictureUrl }) },
    { label: '保存图片(无地址)', message: m('saveImageToGallery', { url: '' }) },
    { label: '系统设置', message: m('openSystemSetting') },
    { label: '未定义接口', message: m('GetUserInfo') },
    { label: '关闭页面', message: m('closePage') },
  ];
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: R&D
 * becomes R&amp;D. The five characters in the pattern are exactly the keys of the map, which is
 * why the lookup can be asserted non-null.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The dynamic web app: a page that sends every bridge command from a button (or any typed message) and
 * lists each reply its function "cb" received, so a person and the browser tests can try the bridge.
 */
export function bridgeDemoPage(title: string, pictureUrl: string): string {
  // The JSON is built first and escaped second. Its double quotes would otherwise end the
  // data-message attribute; the browser turns the entities back while parsing, so getAttribute
  // returns the original JSON.
  const buttons = commands(pictureUrl)
    .map(
      (c) =>
        `<button type="button" data-message="${escapeHtml(JSON.stringify(c.message))}">${escapeHtml(c.label)}</button>`,
    )
    .join('\n    ');
  // The bridge script loads in the head without defer, so it has run before the inline script at
  // the end of the body. That script looks QUVOBridge up at each send, and where there is none it
  // writes a notice into the reply list through cb. Going to #/next changes only the heading and
  // the title, so a title change can be tried without loading a new document.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<script src="${BRIDGE_SCRIPT_PATH}"></script>
<style>
* { box-sizing: border-box; -webkit-tap-highlight-color: transparent; }
body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f2f2f2; color: #222; }
header { background: #3698fa; color: #fff; padding: 14px 16px; }
header h1 { margin: 0; font-size: 17px; font-weight: 600; }
header p { margin: 4px 0 0; font-size: 12px; opacity: .85; word-break: break-all; }
main { padding: 12px; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
button { min-height: 44px; border: none; border-radius: 8px; background: #fff; color: #3698fa; font-size: 14px; padding: 6px 8px; }
button:active { background: #e6f1fe; }
button:focus { outline: none; }
h2 { font-size: 13px; color: #666; font-weight: 500; margin: 16px 4px 8px; }
textarea { width: 100%; height: 64px; border: 1px solid #ddd; border-radius: 8px; padding: 8px; font: 13px monospace; }
.row { display: flex; gap: 8px; margin-top: 8px; }
.row > * { flex: 1; }
a.link { display: flex; align-items: center; justify-content: center; min-height: 44px; background: #fff; border-radius: 8px; color: #3698fa; text-decoration: none; font-size: 14px; }
ol { margin: 0; padding: 8px 8px 8px 28px; background: #fff; border-radius: 8px; min-height: 44px; font: 12px/1.5 monospace; word-break: break-all; }
</style>
</head>
<body>
<header><h1 id="route">${escapeHtml(title)}</h1><p>来源 <span id="origin"></span></p></header>
<main>
  <div class="grid">
    ${buttons}
  </div>
  <h2>自定义消息</h2>
  <textarea id="raw" aria-label="消息">{"method": "hideActionbar", "params": {"state": 0}, "callback": "cb"}</textarea>
  <div class="row"><button type="button" id="send">发送</button></div>
  <h2>页面</h2>
  <div class="row"><a class="link" id="next" href="#/next">下一页</a><a class="link" id="foreign" href="#">其他来源</a></div>
  <h2>收到的回复</h2>
  <ol id="replies" aria-label="收到的回复"></ol>
</main>
<script>
(function () {
  var replies = document.getElementById('replies');
  document.getElementById('origin').textContent = location.origin;
  window.cb = function (text) {
    var li = document.createElement('li');
    li.textContent = JSON.stringify(text);
    replies.appendChild(li);
  };
  function send(text) {
    if (window.QUVOBridge) window.QUVOBridge.postMessage(text);
    else window.cb('(没有 QUVOBridge)');
  }
  document.querySelectorAll('button[data-message]').forEach(function (b) {
    b.addEventListener('click', function () { send(b.getAttribute('data-message')); });
  });
  document.getElementById('send').addEventListener('click', function () { send(document.getElementById('raw').value); });
  var foreign = document.getElementById('foreign');
  foreign.href = location.href.replace(location.hostname, '${FOREIGN_HOST}');
  function route() {
    var h = location.hash.replace(/^#/, '');
    var page = h.indexOf('/next') === 0 ? '下一页' : '';
    document.title = page ? '${escapeHtml(title)} - ' + page : '${escapeHtml(title)}';
    document.getElementById('route').textContent = document.title;
  }
  window.addEventListener('hashchange', route);
  route();
})();
</script>
</body>
</html>
`;
}
