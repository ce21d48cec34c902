/*
 * Sends real requests through the HTTP client to the servers that the kit runs, and checks both
 * ends of the exchange. A typical case scripts a reply for a server, method and path, sends
 * through the current manager, then compares the Result with the expected one or looks at what
 * `kit.requests` recorded. Side effects are checked too: toasts, logouts, opened login pages, log
 * lines and downloaded files. The kit is shared by all tests and reset before each one. Cases
 * about time-outs or expiry fake only part of the clock, so that network traffic goes on while the
 * test moves time.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test-support/async';
import { DebugLog } from '../debug-log';
import { CacheUtil } from '../cache-util';
import { toastHistory } from '../toast';
import { DioConfig } from './dio-config';
import { DioManager, EXPIRY_TOAST } from './dio-manager';
import { ACCESS_TOKEN_HEADER, AUTHORIZATION_HEADER, tokenHeaderFor } from './interceptor/header-interceptor';
import { RECEIVE_TIMEOUT_MS } from './request-timer';
import { Result } from './result/result';
import { ResultList } from './result/result-list';
import { ResultObject } from './result/result-object';
import { NetUtil } from './net-util';
import { type NetKit, startNetKit } from '../../../test-support/net-kit';
import { DEMO_PASSWORD } from '../../../server/settings';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `it.each` tables are being built; a
 * table cell that needs it has to be a function.
 */
let kit: NetKit;
const PATH = '/vrn-basic/flowDepend/findCategoryList';
/**
 * Reads the address set at each call, because tests switch the environment while they run.
 */
const gateway = () => DioConfig.config.baseUrl;
/**
 * Fetched anew for each request: an environment switch drops the manager, and a reference kept
 * from before would go on using the old one.
 */
const dio = () => DioManager.getInstance();

beforeAll(async () => {
  kit = await startNetKit();
});
afterAll(async () => {
  await kit.close();
});
beforeEach(async () => {
  await kit.reset();
});
afterEach(() => {
  // Runs after a failed test as well, so neither a fake clock nor a spy on `CacheUtil.logout`
  // carries over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reply readers', () => {
  const json = 'application/json; charset=utf-8';
  // The numbers agree with each other: 45 entries at 20 per page make 3 pages. The reader turns
  // this shape into `ResultList(45, 3, rows)`.
  const paged = { currentPage: 1, pageSize: 20, totalCount: 45, totalPage: 3, result: [{ id: 1 }] };
  // The columns after the name are the scripted reply, the expected class, code, message, success
  // and data. JSON cannot carry undefined, so the row with `pageSize: undefined` sends a payload
  // without that key, which is enough for it to stay an ordinary map.
  it.each([
    [
      'platform envelope',
      { body: { code: '0000', message: 'ok', value: { a: 1 } } },
      ResultObject,
      '0000',
      'ok',
      true,
      { a: 1 },
    ],
    [
      'IM envelope, resultCode 1',
      { body: { resultCode: 1, resultMsg: 'ok', data: [1] } },
      ResultObject,
      '1',
      'ok',
      true,
      [1],
    ],
    [
      'IM envelope, resultCode 0',
      { body: { resultCode: 0, resultMsg: 'no', data: null } },
      ResultObject,
      '0',
      'no',
      false,
      null,
    ],
    [
      '"code" without "message" is a plain document',
      { body: { code: '7', x: 1 } },
      ResultObject,
      '0000',
      '',
      true,
      { code: '7', x: 1 },
    ],
    ['JSON array', { body: [1, 2] }, ResultObject, '0000', '', true, [1, 2]],
    [
      'plain text holding a number',
      { raw: '42', contentType: 'text/plain' },
      ResultObject,
      '0000',
      '',
      true,
      '42',
    ],
    [
      'paged payload',
      { body: { code: '0000', message: '', value: paged } },
      ResultObject,
      '0000',
      '',
      true,
      new ResultList(45, 3, [{ id: 1 }]),
    ],
    [
      'paged without pageSize stays a map',
      { body: { code: '0000', message: '', value: { ...paged, pageSize: undefined } } },
      ResultObject,
      '0000',
      '',
      true,
      { currentPage: 1, totalCount: 45, totalPage: 3, result: [{ id: 1 }] },
    ],
    [
      'rejected reply with the platform envelope',
      { status: 400, body: { code: '1001', message: '参数错误' } },
      Result,
      '1001',
      '参数错误',
      false,
      null,
    ],
    [
      'rejected reply with the IM envelope',
      { status: 500, body: { code: 'x', message: 'y', resultCode: 500, resultMsg: 'boom' } },
      Result,
      '500',
      'boom',
      false,
      null,
    ],
    [
      'rejected reply, JSON without a code',
      { status: 500, body: { status: 500, error: 'Internal' } },
      Result,
      '-1',
      '网络异常',
      false,
      null,
    ],
    [
      'rejected reply, plain text',
      { status: 500, raw: 'Internal error', contentType: 'text/plain' },
      Result,
      '-1',
      '网络异常',
      false,
      null,
    ],
    [
      'rejected reply, HTML page with braces',
      { status: 502, raw: '<html><style>b{c:d}</style></html>', contentType: 'text/html' },
      Result,
      '-1',
      '网络异常',
      false,
      null,
    ],
    ['rejected reply, empty body', { status: 503, raw: '' }, Result, '-1', '网络异常', false, null],
    [
      '2xx HTML page',
      { raw: '<!doctype html><html><body>hi</body></html>', contentType: 'text/html' },
      Result,
      '-1',
      '网络异常',
      false,
      null,
    ],
    [
      '2xx broken JSON declared as JSON',
      { raw: '{"code":"0000","mess', contentType: json },
      Result,
      '-1',
      '网络异常',
      false,
      null,
    ],
    [
      '2xx broken JSON as text',
      { raw: '{"code":', contentType: 'text/plain' },
      Result,
      '-1',
      '网络异常',
      false,
      null,
    ],
    ['2xx empty body', { raw: '', contentType: json }, Result, '-1', '网络异常', false, null],
  ])('%s', async (_name, reply, kind, code, message, succeed, data) => {
    // A reply without a status in its row goes through `fluroValue`; the 4xx and 5xx rows make
    // axios reject, and their body goes through `readRejectedBody` instead.
    kit.script('gateway', 'GET', PATH, reply);
    const result = await dio().get(undefined, gateway() + PATH);
    // Compares the constructor itself, since an instance check against `Result` would also accept
    // an object of a subclass.
    expect(result.constructor).toBe(kind);
    expect([result.code, result.message, result.isSucceed()]).toEqual([code, message, succeed]);
    expect(result.getData()).toEqual(data);
  });

  it('no reply at all (connection refused) is the network error', async () => {
    // Goes past the kit to a port where no server is expected to listen. The axios error then has
    // no response, so the rejected-body reader is handed undefined.
    const result = await dio().get(undefined, 'http://127.0.0.1:1/vrn-basic/x');
    expect(result).toBeInstanceOf(Result);
    expect(result.toString()).toBe('Result{code: -1, message: 网络异常}');
  });

  it('a succeeded reply whose code is not a text fails with a type error', async () => {
    // Here the code is the number 0, not the text "0000". `_send` turns only axios errors into a
    // Result and rethrows the rest, so this call rejects where the network failures above resolve.
    kit.script('gateway', 'GET', PATH, { body: { code: 0, message: 'x' } });
    await expect(dio().get(undefined, gateway() + PATH)).rejects.toThrow(TypeError);
  });

  it('a reply that stalls beyond the receive limit ends as the network error', async () => {
    // Sockets and the timers not named here stay real, so the request still travels while the test
    // controls the time-out clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Three times the limit, so the reply cannot arrive before the client gives up.
    kit.script('gateway', 'GET', PATH, {
      delayMs: RECEIVE_TIMEOUT_MS * 3,
      body: { code: '0000', message: '' },
    });
    const pending = dio().get(undefined, gateway() + PATH);
    // Gives the request up to 200 turns to be recorded before the clock moves, so that the limit
    // runs out while waiting for the reply and not while the request is still on its way.
    for (let i = 0; i < 200 && kit.requests('gateway', PATH).length === 0; i++) await settle(1);
    expect(kit.requests('gateway', PATH)).toHaveLength(1);
    // Stops 10 ms short of the limit, where the request must still be open; the 20 ms added later
    // end 10 ms beyond it. The two steps pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 10);
    let done = false;
    // Watches the promise without awaiting it: an await here would hang, because the fake clock
    // moves only when the test advances it.
    void pending.then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect((await pending).toString()).toBe('Result{code: -1, message: 网络异常}');
    expect(kit.lines).toContain('*** DioError ***');
    // Fires what is still waiting on the fake clock before `afterEach` puts the real one back.
    await vi.runOnlyPendingTimersAsync();
  });

  it('a reply that keeps coming in restarts the receive limit with each piece, however long it takes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // each later piece waits on the stand-in until the test lets it go
    const HELD_MS = 60_000;
    // Only the three pieces together form valid JSON, `{"code":"0000","message":"","value":"整"}`,
    // so a success at the end proves that they were all received and joined.
    kit.script('gateway', 'GET', PATH, {
      pieces: [
        { raw: '{"code":"0000",' },
        { raw: '"message":"",', delayMs: HELD_MS },
        { raw: '"value":"整"}', delayMs: HELD_MS },
      ],
    });
    const pending = dio().get(undefined, gateway() + PATH);
    let done = false;
    void pending.then(() => {
      done = true;
    });
    for (let i = 0; i < 200 && kit.requests('gateway', PATH).length === 0; i++) await settle(1);
    // The first piece has to reach the client before the clock moves, as its arrival is what the
    // next 4 s are counted from.
    await settle(50);
    // 4 s of the client's clock per piece: 8 s before the last one, past the 5-s limit a stall hits
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1_000);
    // Lets the second piece go at once; its 60 s are never waited out. Its arrival restarts the
    // limit, so the following 4 s start from zero instead of adding up to 8 s.
    kit.ctx.delays.cancelAll();
    await settle(50);
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 1_000);
    await settle();
    // The last piece is still held, so false means that the request has neither completed nor
    // timed out.
    expect(done).toBe(false);
    kit.ctx.delays.cancelAll();
    await settle(50);
    expect(done).toBe(true);
    const result = await pending;
    expect([result.isSucceed(), result.getData()]).toEqual([true, '整']);
  });
});

describe('queries', () => {
  it('go in the map order, percent-encoded, absent values as bare keys', async () => {
    // Covers three kinds of value: an empty text keeps its equals sign (`content=`), undefined
    // leaves the bare key (`category`), and reserved or non-ASCII characters are escaped as UTF-8
    // bytes, so 中 becomes `%E4%B8%AD`.
    await dio().get(undefined, gateway() + PATH, {
      content: '',
      category: undefined,
      q: 'a b&c=d/中',
      pageNumber: 1,
    });
    const [req] = kit.requests('gateway', PATH);
    // Compares the undecoded text, because a parsed query would no longer show `category` apart
    // from `category=`, or `%20` apart from `+`.
    expect(req.rawQuery).toBe('content=&category&q=a%20b%26c%3Dd%2F%E4%B8%AD&pageNumber=1');
  });
});

describe('token headers', () => {
  // The addresses are functions because the kit and its settings are ready only when the test
  // runs. The rows fix the rule that the server addressed decides the header, not text found
  // elsewhere in the address: a gateway address in a query or fragment earns nothing. Only the
  // gateway of the environment in use gets a token, whereas the IM servers of all three
  // environments get theirs.
  it.each([
    ['gateway', () => `${DioConfig.config.baseUrl}/vrn-basic/x`, AUTHORIZATION_HEADER],
    ['web portal', () => `${DioConfig.config.webPcUrl}/json/app_skip_config/app.json`, AUTHORIZATION_HEADER],
    ['IM server of pro', () => `${DioConfig.confit_pro.imUrl}/im/x`, ACCESS_TOKEN_HEADER],
    ['IM server of test', () => `${DioConfig.confit_test.imUrl}/im/x`, ACCESS_TOKEN_HEADER],
    ['IM server of dev', () => `${DioConfig.confit_dev.imUrl}/im/x`, ACCESS_TOKEN_HEADER],
    ['object storage', () => `${kit.ctx.origins.storage}`, undefined],
    [
      'gateway path that contains the IM words',
      () => `${DioConfig.config.baseUrl}/impro/imtest?h=imtest.localhost`,
      AUTHORIZATION_HEADER,
    ],
    [
      'a host that merely starts like the gateway',
      () => `${DioConfig.config.baseUrl}0/vrn-basic/x`,
      undefined,
    ],
    ['gateway of another environment', () => `${DioConfig.confit_test.baseUrl}/vrn-basic/x`, undefined],
    [
      'foreign host with the gateway in its query',
      () => `http://evil.test/?u=${DioConfig.config.baseUrl}`,
      undefined,
    ],
    [
      'foreign host with the gateway in its fragment',
      () => `http://evil.test#${DioConfig.config.baseUrl}/vrn-basic/x`,
      undefined,
    ],
    [
      'foreign host whose query begins before any path',
      () => `http://evil.test?@${new URL(DioConfig.config.baseUrl).host}/vrn-basic/x`,
      undefined,
    ],
    [
      'gateway path with a query and a fragment',
      () => `${DioConfig.config.baseUrl}/vrn-basic/x?a=1#b`,
      AUTHORIZATION_HEADER,
    ],
    [
      'IM server path with a query',
      () => `${DioConfig.config.imUrl}/im/msg/msgList.action?groupId=1`,
      ACCESS_TOKEN_HEADER,
    ],
    ['not an address', () => 'imtest', undefined],
    ['not an address, with a query', () => 'imtest?u=http://imtest.localhost/', undefined],
  ])('%s', (_name, url, header) => {
    expect(tokenHeaderFor(url())).toBe(header);
  });

  it('reach the servers as chosen: raw token to gateway and portal, nothing to storage', async () => {
    await NetUtil.user.loginUsePwd(undefined, kit.ctx.data.demo.mobile, DEMO_PASSWORD, 'device');
    // Drops the login request from the record, so that the gateway list below holds just the two
    // requests sent after it.
    kit.ctx.recorder.clear();
    const token = CacheUtil.getAuthorization();
    await dio().get(undefined, `${gateway()}${PATH}`);
    await dio().get(undefined, `${DioConfig.config.webPcUrl}/json/app_skip_config/app.json`);
    // The IM words stand in the path here, not in the host, so the gateway's header is still
    // expected.
    await dio().get(undefined, `${gateway()}/vrn-basic/imtest/impro`);
    const form = new FormData();
    form.append('token', 'upload-token');
    form.append('key', 'image/im/x.png');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'x.png');
    // The caller sets an Authorization header of its own; the storage server must not receive that
    // one either.
    await dio().post(undefined, form, kit.ctx.origins.storage, { headers: { Authorization: 'leak' } });
    // Each entry is path, sign-in token and IM token, so a header of the wrong kind shows up as
    // well as a missing one. Node gives header names in lower case.
    const seen = (server: 'gateway' | 'portal' | 'storage') =>
      kit.requests(server).map((r) => [r.path, r.headers.authorization, r.headers['access-token']]);
    expect(seen('gateway')).toEqual([
      [PATH, token, undefined],
      ['/vrn-basic/imtest/impro', token, undefined],
    ]);
    // Makes sure that the comparisons with `token` mean something: an empty token has no dot.
    expect(token).toMatch(/\./);
    expect(seen('portal')).toEqual([['/json/app_skip_config/app.json', token, undefined]]);
    expect(seen('storage')).toEqual([['/', undefined, undefined]]);
    // The boundary has to be in the header, or the receiver could not split the body into its
    // parts.
    expect(String(kit.requests('storage')[0].headers['content-type'])).toMatch(
      /^multipart\/form-data; boundary=/,
    );
  });
});

describe('sign-in expiry', () => {
  const expiry = { status: 401, body: { code: '9992', message: '登录已过期' } };

  it('acts once per quiet period, every expiry reply restarting it', async () => {
    // Only `Date` is faked, as `_resetLogin` measures with `Date.now()`; real timers keep the
    // network running.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    const logout = vi.spyOn(CacheUtil, 'logout');
    const screen = { name: 'work list' };
    const outcomes: string[] = [];
    // Gaps count from the previous expiry, not from the previous logout. The first reply acts, and
    // the two at 800 ms stay quiet; the second of these is already 1600 ms after the logout, but
    // just 800 ms after its predecessor. 1200 and 1001 both exceed 1000 and act.
    for (const [gapMs, context] of [
      [0, screen],
      [800, screen],
      [800, undefined],
      [1200, undefined],
      [1001, screen],
    ] as const) {
      vi.setSystemTime(Date.now() + gapMs);
      kit.script('gateway', 'GET', PATH, expiry);
      // Awaited before the next one is sent, so each request belongs to the session running after
      // any earlier logout, and only the quiet period can silence it.
      const r = await dio().get(context, gateway() + PATH);
      outcomes.push(`${r.code}/${r.message}`);
    }
    // The caller gets the expiry code and message every time, also when the reply causes no toast
    // or logout.
    expect(outcomes).toEqual(Array(5).fill('9992/登录已过期'));
    expect(toastHistory).toEqual([EXPIRY_TOAST, EXPIRY_TOAST, EXPIRY_TOAST]);
    expect(logout).toHaveBeenCalledTimes(3);
    // Three expiries act, but the one at 1200 ms has no context, and without a context no login
    // page is opened.
    expect(kit.loginOpened).toEqual([screen, screen]);
  });

  it('two expiries within 1000 ms give one toast and one logout; the IM code 2005 counts too', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    // Stores a token first, so that the empty one read at the end shows the logout's effect.
    CacheUtil.setAuthorization('will be cleared');
    kit.script('gateway', 'GET', PATH, expiry, {
      status: 403,
      body: { resultCode: '2005', resultMsg: 'expired' },
    });
    await dio().get(undefined, gateway() + PATH);
    // 999 is not more than 1000, so the second reply falls inside the quiet period.
    vi.setSystemTime(Date.now() + 999);
    await dio().get(undefined, gateway() + PATH);
    expect(toastHistory).toEqual([EXPIRY_TOAST]);
    await settle();
    expect(CacheUtil.getAuthorization()).toBe('');
    expect(kit.loginOpened).toEqual([]);
  });

  it('an expiry reply to a request of a session that has ended (by an earlier expiry) does nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    const logout = vi.spyOn(CacheUtil, 'logout');
    // The 150 ms pass in real time, since only `Date` is faked.
    kit.script('gateway', 'GET', PATH, expiry, { ...expiry, delayMs: 150 });
    // both sent in one session; the slow one is answered well after the quiet period
    const fast = dio().get(undefined, gateway() + PATH);
    // Sent before the first reply is awaited: `_send` notes the session at once, so both requests
    // carry the same one. Sent after the logout, this request would belong to the next session and
    // its expiry would act.
    const slow = dio().get(undefined, gateway() + PATH);
    await fast;
    // 5000 ms is well past the quiet period, so only the session check is left to prevent a second
    // logout.
    vi.setSystemTime(Date.now() + 5_000);
    const late = await slow;
    expect(late.code).toBe('9992');
    expect(toastHistory).toEqual([EXPIRY_TOAST]);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a new manager (environment switch) acts on its first expiry again', async () => {
    kit.script('gateway', 'GET', PATH, expiry);
    await dio().get(undefined, gateway() + PATH);
    // The environment listener resets the manager. The new one starts with `lastExpiryTime` 0, so
    // the second expiry acts although hardly any time has passed.
    CacheUtil.setEnv('test');
    kit.script('gateway', 'GET', PATH, expiry);
    await dio().get(undefined, DioConfig.config.baseUrl + PATH);
    expect(toastHistory).toEqual([EXPIRY_TOAST, EXPIRY_TOAST]);
    expect(kit.requests('gateway', PATH).map((r) => r.env)).toEqual(['pro', 'test']);
  });
});

describe('environments', () => {
  // The last row shows the fallback: a stored text that is neither "pro" nor "test" selects the
  // development set.
  it.each([
    ['pro', 'pro'],
    ['test', 'test'],
    ['dev', 'dev'],
    ['staging', 'dev'],
  ])('stored "%s" sends to the %s gateway', async (stored, env) => {
    CacheUtil.setEnv(stored);
    await dio().get(undefined, DioConfig.config.baseUrl + PATH);
    expect(kit.requests('gateway', PATH)[0].env).toBe(env);
  });
});

describe('logging', () => {
  it('writes the exchange with every secret masked, one log entry per block', async () => {
    // Empties the array in place, so that the logger and this test go on sharing the same one.
    DebugLog.netLog.length = 0;
    kit.script('gateway', 'POST', '/vrn-auth/auth2/loginUsePwd', {
      body: {
        code: '0000',
        message: 'ok',
        value: { token: 'TOKEN-VALUE-1', refreshToken: 'REFRESH-VALUE-2' },
      },
    });
    await dio().post(
      undefined,
      { account: 'demo', password: 'PASSWORD-3' },
      `${gateway()}/vrn-auth/auth2/loginUsePwd`,
    );
    // Here the secrets travel in the query and the body is an empty map, so masking has to cover
    // the address as well as the JSON.
    await dio().post(
      undefined,
      {},
      `${gateway()}/vrn-auth/auth2/updatePassword?mobile=1&smsCode=SMS-4&newPassword=NEW-5`,
    );
    kit.script('gateway', 'GET', PATH, { raw: 'one\ntwo\nthree', contentType: 'text/plain' });
    await dio().get(undefined, gateway() + PATH);
    // Joins both outputs, the written lines and the stored log, so a secret that slips into either
    // one is found.
    const all = [...kit.lines, ...DebugLog.netLog].join('\n');
    for (const secret of ['TOKEN-VALUE-1', 'REFRESH-VALUE-2', 'PASSWORD-3', 'SMS-4', 'NEW-5']) {
      expect(all).not.toContain(secret);
    }
    // The line ends with a space because the body, which a GET lacks, would come after it.
    expect(kit.lines).toContain(`uri: GET ${gateway()}${PATH} `);
    expect(kit.lines).toContain(
      `uri: POST ${gateway()}/vrn-auth/auth2/loginUsePwd {"account":"demo","password":"***"}`,
    );
    // The written output has one entry per line of text, while the stored log keeps the whole
    // exchange as one entry. The newest entry comes first: index 0 holds the last of the three
    // requests.
    const i = kit.lines.indexOf('one');
    expect(kit.lines.slice(i, i + 3)).toEqual(['one', 'two', 'three']);
    expect(DebugLog.netLog[0]).toMatch(/\none\ntwo\nthree$/);
  });

  it('a transport error without a reply writes four lines and logs nothing', async () => {
    DebugLog.netLog.length = 0;
    await dio().get(undefined, 'http://127.0.0.1:1/vrn-basic/x?token=SECRET-6');
    const at = kit.lines.indexOf('*** DioError ***');
    // The four lines are the heading, the masked address, the transport's message and an empty
    // line.
    expect(kit.lines.slice(at, at + 2)).toEqual([
      '*** DioError ***',
      'uri: http://127.0.0.1:1/vrn-basic/x?token=***',
    ]);
    expect(kit.lines[at + 2]).toMatch(/ECONNREFUSED/);
    expect(kit.lines[at + 3]).toBe('');
    expect(DebugLog.netLog).toEqual([]);
  });
});

describe('download', () => {
  it('writes the file, sends no token, and completes with nothing on a failed transport', async () => {
    // With a token stored, a missing header below proves that downloads leave it out, not that
    // nobody was signed in.
    CacheUtil.setAuthorization('raw.sign.in');
    const [file] = kit.ctx.data.seedFiles;
    const dir = mkdtempSync(join(tmpdir(), 'dl-'));
    const progress: number[] = [];
    const res = await dio().download(
      `${kit.ctx.origins.storage}${file.key}`,
      join(dir, 'a/b.svg'),
      undefined,
      (n) => progress.push(n),
    );
    expect(res?.status).toBe(200);
    expect(readFileSync(join(dir, 'a/b.svg'))).toEqual(file.data);
    // Progress reports running totals, so the last one equals the file's length.
    expect(progress.at(-1)).toBe(file.data.length);
    // A status outside 2xx makes axios reject, which `download` answers with undefined before
    // anything is written.
    expect(await dio().download(`${kit.ctx.origins.storage}missing/key`, join(dir, 'c.svg'))).toBeUndefined();
    // Uses the gateway, where an ordinary request would carry the token.
    await dio().download(`${gateway()}${PATH}`, join(dir, 'd.json'));
    expect(kit.requests('gateway', PATH)[0].headers.authorization).toBeUndefined();
  });
});
