/*
 * Pins down the pure text, icon and trigger rules of the list indicators, then drives the footer's
 * loading cycle through its timer. The table tests lay a small patch over one idle, successful
 * state, so each row names only what differs from it. The cycle tests run on fake timers, while
 * promises still settle for real and must be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FooterLoadState,
  footerIcon,
  footerText,
  headerText,
  type IndicatorState,
  isOverTriggerDistance,
  ListClassicalFooter,
  ListClassicalHeader,
} from './list-classical-state';

const base: IndicatorState = {
  mode: 'inactive',
  overTriggerDistance: false,
  success: true,
  noMore: false,
  infinite: false,
};

describe('header text', () => {
  // The last row has a refresh running, yet noMore wins because it is tested before the mode.
  it.each([
    [{ mode: 'drag', overTriggerDistance: false }, '下拉刷新'],
    [{ mode: 'drag', overTriggerDistance: true }, '松开刷新'],
    [{ mode: 'armed' }, '刷新中...'],
    [{ mode: 'processing' }, '刷新中...'],
    [{ mode: 'processed' }, '刷新完成'],
    [{ mode: 'processed', success: false }, '刷新失败'],
    [{ mode: 'done', success: false }, '刷新失败'],
    [{ mode: 'processing', noMore: true }, 'No more'],
  ] as const)('%j → %s', (patch, text) => {
    expect(headerText({ ...base, ...patch })).toBe(text);
  });
});

describe('header trigger', () => {
  it('the trigger distance itself arms the header, one pixel less does not', () => {
    const { triggerOffset } = new ListClassicalHeader();
    // With a trigger offset of 70, a pull of 70 counts and 69 does not; an idle list never counts,
    // even at 200.
    expect(isOverTriggerDistance('drag', triggerOffset, triggerOffset)).toBe(true);
    expect(isOverTriggerDistance('drag', triggerOffset - 1, triggerOffset)).toBe(false);
    expect(isOverTriggerDistance('inactive', 200, triggerOffset)).toBe(false);
  });
});

describe('footer text and icon (infinite load)', () => {
  const inf = { ...base, infinite: true };
  // With infinite load, idle and drag show the last result, while done falls through to the
  // loading text but gets no spinner.
  it.each([
    [{ mode: 'inactive' }, '加载成功', 'none'],
    [{ mode: 'drag' }, '加载成功', 'none'],
    [{ mode: 'armed' }, '加载中...', 'spinner'],
    [{ mode: 'processing' }, '加载中...', 'spinner'],
    [{ mode: 'processed', success: false }, '加载失败', 'none'],
    [{ mode: 'done' }, '加载中...', 'none'],
    [{ mode: 'processed', noMore: true }, '没有更多数据', 'none'],
    [{ mode: 'processing', noMore: true }, '没有更多数据', 'none'],
  ] as const)('%j → %s with icon %s', (patch, text, icon) => {
    const s = { ...inf, ...patch };
    expect(footerText(s)).toBe(text);
    expect(footerIcon(s)).toBe(icon);
  });

  it('without infinite load the footer reads like the header', () => {
    expect(footerText({ ...base, mode: 'drag' })).toBe('加载更多');
    expect(footerText({ ...base, mode: 'drag', overTriggerDistance: true })).toBe('释放加载');
    expect(footerIcon({ ...base, mode: 'drag' })).toBe('arrow');
  });
});

describe('footer loading cycle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one load at a time, keeps the finished text for 1 s, then takes the next trigger', async () => {
    let release: (v: unknown) => void = () => {};
    const load = vi.fn(() => new Promise((r) => (release = r)));
    const f = new FooterLoadState(new ListClassicalFooter(), load);
    // The load is called before trigger first awaits, so release already holds this promise's
    // resolver when the call returns.
    const first = f.trigger();
    expect(f.mode).toBe('processing');
    expect(await f.trigger()).toBe(false);
    release(false);
    await first;
    expect(footerText(f.state)).toBe('加载失败');
    // The finished text still blocks a new load, since only the inactive mode accepts a trigger.
    expect(await f.trigger()).toBe(false);
    vi.advanceTimersByTime(999);
    expect(f.mode).toBe('processed');
    vi.advanceTimersByTime(1);
    expect(f.mode).toBe('inactive');
    const second = f.trigger();
    release(undefined);
    await second;
    expect(footerText(f.state)).toBe('加载成功');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('with nothing more to load, no load starts; a thrown load counts as failed', async () => {
    const f = new FooterLoadState(new ListClassicalFooter(), () => {
      throw new Error('网络异常');
    });
    f.setNoMore(true);
    expect(await f.trigger()).toBe(false);
    f.setNoMore(false);
    // True means that a load started, not that it succeeded; the failure shows in success.
    expect(await f.trigger()).toBe(true);
    expect(f.success).toBe(false);
    // Disposing clears the finish timer, so the mode stays processed however far the clock runs.
    f.dispose();
    vi.advanceTimersByTime(5_000);
    expect(f.mode).toBe('processed');
  });
});
