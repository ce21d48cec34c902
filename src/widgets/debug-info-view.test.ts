/*
 * Exercises the debug window through its static methods alone, without rendering it: which log is
 * listed, and how far a drag may carry it. Position, size mode and pin are static fields that
 * outlive a test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { DebugLog } from '../utils/debug-log';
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

  it('shows the IM log or the network log as chosen, both kept by the debug log', () => {
    DebugLog.addNet('uri: /a');
    DebugLog.addIm('connectShort');
    D.logType = 1;
    expect(D.getLogList()).toBe(DebugLog.netLog);
    D.logType = 0;
    expect(D.getLogList()).toBe(DebugLog.imLog);
    D.clearLogs();
    expect([D._logList, D._imList]).toEqual([[], []]);
  });

  it('drags within the bounds of the direction moved, and not while pinned', () => {
    D.show();
    expect([D._dx, D._dy]).toEqual([340, 724]);
    D.pointerDown(100, 100);
    // 340 plus an offset of 300 is 640, cut to the right bound of 350.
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
    // Collapsing released the pin, so this drag counts: 350 - 5 = 345.
    D.pointerMove(-5, 0);
    expect(D._dx).toBe(390 - 30 - 10 - 5);
    D.remove();
    // The second call finds no entry and must do nothing.
    D.remove();
  });
});
