import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from './fixtures';
import { DEMO_PASSWORD } from './settings';
import { startTestStandIn } from './testing/client';

describe('recording, scripts and reset', () => {
  let s: Awaited<ReturnType<typeof startTestStandIn>>;
  beforeAll(async () => {
    s = await startTestStandIn();
  });
  afterAll(() => s.stop());
  // Several tests compare the complete list of recordings, so requests left from an earlier test
  // would make them fail.
  beforeEach(() => s.control.reset());

  it('records method, host, ordered query with bare keys, headers and body', async () => {
    await s.gateway.signIn(DEMO_MOBILE, DEMO_PASSWORD);
    // The query mixes `content=` with the bare key `category`, two forms that an ordinary query
    // parser would turn into the same empty value.
    await fetch(
      `${s.origins.gateway.test}/vrn-work/pending/findAll?content=&category&startUserIds&pageNumber=1&pageSize=20`,
      {
        headers: { Authorization: s.gateway.token },
      },
    );
    const [rec] = s.control.requests({ path: '/vrn-work/pending/findAll' });
    expect(rec).toMatchObject({
      server: 'gateway',
      method: 'GET',
      env: 'test',
      rawQuery: 'content=&category&startUserIds&pageNumber=1&pageSize=20',
      status: 200,
    });
    expect(rec.host).toBe(`api-test.localhost:${s.ports.gateway}`);
    // A list of pairs keeps the order of arrival. Null marks a key without "=", and '' a key with
    // "=" but nothing after it.
    expect(rec.query).toEqual([
      ['content', ''],
      ['category', null],
      ['startUserIds', null],
      ['pageNumber', '1'],
      ['pageSize', '20'],
    ]);
    expect(rec.headers.authorization).toBe(s.gateway.token);
    const [login] = s.control.requests({ path: '/vrn-auth/auth2/loginUsePwd' });
    expect(login.body).toMatchObject({ loginType: 'APP', account: DEMO_MOBILE, userTag: 'EMP' });

    // multipart bodies are recorded by field
    await s.gateway.call('POST', '/vrn-auth/auth2/switchTenant', { form: { tenantId: '1002' } });
    const [sw] = s.control.requests({ path: '/vrn-auth/auth2/switchTenant' });
    // A form field shows up twice in the recording: as an entry in `multipart`, and as a property
    // of the plain object in `body`.
    expect(sw.multipart).toEqual([{ name: 'tenantId', value: '1002' }]);
    expect(sw.body).toEqual({ tenantId: '1002' });
  });

  it('answers scripted replies in order, then the real handler again', async () => {
    // Two replies for three requests: the first two fetches use them up and the third must reach
    // the real handler.
    s.control.script({
      server: 'portal',
      method: 'GET',
      path: '/json/app_skip_config/app.json',
      replies: [
        { status: 200, raw: '<html><body>维护中</body></html>' },
        { status: 502, raw: '{"broken', contentType: 'application/json' },
      ],
    });
    const url = `${s.origins.portal.pro}/json/app_skip_config/app.json`;
    const first = await fetch(url);
    // The first reply names no content type, so this also pins the text/html default for `raw`.
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<html><body>维护中</body></html>',
    ]);
    const second = await fetch(url);
    expect([second.status, await second.text()]).toEqual([502, '{"broken']);
    const third = await fetch(url);
    expect(Object.keys(await third.json())).toContain('noticeSkip');
    // `scripted` is set only when a scripted reply was sent, so an ordinary request has it
    // undefined.
    expect(s.control.requests({ server: 'portal' }).map((r) => r.scripted ?? false)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('delays a scripted reply, and a pass-through delay still gets the real answer', async () => {
    const DELAY_MS = 300;
    s.control.script({
      server: 'gateway',
      method: '*',
      path: '/vrn-basic/version/*',
      replies: [{ delayMs: DELAY_MS, body: { code: '0000', message: '', value: 1 } }],
    });
    // This reply holds no content: `passThrough` makes the server wait and then hand the request
    // to its real handler.
    s.control.script({
      server: 'portal',
      method: 'GET',
      path: '/json/app_skip_config/app.json',
      replies: [{ delayMs: DELAY_MS, passThrough: true }],
    });
    const t0 = performance.now();
    const scripted = await s.gateway.call(
      'GET',
      '/vrn-basic/version/getLast?userInnerCode=1&appName=VRN_APP&appPlatformType=ANDROID',
    );
    // The 10 ms of slack allows for small differences between the timer and `performance.now()`,
    // so 290 ms already passes.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(DELAY_MS - 10);
    expect(scripted.json.value).toBe(1);
    const t1 = performance.now();
    const real = await fetch(`${s.origins.portal.pro}/json/app_skip_config/app.json`);
    expect(performance.now() - t1).toBeGreaterThanOrEqual(DELAY_MS - 10);
    expect(Object.keys(await real.json())).toContain('unDoneSkip');
  });

  it('reset restores the seed and clears recordings, scripts and tokens', async () => {
    await s.gateway.signIn(DEMO_MOBILE, DEMO_PASSWORD);
    const list = await s.gateway.call('GET', '/vrn-basic/notice/findAll?status=&pageNumber=1&pageSize=20');
    const unread = list.json.value.result.find((n: any) => n.status === 'UNREAD');
    // Marks a seeded notice as read, so that the reset has a change to the data to undo.
    await s.gateway.call('PUT', `/vrn-basic/notice/updateForRead?noticeId=${unread.noticeId}`);
    // No request is made to this path, so the script would still be pending if the reset did not
    // clear it.
    s.control.script({ server: 'im', method: 'GET', path: '/im/x', replies: [{ status: 500 }] });

    s.control.reset();
    expect(s.control.requests()).toEqual([]);
    expect(s.ctx.scripts.pending()).toEqual([]);
    expect(s.ctx.data.notices.find((n) => n.noticeId === unread.noticeId)?.status).toBe('UNREAD');
    // The client signed in before the reset, and a 401 here shows that its token is no longer
    // accepted.
    expect((await s.gateway.call('GET', '/vrn-basic/user/getUserInfo')).status).toBe(401);
  });

  it('offers the same operations over HTTP and refuses a bad script', async () => {
    // The calls go to the gateway's control routes, yet below they script and list requests of the
    // storage server: the servers share one context.
    const base = `${s.origins.gateway.pro}/__control`;
    const post = (path: string, body: unknown) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // `mail` is not one of the servers and the list of replies is empty, so the rule must be
    // refused with the bad-input code.
    const bad = await post('/script', { server: 'mail', method: 'GET', path: '/x', replies: [] });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ code: '1000' });

    await post('/script', {
      server: 'storage',
      method: 'GET',
      path: '/avatar/none.svg',
      replies: [{ status: 418, body: { error: 'teapot' } }],
    });
    expect((await fetch(`${s.origins.storage}avatar/none.svg`)).status).toBe(418);
    const recorded = await (await fetch(`${base}/requests?server=storage`)).json();
    // Exactly one entry is expected, with the scripted 418 as its status: scripted answers are
    // recorded like real ones.
    expect(recorded.value.map((r: any) => [r.path, r.status])).toEqual([['/avatar/none.svg', 418]]);
    // control calls themselves are not recorded
    expect(s.control.requests({ server: 'gateway' })).toEqual([]);
    await fetch(`${base}/requests`, { method: 'DELETE' });
    expect(s.control.requests()).toEqual([]);
  });
});
