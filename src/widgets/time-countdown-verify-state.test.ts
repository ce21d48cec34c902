/*
 * Drives the verify-code button's state through its number checks, a full countdown, a server
 * refusal, teardown and a page left mid-request. Taps go through NetUtil to a test server whose
 * recorded requests are counted, while the interval runs on a fake clock that moves only when a
 * test advances it. The server is shared by the whole run and reset before each test, along with
 * the toasts and the shown flag.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetUtil } from '../utils/net/net-util';
import { type NetKit, startNetKit } from '../../test-support/net-kit';
import { Loading } from './loading';
import { overlay } from './overlay';
import { CountdownVerifyState, LABEL_GET_CODE, LABEL_RESEND, sentLabel } from './time-countdown-verify-state';

const SMS_PATH = '/vrn-basic/sms/open/sendSmsCode';
let kit: NetKit;
let toasts: string[];
let shown: boolean;

function button(codeType = 'CODE_LOGIN'): CountdownVerifyState {
  return new CountdownVerifyState(60, {
    request: (phone) => NetUtil.user.getVerify('login page', phone, codeType),
    toast: (t) => toasts.push(t),
    showLoading: () => Loading.showLoading(),
    hideLoading: () => Loading.hideLoading(),
    // Reads the variable at call time, so a test can turn it false while a request is pending.
    isShown: () => shown,
  });
}

beforeAll(async () => {
  kit = await startNetKit();
});
afterAll(async () => {
  await kit.close();
});
beforeEach(async () => {
  await kit.reset();
  toasts = [];
  shown = true;
  // only the countdown's interval is faked: the HTTP client keeps its real time-outs
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('number checks before any request', () => {
  it.each([
    ['nothing typed yet', undefined, '输入正确手机号码'],
    ['a cleared field', '', '手机不能为空'],
    ['10 characters', '1380000000', '输入正确手机号码'],
    ['12 characters', '138000000011', '输入正确手机号码'],
  ])('%s', async (_name, phone, toast) => {
    const b = button();
    // The undefined row skips setPhone, because a number never typed gets a different toast from
    // one cleared to an empty string.
    if (phone !== undefined) b.setPhone(phone);
    await b.onTap();
    expect(toasts).toEqual([toast]);
    expect(Loading.isLoading).toBe(false);
    expect(b.label).toBe(LABEL_GET_CODE);
    expect(kit.requests('gateway', SMS_PATH)).toHaveLength(0);
  });
});

describe('a sent code', () => {
  it('counts 60s down to 1s, shows 重新发送, and takes taps only one tick later', async () => {
    const b = button('CODE_FORGET');
    const mobile = kit.ctx.data.demo.mobile;
    b.setPhone(mobile);
    await b.onTap();
    const sent = kit.requests('gateway', SMS_PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toEqual(
      expect.arrayContaining([
        ['mobile', mobile],
        ['type', 'CODE_FORGET'],
      ]),
    );
    // The spinner must be gone by the time the tap settles, not when the countdown ends.
    expect(overlay.entries).toHaveLength(0);
    // Taken before the first tick, so the list ends with 61 labels: 60 down to 1, then the resend
    // label.
    const labels = [b.label];
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1_000);
      labels.push(b.label);
    }
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => sentLabel(60 - i)), LABEL_RESEND]);
    // the moment the label turned, and earlier taps, do nothing
    await b.onTap();
    expect(kit.requests('gateway', SMS_PATH)).toHaveLength(1);
    // Tick 61 leaves the label as it was and ends the counting, which is what lets the next tap
    // send a second request.
    vi.advanceTimersByTime(1_000);
    expect(b.label).toBe(LABEL_RESEND);
    expect(b.isCounting).toBe(false);
    await b.onTap();
    expect(kit.requests('gateway', SMS_PATH)).toHaveLength(2);
    expect(b.label).toBe(sentLabel(60));
    // The second countdown is still running here, so it has to be stopped before the test ends.
    b.dispose();
  });

  it('a refused request toasts the server text and leaves the button idle', async () => {
    const b = button();
    b.setPhone('13012345678');
    // The await resolves even though the server refuses: onTap handles the failure itself and
    // doesn't reject.
    await b.onTap();
    expect(toasts).toEqual(['该手机号未注册']);
    expect(overlay.entries).toHaveLength(0);
    expect(b.label).toBe(LABEL_GET_CODE);
    expect(b.isCounting).toBe(false);
  });

  it('nothing ticks after the button is torn down', async () => {
    const b = button();
    b.setPhone(kit.ctx.data.demo.mobile);
    await b.onTap();
    vi.advanceTimersByTime(3_000);
    expect(b.label).toBe(sentLabel(57));
    const rebuilt = vi.fn();
    // Subscribed after the three ticks, so a call recorded here could come only from the teardown
    // or later.
    b.subscribe(rebuilt);
    b.dispose();
    vi.advanceTimersByTime(10_000);
    expect(rebuilt).not.toHaveBeenCalled();
    // No timer left means the interval was cleared, not just that its ticks were ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reply that comes after the page was left starts no countdown', async () => {
    const b = button();
    b.setPhone(kit.ctx.data.demo.mobile);
    // Left unawaited so that the page can be marked as gone before the reply is handled.
    const tap = b.onTap();
    shown = false;
    await tap;
    expect(kit.requests('gateway', SMS_PATH)).toHaveLength(1);
    // The spinner closes even though the page is no longer shown; only the countdown is skipped.
    expect(overlay.entries).toHaveLength(0);
    expect(b.isCounting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
