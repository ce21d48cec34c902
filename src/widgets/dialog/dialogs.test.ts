/*
 * Drives the agreement and confirmation dialogs through their methods and checks what they leave
 * in the shared overlay and back-key interceptors. Both are module-wide state, so each test has to
 * close what it opened or the next test's entry count is off. A dispatch that returns true means a
 * dialog consumed the back key, even when it stayed open.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '../../../host/install';
import { ANDROID_PROFILE } from '../../../host/profile';
import { CacheUtil } from '../../utils/cache-util';
import { PreferencesUtil } from '../../utils/preferences-util';
import { BackInterceptors, overlay } from '../overlay';
import { AgreementDialog } from './agreement-dialog';
import { CommonDialog } from './common-dialog';

beforeAll(async () => {
  installHost(ANDROID_PROFILE);
  await PreferencesUtil.getInstance();
});
// The first test stores a consent and the second expects none, so stored values are wiped before
// each test.
beforeEach(async () => {
  localStorage.clear();
  await PreferencesUtil.clear();
});

describe('agreement dialog', () => {
  it('stores the consent before the continuation runs, then closes', async () => {
    const seen: boolean[] = [];
    // The continuation samples the stored flag at the moment it runs, so [true] proves the consent
    // was written first.
    const dialog = new AgreementDialog('splash', () => seen.push(CacheUtil.isAgreement()));
    const closed = dialog.show();
    expect(overlay.entries).toHaveLength(1);
    dialog.agree();
    await closed;
    expect(seen).toEqual([true]);
    expect(overlay.entries).toHaveLength(0);
    expect(BackInterceptors.dispatch()).toBe(false);
  });

  it('ignores the back key and, when refused, stores nothing and stays until the app is gone', async () => {
    let agreed = 0;
    const dialog = new AgreementDialog('splash', () => agreed++);
    void dialog.show();
    expect(BackInterceptors.dispatch()).toBe(true);
    dialog.disagree();
    expect(overlay.entries).toHaveLength(1);
    expect(CacheUtil.isAgreement()).toBe(false);
    expect(agreed).toBe(0);
    // Agreeing here only takes the dialog off the overlay; left open, it would break the
    // zero-entry check of the confirmation test.
    dialog.agree();
  });
});

describe('confirmation dialog', () => {
  it('confirm closes first and then runs the action; cancel and the back key never run it', async () => {
    const order: string[] = [];
    const d = CommonDialog.show({
      title: '提示',
      content: '确定退出app？',
      // Counting entries inside the action records whether the dialog had already left the overlay
      // when the action ran.
      onConfirm: () => order.push(overlay.entries.length === 0 ? 'closed, then confirmed' : 'still open'),
    });
    expect(d).toBeInstanceOf(CommonDialog);
    d.confirm();
    await d.closed;
    expect(order).toEqual(['closed, then confirmed']);

    const cancelled = CommonDialog.show({
      title: '提示',
      content: 'x',
      onConfirm: () => order.push('cancel ran it'),
    });
    cancelled.close();
    const backed = CommonDialog.show({
      title: '提示',
      content: 'y',
      onConfirm: () => order.push('back ran it'),
    });
    expect(BackInterceptors.dispatch()).toBe(true);
    await backed.closed;
    // The single entry is the one from the first confirm, so neither close nor the back key added
    // another.
    expect(order).toHaveLength(1);
    // without an action "确定" only closes
    const bare = CommonDialog.show({ title: '提示', content: 'z' });
    bare.confirm();
    expect(overlay.entries).toHaveLength(0);
  });
});
