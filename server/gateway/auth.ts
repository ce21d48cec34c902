/*
 * Registers the sign-in, token refresh, SMS code, password change and scan confirmation routes.
 * Each way of signing in first resolves a Person, by password, SMS code, flash token or refresh
 * token, and then hands it to signIn, which issues the token pair. SMS codes live in ctx.sms:
 * sending appends an entry, and the login, check and password routes look entries up there through
 * checkSmsCode. Failures are thrown, so a handler reaches its ok reply only after its checks have
 * passed.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { ok } from '../core/envelope';
import { ApiError, badInput, business, CODE_REFRESH_EXPIRED } from '../core/errors';
import { asDict, field, optionalText, requireText } from '../core/input';
import { hashPassword, type Person, personByMobile, setPassword } from '../fixtures';
import { DEMO_SMS_CODE, SMS_CODE_TTL_MS } from '../settings';
import { requireSession, signIn } from './session';

const SMS_TYPES = ['CODE_LOGIN', 'CODE_FORGET'] as const;
const MOBILE_RE = /^1\d{10}$/;
const MIN_PASSWORD_LENGTH = 6;

export function registerAuth(app: FastifyInstance, ctx: StandInContext): void {
  const isDemoAccount = (p: Person) => p === ctx.data.demo || p === ctx.data.testAccount;

  // Throws the same message for an unknown number, a missing or expired code and a wrong code, so
  // callers cannot tell these cases apart. The type must match too: a code sent for CODE_LOGIN
  // does not pass for CODE_FORGET.
  const checkSmsCode = (mobile: string, code: string, type: string, consume: boolean): Person => {
    const person = personByMobile(ctx.data, mobile);
    if (!person) throw business('验证码错误或已过期');
    // This branch returns before ctx.sms is read, so the fixed code needs no earlier send and
    // never gets marked as used.
    if (isDemoAccount(person) && code === DEMO_SMS_CODE) return person;
    const now = Date.now();
    // Entries are appended in sending order, so findLast picks the newest live one. After two
    // sends of the same type, the first code is refused while the second is still unused and
    // unexpired.
    const sent = ctx.sms.findLast(
      (s) => s.mobile === mobile && s.type === type && !s.used && s.expiresAt >= now,
    );
    if (!sent || sent.code !== code) throw business('验证码错误或已过期');
    // A caller passing false leaves the entry live, which lets the standalone check be followed by
    // updatePassword with the same code.
    if (consume) sent.used = true;
    return person;
  };

  app.post('/vrn-auth/auth2/loginUsePwd', async (request) => {
    const body = asDict(request.body);
    const account = requireText(body, 'account');
    const password = requireText(body, 'password');
    const person = personByMobile(ctx.data, account.trim());
    if (!person || hashPassword(password, person.passwordSalt) !== person.passwordHash) {
      throw business('账号或密码错误');
    }
    return ok(signIn(ctx, person), '登录成功');
  });

  app.post('/vrn-auth/auth2/loginUseSmsCode', async (request) => {
    const body = asDict(request.body);
    const mobile = requireText(body, 'mobile').trim();
    const smsCode = requireText(body, 'smsCode').trim();
    const person = checkSmsCode(mobile, smsCode, 'CODE_LOGIN', true);
    return ok(signIn(ctx, person), '登录成功');
  });

  app.post('/vrn-auth/auth2/loginFlash', async (request) => {
    const body = asDict(request.body);
    const flashToken = requireText(body, 'flash_token');
    const mobile = ctx.flashTokens.get(flashToken);
    const person = mobile ? personByMobile(ctx.data, mobile) : undefined;
    if (!person) throw business('一键登录失败，请使用其他方式登录');
    return ok(signIn(ctx, person), '登录成功');
  });

  app.post('/vrn-auth/auth2/refreshToken', async (request) => {
    const refreshToken = field(request.body, 'refreshToken');
    if (typeof refreshToken !== 'string') throw badInput('参数错误：缺少 refreshToken');
    const check = ctx.tokens.verify(refreshToken, 'refresh');
    if (!check.ok) throw new ApiError(401, CODE_REFRESH_EXPIRED, '刷新令牌已失效，请重新登录');
    const person = ctx.data.people.find((p) => p.userId === check.session.userId);
    if (!person) throw new ApiError(401, CODE_REFRESH_EXPIRED, '刷新令牌已失效，请重新登录');
    // Revocation waits until the person is found, so a failed lookup leaves the token as it was.
    // Passing the session's tenantId to signIn keeps the user in that tenant even if lastTenantId
    // has since changed.
    ctx.tokens.revoke(refreshToken);
    return ok(signIn(ctx, person, check.session.tenantId), '刷新成功');
  });

  app.post('/vrn-basic/sms/open/sendSmsCode', async (request) => {
    const query = request.query as Record<string, unknown>;
    const mobile = requireText(query, 'mobile').trim();
    const type = requireText(query, 'type');
    if (!MOBILE_RE.test(mobile)) throw badInput('手机号格式不正确');
    if (!SMS_TYPES.includes(type as (typeof SMS_TYPES)[number])) throw badInput('验证码类型不正确');
    const person = personByMobile(ctx.data, mobile);
    if (!person) throw business('该手机号未注册');
    // The random part runs from 0 up to but not including 900000, so the result lies between
    // 100000 and 999999 and has six digits; a draw of 0.5 gives 550000.
    const code = isDemoAccount(person) ? DEMO_SMS_CODE : String(Math.floor(100000 + Math.random() * 900000));
    const now = Date.now();
    ctx.sms.push({ mobile, type, code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, used: false });
    ctx.log(`SMS code for ${mobile}: ${code}`);
    return ok(true, '验证码已发送');
  });

  app.post('/vrn-basic/sms/open/checkSmsCode', async (request) => {
    const query = request.query as Record<string, unknown>;
    const mobile = requireText(query, 'mobile').trim();
    const smsCode = requireText(query, 'smsCode').trim();
    const type = requireText(query, 'type');
    checkSmsCode(mobile, smsCode, type, false);
    return ok(true, '验证通过');
  });

  app.post('/vrn-auth/auth2/updatePassword', async (request) => {
    const query = request.query as Record<string, unknown>;
    const mobile = requireText(query, 'mobile').trim();
    const smsCode = requireText(query, 'smsCode').trim();
    const newPassword = requireText(query, 'newPassword');
    // Checked before the SMS code, because checkSmsCode consumes it: a password that is too short
    // does not cost the user their code.
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw business(`密码长度不能少于${MIN_PASSWORD_LENGTH}位`);
    const person = checkSmsCode(mobile, smsCode, 'CODE_FORGET', true);
    setPassword(person, newPassword);
    return ok(true, '密码修改成功');
  });

  app.post('/vrn-auth/auth2/bindAppTokenToScanCode', async (request) => {
    const session = requireSession(ctx, request);
    const query = request.query as Record<string, unknown>;
    const code = requireText(query, 'code');
    const token = optionalText(query, 'token');
    if (token !== session.token) throw business('登录凭证不一致，请重新扫码');
    const scan = ctx.scanCodes.get(code);
    // A scan code can be confirmed once: a boundUserId already set is refused just like an unknown
    // or expired code.
    if (!scan || scan.boundUserId || scan.expiresAt < Date.now())
      throw business('二维码已失效，请刷新后重试');
    scan.boundUserId = session.person.userId;
    scan.boundTenantId = session.tenantId;
    return ok(true, '登录确认成功');
  });
}
