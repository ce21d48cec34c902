/*
 * Builds the requests to the account endpoints and puts the parts of their replies that the rest
 * of the app needs into CacheUtil. The three sign-in methods differ only in their first request
 * and share one chain that stores the tokens, tries for an IM token and loads the user record.
 * Later calls depend on that cached state: the refresh sends the stored refresh token, and the
 * scan-code call sends the stored authorization. Methods that return a boolean report a failed
 * request by rejecting, not by returning false.
 */
import type { JsonObject } from '../../strict-json';
import { UserDto } from '../../../models/user-dto';
import { CacheUtil } from '../../cache-util';
import { Platform } from '../../platform';
import type { Result } from '../result/result';
import { ApiError, asMap, enc, payloadOf, requireMap, requireText, base, dio } from './api-call';
import { ignoreFailure } from '../../ignore-failure';

export const LOGIN_TYPE = 'APP';
export const USER_TAG = 'EMP';
export const APP_NAME = 'VRN_APP';
export const SMS_CODE_LOGIN = 'CODE_LOGIN';
/**
 * The type resetPassword sends with its code check; getVerify takes the type from its caller
 * instead.
 */
export const SMS_CODE_FORGET = 'CODE_FORGET';
export const REFRESH_SEND_TIMEOUT_MS = 5_000;
export const REFRESH_RECEIVE_TIMEOUT_MS = 5_000;

/**
 * Shared by sign-in and refresh, so both replies must be a map with the texts "token" and
 * "refreshToken".
 */
function storeTokens(payload: unknown): void {
  const map = requireMap(payload, 'token reply');
  CacheUtil.setAuthorization(requireText(map, 'token'));
  CacheUtil.setRefreshToken(requireText(map, 'refreshToken'));
}

/** Sign-in, tokens, SMS codes, password reset, web sign-in confirmation, version check, user info. */
export class UserApi {
  /**
   * The tests compare the order of the body's keys as well as their values, so keep the order when
   * adding a field.
   */
  loginUsePwd(context: unknown, account: string, password: string, deviceInfo: string): Promise<boolean> {
    const body = { loginType: LOGIN_TYPE, account, password, deviceInfo, userTag: USER_TAG };
    return this._signIn(context, dio().post(context, body, `${base()}/vrn-auth/auth2/loginUsePwd`));
  }

  loginUseCode(context: unknown, mobile: string, smsCode: string, deviceInfo: string): Promise<boolean> {
    const body = { loginType: LOGIN_TYPE, mobile, smsCode, deviceInfo, userTag: USER_TAG };
    return this._signIn(context, dio().post(context, body, `${base()}/vrn-auth/auth2/loginUseSmsCode`));
  }

  /**
   * Any platform other than iOS is reported as ANDROID here, whereas getLastVersion reports any
   * platform other than Android as IOS.
   */
  loginUseToken(context: unknown, carrierToken: string, deviceInfo: string): Promise<boolean> {
    const body = {
      loginType: LOGIN_TYPE,
      flash_token: carrierToken,
      deviceType: Platform.isIOS ? 'IOS' : 'ANDROID',
      deviceInfo,
      userTag: USER_TAG,
    };
    return this._signIn(context, dio().post(context, body, `${base()}/vrn-auth/auth2/loginFlash`));
  }

  /** Each step waits for the previous one; only the sign-in and the user record can fail the chain. */
  private async _signIn(context: unknown, signIn: Promise<Result>): Promise<boolean> {
    // Must come first: the IM token request below already carries the authorization stored here.
    storeTokens(await payloadOf(signIn));
    try {
      const im = await dio().get(context, `${base()}/vrn-basic/user/im/getImToken`);
      // An unsuccessful reply or a token that is not text leaves the previous IM token in place,
      // just as an exception does.
      if (im.isSucceed()) {
        const token = asMap(im.getData(), 'IM token reply')?.token;
        if (typeof token === 'string') CacheUtil.setAccessToken(token);
      }
    } catch (e) {
      ignoreFailure(
        'without an IM token the sign-in still stands; the IM link reports its own failure later',
      )(e);
    }
    // A failure here rejects the whole sign-in although the new tokens are already stored.
    const user = requireMap(
      await payloadOf(dio().get(context, `${base()}/vrn-basic/user/getUserInfo`)),
      'user info',
    );
    CacheUtil.setUserInfo(user as JsonObject);
    return true;
  }

  async refreshToken(context: unknown): Promise<boolean> {
    // Taken before the first await, so it identifies the session this refresh belongs to when the
    // reply arrives.
    const sent = CacheUtil.getRefreshToken();
    const form = new FormData();
    form.append('refreshToken', sent);
    const payload = await payloadOf(
      dio().post(context, form, `${base()}/vrn-auth/auth2/refreshToken`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        sendTimeoutMs: REFRESH_SEND_TIMEOUT_MS,
        receiveTimeoutMs: REFRESH_RECEIVE_TIMEOUT_MS,
      }),
    );
    // a logout or another sign-in while the refresh ran has replaced the token it renewed: keep theirs
    if (CacheUtil.getRefreshToken() !== sent) return false;
    // No await lies between the comparison and this call, so the stored token cannot change in
    // between.
    storeTokens(payload);
    return true;
  }

  /**
   * Resolves only to true; a refused request rejects through payloadOf.
   */
  async getVerify(context: unknown, mobile: string, type: string): Promise<boolean> {
    const url = `${base()}/vrn-basic/sms/open/sendSmsCode?mobile=${enc(mobile)}&type=${enc(type)}&userTag=${USER_TAG}`;
    await payloadOf(dio().post(context, { mobile, type }, url));
    return true;
  }

  async resetPassword(
    context: unknown,
    mobile: string,
    smsCode: string,
    newPassword: string,
  ): Promise<boolean> {
    const check = `${base()}/vrn-basic/sms/open/checkSmsCode?mobile=${enc(mobile)}&smsCode=${enc(smsCode)}&type=${SMS_CODE_FORGET}&userTag=${USER_TAG}`;
    // Awaited before the update is sent, so a rejected code ends the reset with the password
    // request never made.
    await payloadOf(dio().post(context, {}, check));
    const update = `${base()}/vrn-auth/auth2/updatePassword?mobile=${enc(mobile)}&smsCode=${enc(smsCode)}&newPassword=${enc(newPassword)}&userTag=${USER_TAG}`;
    await payloadOf(dio().post(context, {}, update));
    return true;
  }

  async bindAppTokenToScanCode(context: unknown, code: string): Promise<boolean> {
    // The authorization is read from the cache at the time of the call, so the user must be signed
    // in by then.
    const url = `${base()}/vrn-auth/auth2/bindAppTokenToScanCode?code=${enc(code)}&token=${enc(CacheUtil.getAuthorization())}`;
    await payloadOf(dio().post(context, {}, url));
    return true;
  }

  async getLastVersion(
    context: unknown,
    userInnerCode: number,
  ): Promise<Record<string, unknown> | undefined> {
    // userInnerCode is sent as a whole number: Math.trunc turns 12.9 into 12 and -12.9 into -12.
    const payload = await payloadOf(
      dio().get(context, `${base()}/vrn-basic/version/getLast`, {
        userInnerCode: Math.trunc(userInnerCode),
        appName: APP_NAME,
        appPlatformType: Platform.isAndroid ? 'ANDROID' : 'IOS',
      }),
    );
    return asMap(payload, 'version');
  }

  async getUserInfo(context: unknown): Promise<UserDto> {
    const payload = await payloadOf(dio().get(context, `${base()}/vrn-basic/user/getUserInfo`));
    const map = requireMap(payload, 'user info') as JsonObject;
    // The raw map is cached, as at sign-in, and before the conversion, so the cache is updated
    // even if fromJson throws.
    CacheUtil.setUserInfo(map);
    return UserDto.fromJson(map);
  }
}

/**
 * Lets callers test for this error class without importing api-call themselves.
 */
export { ApiError };
