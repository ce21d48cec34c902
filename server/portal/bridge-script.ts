/**
 * The script the platform's web pages include to reach the client's "QUVOBridge" in a browser, where no
 * native shell injects it: it posts to the client frame above, runs the reply scripts the client sends
 * back, and reports the page's title and whether it can go back (a frame of another origin cannot be read
 * otherwise). Every message carries the id of this document, so a reply meant for an earlier page that
 * arrives late is not run here.
 */
export const BRIDGE_SCRIPT_PATH = '/js/quvo-bridge.js';

export const BRIDGE_SCRIPT = `(function () {
  if (window.QUVOBridge) return;
  var up = window.parent;
  if (!up || up === window) return;
  var doc = window.crypto && crypto.randomUUID ? crypto.randomUUID() : String(Math.random()).slice(2) + Date.now();
  var client = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : '*';
  function post(kind, extra) {
    var m = { quvo: 1, kind: kind, doc: doc };
    if (extra) for (var k in extra) m[k] = extra[k];
    up.postMessage(m, client);
  }
  window.QUVOBridge = { postMessage: function (text) { post('bridge', { message: String(text) }); } };
  function canGoBack() { return !!(window.navigation && window.navigation.canGoBack); }
  // how this document was reached: the frame above counts the documents behind it, since entries of other
  // origins are missing from this page's own history
  function arrival() {
    var a = window.navigation && window.navigation.activation;
    if (a && a.navigationType) return a.navigationType;
    var t = performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
    var type = t && t.type;
    return type === 'reload' ? 'reload' : type === 'back_forward' ? 'traverse' : 'push';
  }
  var arrived = arrival();
  var last = '';
  function state() {
    var now = JSON.stringify([document.title, canGoBack()]);
    if (now === last) return;
    last = now;
    post('state', { title: document.title, canGoBack: canGoBack(), arrival: arrived });
  }
  window.addEventListener('message', function (e) {
    if (e.source !== up || (client !== '*' && e.origin !== client)) return;
    var d = e.data;
    if (!d || d.quvo !== 1) return;
    if (d.kind === 'eval' && d.doc === doc && typeof d.script === 'string') (0, eval)(d.script);
    else if (d.kind === 'reload') location.reload();
    else if (d.kind === 'goBack') {
      if (window.navigation && window.navigation.canGoBack) window.navigation.back();
      else history.back();
    }
  });
  // the phone's back key pressed while this page has the focus
  window.addEventListener('keydown', function (e) {
    if (e.key === 'Escape' || (e.altKey && e.key === 'ArrowLeft')) {
      e.preventDefault();
      post('back');
    }
  });
  if (window.navigation) window.navigation.addEventListener('currententrychange', function () { setTimeout(state, 0); });
  window.addEventListener('hashchange', state);
  window.addEventListener('popstate', state);
  window.addEventListener('load', state);
  new MutationObserver(state).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  state();
})();
`;
