/*
 * Checks the order, removal and failure rules of the event bus on the shared instance that the
 * module creates when it loads. Since every case uses that same bus, each one that registers
 * callbacks takes them off again at its end; a leftover would be called by a later case using the
 * same event.
 */
import { describe, expect, it } from 'vitest';
import { bus, EventBus, Events, IMEvents } from './event-bus';

describe('EventBus', () => {
  it('is one instance per process', () => {
    // The constructor returns the existing instance, so even an explicit new yields the same
    // object and the same registrations.
    expect(new EventBus()).toBe(bus);
  });

  it('calls the last registered callback first, each with the same value', () => {
    const calls: string[] = [];
    bus.on(Events.updataNoticeAllNum, (v) => calls.push(`A${v.noticeAll}`));
    bus.on(Events.updataNoticeAllNum, (v) => calls.push(`B${v.noticeAll}`));
    bus.emit(Events.updataNoticeAllNum, { noticeAll: 3 });
    expect(calls).toEqual(['B3', 'A3']);
    bus.off(Events.updataNoticeAllNum);
  });

  it('passes an absent value and ignores an absent callback', () => {
    const got: unknown[] = [];
    // An absent callback is dropped on registration; if it were kept, the emission below would
    // fail trying to call it.
    bus.on(IMEvents.updateChatInfo, undefined);
    bus.on(IMEvents.updateChatInfo, (v) => got.push(v));
    bus.emit(IMEvents.updateChatInfo);
    expect(got).toEqual([undefined]);
    bus.off(IMEvents.updateChatInfo);
  });

  it('off(event) drops every callback; a later on makes the only one', () => {
    const calls: string[] = [];
    bus.on(Events.updataWorkPending, () => calls.push('old1'));
    bus.on(Events.updataWorkPending, () => calls.push('old2'));
    bus.off(Events.updataWorkPending);
    bus.emit(Events.updataWorkPending, '0');
    expect(calls).toEqual([]);
    bus.on(Events.updataWorkPending, () => calls.push('new'));
    bus.emit(Events.updataWorkPending, '0');
    expect(calls).toEqual(['new']);
    bus.off(Events.updataWorkPending);
  });

  it('off(event, callback) removes only that callback, also one registered twice', () => {
    const calls: string[] = [];
    const webA = () => calls.push('A');
    const webB = () => calls.push('B');
    bus.on(Events.updataWebViewActionBar, webA);
    bus.on(Events.updataWebViewActionBar, webB);
    bus.on(Events.updataWebViewActionBar, webA);
    // Removal filters by identity, so both registrations of webA go in one call and only webB is
    // left.
    bus.off(Events.updataWebViewActionBar, webA);
    bus.emit(Events.updataWebViewActionBar, true);
    expect(calls).toEqual(['B']);
    bus.off(Events.updataWebViewActionBar, webB);
    bus.emit(Events.updataWebViewActionBar, true);
    expect(calls).toEqual(['B']);
  });

  it('does not call a callback added or stop for one removed during an emission', () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    const first = () => calls.push('first');
    bus.on(IMEvents.updataError, first);
    bus.on(IMEvents.updataError, () => {
      calls.push('adder');
      bus.on(IMEvents.updataError, late);
      // Removal puts a new list in the map, while the running emission keeps walking the old one
      // down from index 1, so first at index 0 is still called. The late callback was pushed at
      // index 2, above the starting point, and is not reached.
      bus.off(IMEvents.updataError, first);
    });
    bus.emit(IMEvents.updataError);
    expect(calls).toEqual(['adder', 'first']);
    calls.length = 0;
    bus.emit(IMEvents.updataError);
    // The stored list is now adder, late, and it is walked backwards. The adder registers late
    // once more during this emission, again too late to be called in it.
    expect(calls).toEqual(['late', 'adder']);
    bus.off(IMEvents.updataError);
  });

  it('a throwing callback ends the emission and reaches the emitter', () => {
    const calls: string[] = [];
    bus.on(IMEvents.updateChatInfoName, () => calls.push('lower'));
    bus.on(IMEvents.updateChatInfoName, () => {
      throw new Error('boom');
    });
    // The throwing callback was added last and therefore runs first, so the lower one is never
    // reached.
    expect(() => bus.emit(IMEvents.updateChatInfoName, 'x')).toThrow('boom');
    expect(calls).toEqual([]);
    bus.off(IMEvents.updateChatInfoName);
  });
});
