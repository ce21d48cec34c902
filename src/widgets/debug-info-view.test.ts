import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { DebugInfoView as D } from './debug-info-view';

describe('DebugInfoView', () => {
  beforeEach(() => {
    Application.screenWidth = 390;
    Application.screenHeight = 844;
    Application.statusBarHeight = 24;
    D._logList = [];
    D._imList = [];
    D._dx = undefined;
    D._dy = undefined;
    D._isSmall = true;
    D._isFixed = false;
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 7));
  });
  afterEach(() => vi.useRealTimers());

  it('writes "mm分ss秒", a blank only for the network log, then the line, newest first, at most 50', () => {
    D.addNetLogInfo('uri: /a');
    D.addImLogInfo('connectShort');
    expect(D._logList[0]).toBe('05分07秒 \nuri: /a');
    expect(D._imList[0]).toBe('05分07秒\nconnectShort');
    for (let i = 0; i < 60; i++) D.addNetLogInfo(`line ${i}`);
    expect(D._logList).toHaveLength(50);
    expect(D._logList[0]).toMatch(/line 59$/);
    expect(D._logList[49]).toMatch(/line 10$/);
    D.logType = 1;
    expect(D.getLogList()).toBe(D._logList);
    D.logType = 0;
    expect(D.getLogList()).toBe(D._imList);
  });

  it('keeps tokens and passwords out of its logs', () => {
    D.addNetLogInfo('uri: /login?password=abc123&username=1');
    D.addImLogInfo('connectLong url = ws://im/websocket?access_token=tok987');
    expect(D._logList[0]).not.toContain('abc123');
    expect(D._imList[0]).not.toContain('tok987');
  });

  it('drags within the bounds of the direction moved, and not while pinned', () => {
    D.show();
    expect([D._dx, D._dy]).toEqual([340, 724]);
    D.pointerDown(100, 100);
    D.pointerMove(400, 100);
    expect(D._dx).toBe(390 - 30 - 10);
    D.pointerMove(400, -2000);
    expect(D._dy).toBe(24);
    D.pointerMove(-2000, -2000);
    expect(D._dx).toBe(10);
    D.expand();
    D.toggleFixed();
    const before = [D._dx, D._dy];
    D.pointerDown(0, 0);
    D.pointerMove(50, 50);
    expect([D._dx, D._dy]).toEqual(before);
    D.collapse();
    expect(D._isFixed).toBe(false);
    D.pointerDown(0, 0);
    D.pointerMove(-5, 0);
    expect(D._dx).toBe(390 - 30 - 10 - 5);
    D.remove();
    D.remove();
  });
});
