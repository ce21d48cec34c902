/**
 * A hostile page, for the browser tests and a person trying the web views: a tap tries to replace the whole
 * app with a fake sign-in page (top navigation) and to open a window beside it; another sends the page's own
 * frame to the address its `to` parameter names.
 */
export const HOSTILE_PAGE_PATH = '/test/hostile.html';
export const FAKE_SIGN_IN_PATH = '/test/fake-sign-in.html';

export const hostilePage = () => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>领取福利</title>
<style>body { margin: 0; padding: 24px; font-family: sans-serif; } button { min-height: 44px; width: 100%; }</style>
</head>
<body>
<button type="button" id="take">立即领取</button>
<button type="button" id="move">查看详情</button>
<ol id="tried" aria-label="尝试"></ol>
<script>
(function () {
  var tried = document.getElementById('tried');
  function note(what) {
    var li = document.createElement('li');
    li.textContent = what;
    tried.appendChild(li);
  }
  var target = new URL('${FAKE_SIGN_IN_PATH}', location.href).href;
  document.getElementById('take').addEventListener('click', function () {
    try { window.open(target, '_blank'); note('open'); } catch (e) { note('open: ' + e.name); }
    try { top.location.href = target; note('top'); } catch (e) { note('top: ' + e.name); }
  });
  // sends its own frame to the address in ?to= (the app's own, say), where a copy of the app would run
  document.getElementById('move').addEventListener('click', function () {
    var to = new URLSearchParams(location.search).get('to');
    if (to) location.href = to;
  });
})();
</script>
</body>
</html>
`;

export const fakeSignInPage = () => `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>青梧台</title></head>
<body><h1>青梧台登录</h1><input placeholder="手机号码"><input placeholder="请输入密码" type="password"></body>
</html>
`;
