/*
 * Holds the list of web apps the portal knows and renders a simple page for one of them. The
 * server fills in only the title; the route and its parameters are read in the browser, because
 * the part of an address after # is not sent to the server.
 */
import { BRIDGE_SCRIPT_PATH } from './bridge-script';

/** The mobile web apps the portal serves under "/mobile/<app>/"; each is one plain page for now. */
export const WEB_APPS: Record<string, string> = {
  'qv-vrn-dynamic-app-m': '动态应用',
  'qv-vrn-app-common-h5': '通用应用',
  'qv-vrn-form-h5': '表单中心',
  'qv-vrn-doc-h5': '文档中心',
  'qv-vrn-goods-h5': '商品管理',
  'qv-vrn-supplier-h5': '供应商协同',
  'qv-vrn-logistics-h5': '物流跟踪',
  'qv-vrn-storage-h5': '仓储管理',
  'qv-vrn-basic-h5': '基础应用',
  'qv-vrn-customer-h5': '客户管理',
};

/**
 * One web app's page: it shows which route of the app was asked for. Its script reads the hash route and
 * shows its parameters, leaving the sign-in token out.
 */
export function webAppPage(appKey: string): string {
  // The key must be one of WEB_APPS, or the title would read undefined; registerPortal answers 404
  // for other keys before it calls this. The title goes into the page unescaped, so the names in
  // the table must stay free of HTML characters.
  const title = WEB_APPS[appKey];
  // For the hash #/detail?id=5&token=abc the script shows the route /detail and one row, id 5, and
  // reports only that a credential is present. An empty token counts as absent. When the hash has
  // no question mark, the parameters come from the page's own query string. Values are set through
  // textContent, so markup in a parameter appears as text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<script src="${BRIDGE_SCRIPT_PATH}"></script>
<style>
body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f2f2f2; color: #222; }
header { background: #3698fa; color: #fff; padding: 16px; font-size: 17px; }
main { padding: 16px; }
.card { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
.row { display: flex; justify-content: space-between; padding: 6px 0; border-bottom: 1px solid #eee; font-size: 14px; }
.row:last-child { border-bottom: none; }
.k { color: #666; }
</style>
</head>
<body>
<header id="title">${title}</header>
<main>
  <div class="card"><div class="row"><span class="k">页面</span><span id="route"></span></div></div>
  <div class="card" id="params"></div>
  <div class="card"><div class="row"><span class="k">登录凭证</span><span id="auth"></span></div></div>
</main>
<script>
(function () {
  var hash = location.hash.replace(/^#/, '');
  var q = hash.indexOf('?');
  var route = q < 0 ? hash : hash.slice(0, q);
  var params = new URLSearchParams(q < 0 ? location.search : hash.slice(q + 1));
  document.getElementById('route').textContent = route || '/';
  var box = document.getElementById('params');
  var hasAuth = false;
  params.forEach(function (value, key) {
    if (key === 'Authorization' || key === 'token') { hasAuth = hasAuth || value !== ''; return; }
    var row = document.createElement('div');
    row.className = 'row';
    var k = document.createElement('span'); k.className = 'k'; k.textContent = key;
    var v = document.createElement('span'); v.textContent = value;
    row.appendChild(k); row.appendChild(v); box.appendChild(row);
  });
  if (!box.children.length) box.textContent = '无参数';
  document.getElementById('auth').textContent = hasAuth ? '已携带' : '未携带';
})();
</script>
</body>
</html>
`;
}
