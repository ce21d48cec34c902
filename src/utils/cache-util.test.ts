/*
 * Runs CacheUtil against the preference store itself, which is opened once before any case because
 * the getters read it synchronously. Each case starts from cleared preferences, whereas
 * environment listeners sit in a static array that clearing does not touch. Cases write through a
 * setter and then read back either the getter or the raw key, so renaming a stored key fails here
 * too.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CacheUtil } from './cache-util';
import { PreferencesUtil } from './preferences-util';

describe('CacheUtil', () => {
  beforeAll(async () => {
    await PreferencesUtil.getInstance();
  });
  beforeEach(async () => {
    await PreferencesUtil.clear();
  });

  it('answers the defaults of a fresh installation, storing "pro" for the environment', () => {
    expect(CacheUtil.getEnv()).toBe('pro');
    // This read has to follow getEnv, because it is getEnv that stores "pro" when it finds an
    // empty value.
    expect(PreferencesUtil.getString('sp_evn')).toBe('pro');
    expect(CacheUtil.getUserInfo()).toBeUndefined();
    expect(CacheUtil.getWebAppConfig()).toBeUndefined();
    // CacheUtil adds no fallback of its own here, so the 200 comes from the preference layer's
    // getDouble.
    expect(CacheUtil.getKeyboardHegiht()).toBe(200);
    expect(CacheUtil.getExtensionList()).toEqual([]);
    expect(CacheUtil.isAgreement()).toBe(false);
  });

  it('keeps the raw user record and splits out the ids as text', () => {
    CacheUtil.setUserInfo({ userId: 42, imUserId: 'im42', name: '张三', tenantId: 7, extra: 'kept' });
    expect(CacheUtil.getUserId()).toBe('42');
    expect(CacheUtil.getIMUserId()).toBe('im42');
    const user = CacheUtil.getUserInfo()!;
    expect(user.userId).toBe('42');
    expect(user.tenantId).toBe('7');
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'userId',
      'name',
      'mobile',
      'sex',
      'state',
      'picture',
      'imUserId',
      'openId',
      'tenantId',
      'tenantName',
      'admin',
    ]);
    // The record is stored as a bracketed list of numbers, so whoever reads this key must go
    // through FluroConvertUtil.
    expect(PreferencesUtil.getString('sp_user_info')).toMatch(/^\[[0-9,]+\]$/);
  });

  it('fails to read a record whose text field holds a number', () => {
    // Only the two ids pass through textForm on writing; the numeric name is stored unchecked and
    // fails when UserDto is built.
    CacheUtil.setUserInfo({ userId: 1, name: 5 });
    expect(() => CacheUtil.getUserInfo()).toThrow(TypeError);
  });

  it('keys the IM cursors by the own IM id and the conversation', () => {
    CacheUtil.setIMUserId('u1');
    CacheUtil.setIMChatMsgTopId('g7', 'm100');
    CacheUtil.setConversationTopTime(1700);
    expect(PreferencesUtil.getString('sp_im_chat_msg_top_id_u1_g7')).toBe('m100');
    expect(PreferencesUtil.getInt('sp_im_conversation_top_ts_u1')).toBe(1700);
    CacheUtil.setIMUserId('u2');
    // The key now ends in u2_g7, which was never written; the values of u1 stay stored under their
    // own keys.
    expect(CacheUtil.getIMChatMsgTopId('g7')).toBe('');
    expect(CacheUtil.getConversationTopTime()).toBe(0);
  });

  it('tells the HTTP layer of an environment change, any other text meaning development', () => {
    const seen: string[] = [];
    CacheUtil.addEnvListener((env) => seen.push(env));
    CacheUtil.setEnv('staging');
    expect(CacheUtil.getEnv()).toBe('staging');
    expect(seen.at(-1)).toBe('staging');
  });
});
