import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenPayload } from '../core/tokens';
import { DEMO_MOBILE, TEST_MOBILE } from '../fixtures';
import { DEMO_PASSWORD, DEMO_SMS_CODE } from '../settings';
import { startTestStandIn } from '../testing/client';

const LOGIN = '/vrn-auth/auth2/loginUsePwd';
const SMS_LOGIN = '/vrn-auth/auth2/loginUseSmsCode';
const USER_INFO = '/vrn-basic/user/getUserInfo';

describe('sign-in and tokens', () => {
  let s: Awaited<ReturnType<typeof startTestStandIn>>;
  beforeAll(async () => {
    s = await startTestStandIn();
  });
  afterAll(() => s.stop());
  beforeEach(() => {
    s.control.reset();
    // The reset acts on the server; the token held by the client has to be emptied separately, or
    // a test would begin with the previous one's sign-in.
    s.gateway.token = '';
  });

  // Columns are the label, account, password, HTTP status and envelope code. Wrong credentials
  // come back as HTTP 200 with code "1010"; an empty password is bad input and gives 400 with
  // "1000".
  it.each([
    ['right password', DEMO_MOBILE, DEMO_PASSWORD, 200, '0000'],
    ['wrong password', DEMO_MOBILE, 'qingwu124', 200, '1010'],
    ['unknown account', '13700009999', DEMO_PASSWORD, 200, '1010'],
    ['empty password', DEMO_MOBILE, '', 400, '1000'],
  ])('password sign-in with %s', async (_name, account, password, status, code) => {
    const r = await s.gateway.signIn(account, password);
    expect([r.status, r.json.code]).toEqual([status, code]);
    if (code !== '0000') {
      // Failure messages must hold at least one Chinese character, as they are meant for display.
      expect(r.json.message).toMatch(/[\u4e00-\u9fa5]/);
      return;
    }
    const { token, refreshToken } = r.json.value;
    expect(token.split('.')).toHaveLength(3);
    const payload = tokenPayload(token);
    expect(payload.expirationTime).toBeGreaterThan(Date.now());
    expect(refreshToken).not.toBe(token);
    // No token is passed here, so this also proves that the one stored by signIn is accepted.
    const info = await s.gateway.call('GET', USER_INFO);
    expect(info.json.value).toMatchObject({
      userId: '2000001',
      imUserId: '9000001',
      mobile: DEMO_MOBILE,
      tenantId: '1001',
    });
  });

  it('signs in with an SMS code: the demo code, a sent code once, and a wrong one', async () => {
    const login = (mobile: string, smsCode: string) =>
      s.gateway.call('POST', SMS_LOGIN, {
        body: { loginType: 'APP', mobile, smsCode, deviceInfo: 'd', userTag: 'EMP' },
      });
    // The demo code works without any code having been sent to the number first.
    expect((await login(TEST_MOBILE, DEMO_SMS_CODE)).json.code).toBe('0000');
    expect((await login(DEMO_MOBILE, '000000')).json).toMatchObject({
      code: '1010',
      message: '验证码错误或已过期',
    });

    const other = s.ctx.data.people[5];
    const send = await s.gateway.call(
      'POST',
      `/vrn-basic/sms/open/sendSmsCode?mobile=${other.mobile}&type=CODE_LOGIN&userTag=EMP`,
      {
        body: { mobile: other.mobile, type: 'CODE_LOGIN' },
      },
    );
    expect(send.json.code).toBe('0000');
    // Stands in for reading the text message: the control object returns the codes sent to a
    // number.
    const [sent] = s.control.smsCodes(other.mobile);
    expect(sent.code).toMatch(/^\d{6}$/);
    expect((await login(other.mobile, sent.code)).json.code).toBe('0000');
    // The same code again is refused, since the first sign-in used it up.
    expect((await login(other.mobile, sent.code)).json.code).toBe('1010');
  });

  it('refreshes with a multipart form once per refresh token; a reused or empty one is refused', async () => {
    const first = (await s.gateway.signIn(DEMO_MOBILE, DEMO_PASSWORD)).json.value;
    // Sends the first access token on each call, so the refresh token in the form is the one thing
    // that varies.
    const refresh = (refreshToken: string) =>
      s.gateway.call('POST', '/vrn-auth/auth2/refreshToken', { form: { refreshToken }, token: first.token });
    const r = await refresh(first.refreshToken);
    expect(r.json.code).toBe('0000');
    expect(r.json.value.token).not.toBe(first.token);
    expect((await s.gateway.call('GET', USER_INFO, { token: r.json.value.token })).json.code).toBe('0000');
    // a urlencoded form works as well as multipart
    const encoded = await fetch(`${s.gateway.base}/vrn-auth/auth2/refreshToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ refreshToken: r.json.value.refreshToken }).toString(),
    });
    // This request carried no access token, so the refresh token alone is enough. It uses the
    // second pair's token because the first one is already spent.
    expect((await encoded.json()).code).toBe('0000');
    // Refused refreshes have their own code "2005", distinct from the "9992" that other routes
    // give for a bad access token.
    for (const again of [first.refreshToken, '']) {
      const refused = await refresh(again);
      expect([refused.status, refused.json.code]).toEqual([401, '2005']);
    }
  });

  it('answers 401 with "9992" for a missing, spoiled, unknown or expired token', async () => {
    const { token } = (await s.gateway.signIn(DEMO_MOBILE, DEMO_PASSWORD)).json.value;
    const [h, p, sig] = token.split('.');
    // The payload now names another user but is sent with the original signature, which was
    // computed over the old payload and so no longer fits.
    const forged = Buffer.from(JSON.stringify({ ...tokenPayload(token), userId: '2000003' })).toString(
      'base64url',
    );
    // A negative lifetime puts expirationTime one second before the moment of issue, giving a
    // correctly signed token that is expired from the start.
    s.control.setTokenTtl({ accessMs: -1000 });
    const bornExpired = (await s.gateway.signIn(DEMO_MOBILE, DEMO_PASSWORD)).json.value.token;
    expect(tokenPayload(bornExpired).expirationTime).toBeLessThan(Date.now());
    const cases = {
      missing: '',
      'not three parts': 'abc',
      'bad signature': `${h}.${p}.${sig.slice(0, -3)}xyz`,
      'forged payload': `${h}.${forged}.${sig}`,
      'expired by expirationTime': bornExpired,
    };
    // TokenRegistry.verify gives different reasons for such tokens, but the client sees the same
    // status and code for each.
    for (const [name, bad] of Object.entries(cases)) {
      const r = await s.gateway.call('GET', USER_INFO, { token: bad || undefined });
      expect([name, r.status, r.json.code]).toEqual([name, 401, '9992']);
    }
    // The earlier token still works, as the lifetime is applied when a token is issued and not
    // when it is checked.
    expect((await s.gateway.call('GET', USER_INFO, { token })).status).toBe(200);
    s.control.expireTokens();
    expect((await s.gateway.call('GET', USER_INFO, { token })).json.code).toBe('9992');
    s.control.reset();
    // A reset does not bring back tokens that were expired before it.
    expect((await s.gateway.call('GET', USER_INFO, { token })).json.code).toBe('9992');
  });

  it('switches tenant with new tokens; the IM token lands in the registry', async () => {
    await s.gateway.signIn(DEMO_MOBILE, DEMO_PASSWORD);
    const tenants = await s.gateway.call('GET', '/vrn-basic/tenant/myTenants');
    expect(tenants.json.value.map((t: any) => [t.id, t.isSelected])).toEqual([
      ['1001', true],
      ['1002', false],
      ['1003', false],
    ]);
    // The tenant is sent as form data, not JSON.
    const sw = await s.gateway.call('POST', '/vrn-auth/auth2/switchTenant', { form: { tenantId: '1002' } });
    expect(tokenPayload(sw.json.value.token).tenantId).toBe('1002');
    // Switching through a plain call does not change the client's stored token, so the new one is
    // set by hand; without this the next call would still report the old tenant.
    s.gateway.token = sw.json.value.token;
    expect((await s.gateway.call('GET', USER_INFO)).json.value.tenantName).toBe('青梧智造（苏州）有限公司');
    // A tenant that is not in the user's list is refused with "1010".
    const foreign = await s.gateway.call('POST', '/vrn-auth/auth2/switchTenant', {
      form: { tenantId: '9999' },
    });
    expect(foreign.json.code).toBe('1010');

    const im = await s.gateway.call('GET', '/vrn-basic/user/im/getImToken');
    // Looks the token up in the registry itself, proving that the one handed out over HTTP is the
    // one the IM side will accept, and for the right user.
    expect(s.ctx.tokens.verifyIm(im.json.value.token)).toMatchObject({
      imUserId: '9000001',
      userId: '2000001',
    });
    const who = await s.gateway.call('GET', '/vrn-basic/user/im/getByImUserId?imUserId=9000003');
    expect(who.json.value).toMatchObject({
      imUserId: '9000003',
      name: expect.any(String),
      departmentName: expect.any(String),
    });
  });

  it('resets a password after checking the SMS code, and confirms a web sign-in once', async () => {
    // These routes take their values from the query string, so the helper sends just an empty JSON
    // object as the body.
    const q = (path: string, query: string) => s.gateway.call('POST', `${path}?${query}`, { body: {} });
    const wrong = await q(
      '/vrn-basic/sms/open/checkSmsCode',
      `mobile=${DEMO_MOBILE}&smsCode=111111&type=CODE_FORGET&userTag=EMP`,
    );
    expect(wrong.json.code).toBe('1010');
    const common = `mobile=${DEMO_MOBILE}&smsCode=${DEMO_SMS_CODE}`;
    expect(
      (await q('/vrn-basic/sms/open/checkSmsCode', `${common}&type=CODE_FORGET&userTag=EMP`)).json.code,
    ).toBe('0000');
    expect(
      (
        await q(
          '/vrn-auth/auth2/updatePassword',
          `${common}&newPassword=${encodeURIComponent('新密码abc1')}&userTag=EMP`,
        )
      ).json.code,
    ).toBe('0000');
    // The old password has to stop working as well; checking the new one alone would not show that
    // it was replaced.
    expect((await s.gateway.signIn(DEMO_MOBILE, DEMO_PASSWORD)).json.code).toBe('1010');
    expect((await s.gateway.signIn(DEMO_MOBILE, '新密码abc1')).json.code).toBe('0000');

    const scan = s.control.createScanCode();
    expect(scan.qrText).toBe(`webLogin:${scan.code}`);
    // Reads the client's token at call time, which is the one stored by the sign-in with the new
    // password just above.
    const bind = () =>
      q(
        '/vrn-auth/auth2/bindAppTokenToScanCode',
        `code=${scan.code}&token=${encodeURIComponent(s.gateway.token)}`,
      );
    expect((await bind()).json.code).toBe('0000');
    // The scan code is now tied to the user whose token was sent, and the second bind below is
    // refused because of it.
    expect(s.control.scanCode(scan.code)?.boundUserId).toBe('2000001');
    expect((await bind()).json.code).toBe('1010');
  });

  // The bodies fail at different stages: text that does not parse, valid JSON that is not an
  // object, and an object with a field of the wrong type. All must end in the same envelope.
  it.each([
    ['broken JSON', { raw: '{"account": ' }],
    ['a list for a body', { body: ['13800000001'] }],
    [
      'a number for the account',
      { body: { loginType: 'APP', account: 13800000001, password: 'x', userTag: 'EMP' } },
    ],
  ])('answers bad input (%s) with a 400 error envelope', async (_name, opts) => {
    const r = await s.gateway.call('POST', LOGIN, opts);
    expect(r.status).toBe(400);
    // The value is null on errors, so a client can read the envelope the same way as for a
    // success.
    expect(r.json).toMatchObject({ code: '1000', value: null });
    expect(r.json.message).toMatch(/[\u4e00-\u9fa5]/);
  });
});
