/*
 * Pins the text helpers and the form check of the user pages with literal tables, and the
 * permission reader against an installed host. The helpers are called directly and need no setup.
 * The host is installed once and not reset, so what one permission case sets is still there for
 * the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type HostControl, installHost } from '../../../host/install';
import { ANDROID_PROFILE } from '../../../host/profile';
import { versionTextOf } from './about-page';
import { readPermissionStates } from './permission-list-page';
import { resetFormError } from './pwd-reset-page';
import { infoValue } from './user-info-page';
import { getSubTitle, servicePhoneLink } from './user-page';

// The table holds the four combinations of a present and an absent field; the record that is
// missing altogether has its own case below.
describe('the header subtitle', () => {
  it.each([
    [undefined, undefined, '暂无'],
    ['前端负责人', undefined, '前端负责人'],
    [undefined, '研发中心', '研发中心'],
    ['前端负责人', '研发中心', '前端负责人 / 研发中心'],
  ])('post %j, department %j → %j', (postName, departmentName, expected) => {
    expect(getSubTitle({ postName, departmentName })).toBe(expected);
  });

  it('a missing record reads "暂无"', () => {
    expect(getSubTitle(undefined)).toBe('暂无');
  });
});

describe('profile values', () => {
  // null and undefined must read alike, while '' must come back unchanged: the third entry is the
  // one that fails if infoValue falls back on every falsy value.
  it('a missing field reads "暂无", an empty one stays empty', () => {
    expect([infoValue(undefined), infoValue(null), infoValue(''), infoValue('张三')]).toEqual([
      '暂无',
      '暂无',
      '',
      '张三',
    ]);
  });
});

describe('the customer-service link', () => {
  // Covers dashes, blanks and brackets. The leading zero of the last number survives because the
  // digits stay text.
  it.each([
    ['400-000-0000', 'tel://4000000000'],
    ['400 600 1234', 'tel://4006001234'],
    ['(021) 6666-8888', 'tel://02166668888'],
  ])('%j → %j', (display, link) => {
    expect(servicePhoneLink(display)).toBe(link);
  });
});

describe('the about line', () => {
  it('names the version and the build', () => {
    // The product name belongs to the test; versionTextOf yields only 'Version 1.2.0 (12)'.
    expect(`青梧台 ${versionTextOf('1.2.0', '12')}`).toBe('青梧台 Version 1.2.0 (12)');
  });
});

describe('password reset checks, first failure wins', () => {
  // A form that passes each check; the rows below spoil it field by field.
  const ok = { phone: '13800000001', code: '123456', password: 'new-pass', confirm: 'new-pass' };
  // Some rows break several rules at once, so the expected message proves the order of the checks.
  // In the second row the phone has ten digits and the code is empty, and the phone must be
  // reported. In the sixth a single trailing blank makes the two passwords differ.
  it.each([
    [{ ...ok, phone: '', code: '', password: '', confirm: '' }, '手机号码不能为空'],
    [{ ...ok, phone: '1380000000', code: '' }, '输入正确手机号码'],
    [{ ...ok, code: '', password: '' }, '验证码不能为空'],
    [{ ...ok, password: '', confirm: '' }, '输入新密码'],
    [{ ...ok, confirm: '' }, '输入确认密码'],
    [{ ...ok, confirm: 'new-pass ' }, '输入密码必须一致'],
    // a blank is a character: nothing is trimmed
    [{ ...ok, password: ' ', confirm: ' ' }, undefined],
    [ok, undefined],
  ])('%j → %j', (form, expected) => {
    expect(resetFormError(form)).toBe(expected);
  });
});

describe('permission states', () => {
  let host: HostControl;
  // One host serves both cases below, so a handler replaced in one of them has to be put back.
  beforeAll(() => {
    host = installHost(ANDROID_PROFILE);
  });

  it('reads each state without asking; the phone state only on Android', async () => {
    host.permissions.states.camera = 'granted';
    host.permissions.states.phone = 'granted';
    host.app.notificationsEnabled = true;
    // The microphone, storage and location states are not set here and are expected to read false.
    expect(await readPermissionStates(true)).toEqual({
      notification: true,
      microphone: false,
      storage: false,
      camera: true,
      location: false,
      phone: true,
    });
    // The host still has the phone state as granted, so this false comes from the argument alone.
    expect((await readPermissionStates(false)).phone).toBe(false);
    // Checked after both reads, so it covers the Android and the other branch: reading must not
    // have raised a single request.
    expect(host.permissions.requests).toEqual([]);
  });

  it('one read that fails counts as not granted; the reads after it still show their states', async () => {
    host.permissions.states.location = 'granted';
    host.permissions.states.camera = 'granted';
    // The cast opens the channel's handler table so that one handler can be replaced for this
    // case.
    const channel = host.channels.QuvoPermission as unknown as {
      handlers: Record<string, (args: unknown) => unknown>;
    };
    const original = channel.handlers.checkPermissionStatus;
    // Only the storage check throws; other permissions go on to the original handler and answer
    // with the states set above.
    channel.handlers.checkPermissionStatus = (args) => {
      if ((args as { permission: string }).permission === 'storage') throw new Error('read failed');
      return original(args);
    };
    try {
      const states = await readPermissionStates(true);
      expect(states.storage).toBe(false);
      expect(states.camera).toBe(true);
      expect(states.location).toBe(true);
      expect(states.notification).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the throwing handler on the
      // shared host.
      channel.handlers.checkPermissionStatus = original;
    }
  });
});
