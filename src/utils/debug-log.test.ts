/*
 * Exercises the one shared DebugLog under a fake clock, so that the time labels are predictable.
 * Clearing before each case empties both logs but leaves the link state and the listeners as they
 * are, so a case that touches those has to restore them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from './debug-log';

describe('DebugLog', () => {
  beforeEach(() => {
    DebugLog.clear();
    vi.useFakeTimers();
    // The date is built from local parts and read back with local getters, so the label does not
    // depend on the machine's time zone.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 7));
  });
  afterEach(() => vi.useRealTimers());

  it('writes "mm分ss秒", a blank only for the network log, then the line, newest first, at most 50', () => {
    DebugLog.addNet('uri: /a');
    DebugLog.addIm('connectShort');
    expect(DebugLog.netLog[0]).toBe('05分07秒 \nuri: /a');
    expect(DebugLog.imLog[0]).toBe('05分07秒\nconnectShort');
    for (let i = 0; i < 60; i++) DebugLog.addNet(`line ${i}`);
    expect(DebugLog.netLog).toHaveLength(50);
    expect(DebugLog.netLog[0]).toMatch(/line 59$/);
    expect(DebugLog.netLog[49]).toMatch(/line 10$/);
    // the time of each entry is its own, also for entries within the same second and the next one
    vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 7, 999));
    // At 999 ms the time still floors to the same second, so the cached label 05分07秒 is reused;
    // the next entry crosses into a new second and rebuilds it.
    DebugLog.addNet('late');
    vi.setSystemTime(new Date(2026, 11, 21, 9, 6, 0, 1));
    DebugLog.addNet('next minute');
    expect(DebugLog.netLog.slice(0, 2)).toEqual(['06分00秒 \nnext minute', '05分07秒 \nlate']);
  });

  it('keeps tokens and passwords out of its logs', () => {
    DebugLog.addNet('uri: /login?password=abc123&username=1');
    DebugLog.addIm('connectLong url = ws://im/websocket?access_token=tok987');
    expect(DebugLog.netLog[0]).not.toContain('abc123');
    expect(DebugLog.imLog[0]).not.toContain('tok987');
  });

  it('tells its listeners of every line and of each change of the link state', () => {
    let told = 0;
    // Subscribing after the clear in beforeEach keeps that notification out of the count.
    const stop = DebugLog.subscribe(() => told++);
    DebugLog.addNet('a');
    DebugLog.addIm('b');
    DebugLog.setLinkState('L');
    expect([told, DebugLog.linkState]).toEqual([3, 'L']);
    stop();
    DebugLog.setLinkState('-');
    expect(told).toBe(3);
  });
});
