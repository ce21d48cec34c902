/*
 * Exercises the page stack without rendering it: pages are null, and the tests compare route names
 * after pushes, pops and the back key. A fresh navigator is attached for each test and detached
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PAGE_TRANSITION_MS } from './navigator';

describe('Navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    // Pushes and pops schedule timers, so the fake clock has to be in place before the first of
    // them.
    vi.useFakeTimers();
    nav = new Navigator(null);
    nav.attach();
  });
  afterEach(() => {
    nav.detach();
    vi.useRealTimers();
  });

  // Leaves out pages that are sliding away, so a pop shows here at once.
  const names = () => nav.visible.map((r) => r.name);

  it('pushes on top, pops the top, and never pops the last page', () => {
    // Clearing the stack also removes the "/" route that the constructor made.
    nav.push('/home', null, true);
    nav.push('/setting', null, false);
    nav.push('/about', null, false);
    expect(names()).toEqual(['/home', '/setting', '/about']);
    nav.pop();
    expect(names()).toEqual(['/home', '/setting']);
    nav.pop();
    // Only "/home" is left by now, so this pop does nothing.
    nav.pop();
    expect(names()).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
    // Popped routes stay in routes until their transition time has passed.
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('popUntil compares the whole name, query included', () => {
    nav.push('/home', null, true);
    nav.push('/chat/info?groupId=1', null, false);
    nav.push('/chat/member/add?groupId=1&departmentId=', null, false);
    nav.push('/chat/member/add?groupId=1&departmentId=d2', null, false);
    nav.popUntil('/chat/info?groupId=1');
    expect(names()).toEqual(['/home', '/chat/info?groupId=1']);
  });

  it('clearing the stack leaves only the new page', () => {
    nav.push('/a', null, false);
    nav.push('/b', null, false);
    nav.push('/login', null, true);
    expect(names()).toEqual(['/login']);
  });

  it('the back key asks the top page first and pops only when it agrees', async () => {
    nav.push('/home', null, true);
    nav.push('/chat', null, false);
    const top = nav.top!;
    let allow = false;
    // The closure reads allow at each call, so changing the variable is enough.
    nav.setWillPop(top.id, () => allow);
    await nav.handleBack();
    expect(names()).toEqual(['/home', '/chat']);
    allow = true;
    await nav.handleBack();
    expect(names()).toEqual(['/home']);
  });
});
