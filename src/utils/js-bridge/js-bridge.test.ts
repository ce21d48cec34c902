/*
 * Runs bridge messages through `_executeMethod` with a transport that records what reaches it,
 * then compares the reply text, the bus events and the effects on an installed test host with
 * literal expectations. `send` turns a message into text and waits for the run to finish, and
 * `received` undoes the reply script to get back the text the page's function would be given. The
 * host, the net kit and the bus listeners are set up once and shared by the tests, so the hook
 * before each test has to empty the records and put the permission states back. Handlers, command
 * table and model are the real ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostControl, installHost } from '../../../host/install';
import { ANDROID_PROFILE } from '../../../host/profile';
import { CacheUtil } from '../cache-util';
import { bus, Events } from '../event-bus';
import { type NetKit, startNetKit } from '../../../test-support/net-kit';
import { DioConfig } from '../net/dio-config';
import { _executeMethod, _parseJson, type BridgeTransport, replyScript } from './js-bridge';
import { JsBridgeApi } from './js-bridge-api';
import { JsBridgeModel } from './js-bridge-model';

/**
 * Written out by hand, not built with `JsBridgeApi.result`, so a change of spacing, key order or
 * the code's text form makes the comparisons fail.
 */
const OK = '{"code": "200", "msg": "success", "data": null}';
/**
 * Also the answer to a privileged command from a foreign origin, so the page cannot tell a refusal
 * from an unknown name.
 */
const UNDEFINED = '{"code": "201", "msg": "接口未定义", "data": null}';
/**
 * The data carries its own quotes because the handler stringifies the message before `result`
 * inserts it as it stands.
 */
const NO_URL = '{"code": "202", "msg": "error", "data": "url不能为空"}';
/**
 * `data` must already be JSON text: 'false' becomes the bare boolean, while a string value has to
 * bring its quotes.
 */
const ok = (data: string) => `{"code": "200", "msg": "success", "data": ${data}}`;

let host: HostControl;
let kit: NetKit;
/**
 * Replaced by a new array before each test. The listeners look the variable up when an event
 * fires, so they write to the current array.
 */
let events: Array<[string, unknown]>;
let log: ReturnType<typeof vi.spyOn>;

interface Recording extends BridgeTransport {
  scripts: string[];
  closed: number;
  toasts: string[];
  failures: unknown[];
}

/**
 * The default origin is worked out at each call, so it follows the current environment and passes
 * the privileged check. With `frame` false the toast throws, as the real transport does where
 * there is no snack bar.
 */
function transport(origin = new URL(DioConfig.config.webAppUrl).origin, frame = true): Recording {
  const t: Recording = {
    origin,
    scripts: [],
    closed: 0,
    toasts: [],
    failures: [],
    evaluate: (s) => t.scripts.push(s),
    closePage: () => t.closed++,
    showToast: (text) => {
      if (!frame) throw new Error('no page frame');
      t.toasts.push(text);
    },
    // Filled only when a command's promise rejects; a handler that throws synchronously is caught
    // earlier and answered with the empty text.
    asyncFailed: (e) => t.failures.push(e),
  };
  return t;
}

/** What the page's function received: the argument of each reply script to "cb". */
function received(t: Recording): string[] {
  return t.scripts.map((s) => {
    // The anchors demand exactly one call to cb, and the `s` flag lets the argument hold line
    // separators that `JSON.stringify` leaves unescaped. For `cb("");` the group is `""`, which
    // parses to the empty text.
    const m = /^cb\((.*)\);$/s.exec(s);
    if (!m) throw new Error(`not a reply script to cb: ${s}`);
    return JSON.parse(m[1]) as string;
  });
}

/**
 * Text is sent untouched, which allows malformed messages and spellings such as 1.0 that
 * stringifying would lose. The promise settles after an asynchronous command has replied or
 * failed, so the recording is complete when it is returned.
 */
const send = (message: unknown, t = transport()) =>
  _executeMethod(typeof message === 'string' ? message : JSON.stringify(message), t).then(() => t);

beforeAll(async () => {
  host = installHost(ANDROID_PROFILE);
  kit = await startNetKit();
  // Listens on every key in `Events`, so an event a command should not have sent shows up in the
  // comparison too. The entry holds the property name, not the key's value.
  for (const [name, key] of Object.entries(Events)) bus.on(key, (v) => events.push([name, v]));
});
afterAll(async () => {
  for (const key of Object.values(Events)) bus.off(key);
  await kit.close();
});
beforeEach(async () => {
  await kit.reset();
  events = [];
  // Starting from denied, a permission check has to ask, which makes the request list meaningful.
  host.permissions.states.camera = 'denied';
  host.permissions.states.storage = 'denied';
  host.permissions.autoAnswer = undefined;
  // Setting the length empties the existing array in place, so whoever else holds it sees the same
  // empty list.
  host.permissions.requests.length = 0;
  host.gallery.saved.length = 0;
  host.settings.opened = 0;
  // On the first run there is no spy yet, hence the optional call. Later runs restore the old one
  // first, so the new spy starts with no recorded calls.
  log?.mockRestore();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('messages and replies', () => {
  // Each row gives a title, the message, the reply text and the expected events. The action bar
  // event carries the negation of "is the number 1": state 1 or a missing key gives false, while
  // 0, "1" and true give true. The status bar event instead is true just for the text "1". An
  // empty reply marks a handler that threw.
  it.each<[string, unknown, string, Array<[string, unknown]>]>([
    [
      'hideActionbar {} shows the bar',
      { method: 'hideActionbar', params: {} },
      OK,
      [['updataWebViewActionBar', false]],
    ],
    [
      'hideActionbar 1 shows it',
      { method: 'hideActionbar', params: { state: 1 } },
      OK,
      [['updataWebViewActionBar', false]],
    ],
    [
      'hideActionbar 1.0 shows it',
      '{"method":"hideActionbar","params":{"state":1.0},"callback":"cb"}',
      OK,
      [['updataWebViewActionBar', false]],
    ],
    [
      'hideActionbar 0 hides it',
      { method: 'hideActionbar', params: { state: 0 } },
      OK,
      [['updataWebViewActionBar', true]],
    ],
    [
      'hideActionbar "1" hides it',
      { method: 'hideActionbar', params: { state: '1' } },
      OK,
      [['updataWebViewActionBar', true]],
    ],
    [
      'hideActionbar true hides it',
      { method: 'hideActionbar', params: { state: true } },
      OK,
      [['updataWebViewActionBar', true]],
    ],
    ['hideActionbar without params fails', { method: 'hideActionbar' }, '', []],
    [
      'hindActionbar reads only "statue"',
      { method: 'hindActionbar', params: { state: 0 } },
      OK,
      [['updataWebViewActionBar', false]],
    ],
    [
      'hindActionbar statue 0 hides',
      { method: 'hindActionbar', params: { statue: 0 } },
      OK,
      [['updataWebViewActionBar', true]],
    ],
    [
      'hideStatusBar "1" is true',
      { method: 'hideStatusBar', params: { state: '1' } },
      OK,
      [['updataWebViewStatusBar', true]],
    ],
    [
      'hideStatusBar 1 is false',
      { method: 'hideStatusBar', params: { state: 1 } },
      OK,
      [['updataWebViewStatusBar', false]],
    ],
    [
      'hideStatusBar without "state" is false',
      { method: 'hideStatusBar', params: {} },
      OK,
      [['updataWebViewStatusBar', false]],
    ],
    [
      'changeOrientation landscape',
      { method: 'changeOrientation', params: { orientation: 'landscape' } },
      OK,
      [['updataWebViewOrientation', 'landscape']],
    ],
    [
      'changeOrientation without a value is ""',
      { method: 'changeOrientation', params: {} },
      OK,
      [['updataWebViewOrientation', '']],
    ],
    [
      'changeOrientation with a number fails',
      { method: 'changeOrientation', params: { orientation: 90 } },
      '',
      [],
    ],
    ['a capital letter is another name', { method: 'GetUserInfo' }, UNDEFINED, []],
    ['an absent method is undefined', { params: {} }, UNDEFINED, []],
    ['interfaceUndefined', { method: 'interfaceUndefined' }, UNDEFINED, []],
    [
      'updataWorkPending names its list',
      { method: 'updataWorkPending', params: { type: '2' } },
      OK,
      [['updataWorkPending', '2']],
    ],
    [
      'updataWorkPending defaults to "0"',
      { method: 'updataWorkPending', params: {} },
      OK,
      [['updataWorkPending', '0']],
    ],
    ['saveImageToGallery with {}', { method: 'saveImageToGallery', params: {} }, NO_URL, []],
    [
      'saveImageToGallery with an empty url',
      { method: 'saveImageToGallery', params: { url: '' } },
      NO_URL,
      [],
    ],
  ])('%s', async (_name, message, reply, effects) => {
    // Object rows get their callback here; a row written as text must name cb itself, or there
    // would be no script to read.
    const withCallback =
      typeof message === 'string' ? message : JSON.stringify({ ...(message as object), callback: 'cb' });
    const t = await send(withCallback);
    expect(received(t)).toEqual([reply]);
    expect(events).toEqual(effects);
    // Holds for the failing rows as well, since their handlers throw synchronously and never reach
    // `asyncFailed`.
    expect(t.failures).toEqual([]);
  });

  it('a reply script passes the reply as one JSON string literal', () => {
    expect(replyScript('cb', OK)).toBe(
      `cb("{\\"code\\": \\"200\\", \\"msg\\": \\"success\\", \\"data\\": null}");`,
    );
    expect(replyScript('cb', undefined)).toBe('cb("");');
    // Backslash, line break, quote and control character are escaped, so the reply cannot end the
    // literal early; the Chinese character passes unchanged.
    expect(replyScript('cb', 'a\\b\n"c"\u0001中')).toBe('cb("a\\\\b\\n\\"c\\"\\u0001中");');
    // `result` inserts the data without quoting it again; the only escaping of the whole reply is
    // done by `replyScript`.
    expect(JsBridgeApi.result(202, 'error', { data: '"x"' })).toBe(
      '{"code": "202", "msg": "error", "data": "x"}',
    );
  });

  // The first two texts fail before a model is built, the other three on a key's type in
  // `fromMap`. Even a valid "cb" gets no answer, because `_executeMethod` returns before it looks
  // at the callback.
  it.each([
    ['not JSON', 'hideActionbar'],
    ['a list', '[1,2]'],
    ['a number method', '{"method": 5, "callback": "cb"}'],
    ['a text callback only', '{"method": "closePage", "callback": 7}'],
    ['params as a list', '{"method": "hideActionbar", "params": [1], "callback": "cb"}'],
  ])('a message that is %s is dropped unanswered', async (_name, text) => {
    const t = await send(text);
    expect(t.scripts).toEqual([]);
    // The row with callback 7 names `closePage`, yet nothing closes: the whole message is checked
    // before its command is looked up.
    expect(t.closed).toBe(0);
    expect(events).toEqual([]);
    expect(_parseJson(text)).toBeUndefined();
  });

  it('without a callback the command runs and nothing is evaluated', async () => {
    const t = await send({ method: 'hideActionbar', params: { state: 0 } });
    expect(events).toEqual([['updataWebViewActionBar', true]]);
    expect(t.scripts).toEqual([]);
    const closing = await send({ method: 'closePage' });
    expect(closing.closed).toBe(1);
    expect(closing.scripts).toEqual([]);
  });

  // `interfaceUndefined` is in the command table, so its lookup succeeds and the line about a
  // missing command is not written, although both messages get the same reply.
  it('names the missing command on the console, except for interfaceUndefined itself', async () => {
    await send({ method: 'GetUserInfo', callback: 'cb' });
    await send({ method: 'interfaceUndefined', callback: 'cb' });
    // The console also receives the raw message and the reply script, so the lines are filtered by
    // the wording of the missing-command notice.
    const lines = log.mock.calls.map((c: unknown[]) => c[0]);
    expect(lines.filter((l: unknown) => String(l).includes('对应接口实现'))).toEqual([
      '无GetUserInfo对应接口实现',
    ]);
  });

  it('showToast shows its text in the page frame, and fails with an empty reply where there is none', async () => {
    const t = await send({ method: 'showToast', params: { msg: '已保存' }, callback: 'cb' });
    expect(t.toasts).toEqual(['已保存']);
    expect(received(t)).toEqual([OK]);
    // Passing undefined keeps the default origin, so the missing frame is the one difference from
    // the first call. The throw is caught in `_executeMethod`, which leaves no outcome and so
    // sends the empty text.
    const bare = await send(
      { method: 'showToast', params: { msg: '已保存' }, callback: 'cb' },
      transport(undefined, false),
    );
    expect(received(bare)).toEqual(['']);
  });

  it('closePage closes the page and answers', async () => {
    const t = await send({ method: 'closePage', callback: 'cb' });
    expect(t.closed).toBe(1);
    expect(received(t)).toEqual([OK]);
  });

  // These handlers are async, so the same missing "params" that gives `hideActionbar` an empty
  // reply becomes a rejected promise here: it goes to `asyncFailed` and no script is evaluated.
  it('an asynchronous command without params fails without a reply', async () => {
    for (const method of ['updataWorkPending', 'saveImageToGallery']) {
      const t = await send({ method, callback: 'cb' });
      expect(t.scripts).toEqual([]);
      expect(t.failures).toHaveLength(1);
    }
    expect(events).toEqual([]);
  });
});

describe('user and phone services', () => {
  // With no user cached the data is the text null, which makes the reply identical to a plain
  // success.
  it('getUserInfo answers null with nobody signed in, then the user in its eleven keys', async () => {
    expect(received(await send({ method: 'getUserInfo', callback: 'cb' }))).toEqual([OK]);
    CacheUtil.setUserInfo({
      userId: 7,
      name: '李四',
      mobile: '13800000001',
      tenantId: 1001,
      postName: '经理',
    });
    const [reply] = received(await send({ method: 'getUserInfo', callback: 'cb' }));
    // Compared as text to fix the key order too. The numeric ids 7 and 1001 come back as strings,
    // and fields that were not set appear as null instead of being left out.
    expect(reply).toBe(
      ok(
        '{"userId":"7","name":"李四","mobile":"13800000001","sex":null,"state":null,"picture":null,"imUserId":null,"openId":null,"tenantId":"1001","tenantName":null,"admin":null}',
      ),
    );
  });

  it('permissionCamera answers whether the camera may be used after asking', async () => {
    host.permissions.autoAnswer = 'deny';
    expect(received(await send({ method: 'permissionCamera', callback: 'cb' }))).toEqual([ok('false')]);
    host.permissions.autoAnswer = 'allow';
    expect(received(await send({ method: 'permissionCamera', callback: 'cb' }))).toEqual([ok('true')]);
    host.permissions.states.location = 'granted';
    expect(received(await send({ method: 'permissionLocation', callback: 'cb' }))).toEqual([ok('true')]);
    // Two camera entries show that a refusal does not stop the next call from asking again;
    // location was already granted, so it adds no request.
    expect(host.permissions.requests).toEqual(['camera', 'camera']);
  });

  it('saveImageToGallery: an empty address asks for nothing; a picture answers whether it was saved', async () => {
    await send({ method: 'saveImageToGallery', params: { url: '' }, callback: 'cb' });
    // The empty address returns before `downloadImage` is called, so the user is not asked for a
    // permission in vain.
    expect(host.permissions.requests).toEqual([]);
    const picture = `${kit.ctx.origins.storage}appicon/leave.svg`;
    host.permissions.autoAnswer = 'deny';
    expect(
      received(await send({ method: 'saveImageToGallery', params: { url: picture }, callback: 'cb' })),
    ).toEqual([ok('false')]);
    host.permissions.autoAnswer = 'allow';
    expect(
      received(await send({ method: 'saveImageToGallery', params: { url: picture }, callback: 'cb' })),
    ).toEqual([ok('true')]);
    // One entry after two attempts: the denied one stored nothing.
    expect(host.gallery.saved).toHaveLength(1);
    expect(host.gallery.saved[0].bytes.length).toBeGreaterThan(0);
    // a failed download is still a 200, saying false
    const missing = `${kit.ctx.origins.storage}appicon/none.svg`;
    // The permission answer is still "allow" here, so false can be put down to the download.
    expect(
      received(await send({ method: 'saveImageToGallery', params: { url: missing }, callback: 'cb' })),
    ).toEqual([ok('false')]);
  });

  it('openSystemSetting opens the settings page and answers at once', async () => {
    expect(received(await send({ method: 'openSystemSetting', callback: 'cb' }))).toEqual([OK]);
    // The handler does not await the plugin call, so the reply may arrive before the host has
    // counted the opening; the check therefore polls.
    await vi.waitFor(() => expect(host.settings.opened).toBe(1));
  });

  // The names are spelled out instead of read from `PRIVILEGED`, so dropping one from that set
  // makes its case fail.
  it.each([
    'getUserInfo',
    'saveImageToGallery',
    'permissionCamera',
    'permissionStorage',
    'permissionLocation',
    'openSystemSetting',
  ])('%s answers a page of another origin as undefined, reaching nothing', async (method) => {
    // A user is cached and permissions would be allowed, which leaves the origin as the reason for
    // the refusal.
    CacheUtil.setUserInfo({ userId: 7, name: '李四' });
    host.permissions.autoAnswer = 'allow';
    const t = await send(
      { method, params: { url: `${kit.ctx.origins.storage}appicon/leave.svg` }, callback: 'cb' },
      transport('http://foreign.localhost:18082'),
    );
    expect(received(t)).toEqual([UNDEFINED]);
    expect(host.permissions.requests).toEqual([]);
    expect(host.gallery.saved).toEqual([]);
    expect(host.settings.opened).toBe(0);
  });

  it('the platform origins are the web-app, portal and agreement addresses of the current environment', async () => {
    // Taken before the switch below, while the first environment is current. The OK reply means
    // access was granted with nobody signed in.
    const pro = new URL(DioConfig.config.webAppUrl).origin;
    expect(received(await send({ method: 'getUserInfo', callback: 'cb' }, transport(pro)))).toEqual([OK]);
    CacheUtil.setEnv('test');
    DioConfig.setCurrent('test');
    // An origin derived from the earlier environment is refused after the switch: the list is
    // rebuilt from the current config on each check and compared by whole origin.
    const other = await send(
      { method: 'getUserInfo', callback: 'cb' },
      transport(pro.replace('portal.', 'portal-dev.')),
    );
    expect(received(other)).toEqual([UNDEFINED]);
    // Read after the switch, and from the portal address, so it covers a different entry of the
    // list than the web-app origin above.
    const test = new URL(DioConfig.config.webPcUrl).origin;
    expect(received(await send({ method: 'getUserInfo', callback: 'cb' }, transport(test)))).toEqual([OK]);
  });
});

describe('JsBridgeModel', () => {
  it('gives its map back in key order and its text form', () => {
    // The keys are given out of order on purpose: `toJson` sets its own order, whatever order the
    // message had.
    const m = JsBridgeModel.fromMap({ callback: 'cb', params: { a: 1 }, method: 'x' });
    expect(Object.keys(m.toJson())).toEqual(['method', 'params', 'callback']);
    expect(m.toString()).toBe('JsBridgeModel: {method: x, params: {"a":1}, callback: cb}');
  });
});
