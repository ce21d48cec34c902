/*
 * Checks that overlapping requests share one spinner entry and that its flag outlives that entry
 * by one microtask. The spinner, overlay and back-key list are module-wide state, so each test
 * closes what it opened and lets the flag drop before it ends.
 */
import { describe, expect, it } from 'vitest';
import { Loading } from './loading';
import { BackInterceptors, overlay } from './overlay';

/**
 * Queued behind the microtask that closing queued, so awaiting it resumes after isLoading has
 * dropped.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('Loading', () => {
  it('shows one spinner for two requests; one hide closes it and a later show opens a new one', async () => {
    Loading.showLoading();
    Loading.showLoading();
    expect(overlay.entries).toHaveLength(1);
    Loading.hideLoading();
    expect(overlay.entries).toHaveLength(0);
    expect(Loading.isLoading).toBe(true);
    await flush();
    expect(Loading.isLoading).toBe(false);
    Loading.showLoading();
    expect(overlay.entries).toHaveLength(1);
    Loading.hideLoading();
    await flush();
  });

  it('the back key closes it, and a later hide does nothing', async () => {
    const other = overlay.insert(() => null);
    Loading.showLoading();
    expect(BackInterceptors.dispatch()).toBe(true);
    await flush();
    expect(Loading.isLoading).toBe(false);
    Loading.hideLoading();
    expect(overlay.entries).toEqual([other]);
    expect(BackInterceptors.dispatch()).toBe(false);
    overlay.remove(other);
  });
});
