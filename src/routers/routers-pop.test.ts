/*
 * Checks which layer one call of `Routers.pop` takes away, using a real `Navigator` without any
 * rendering. Overlays and interceptors are shared by the whole module, so each test has to leave
 * none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../widgets/dialog/dialog-route';
import { Loading } from '../widgets/loading';
import { BackInterceptors, overlay } from '../widgets/overlay';
import { Navigator } from './navigator';
import { Routers } from './routers';

describe('Routers.pop closes the top screen, dialog or open drawer', () => {
  let nav: Navigator;
  // Two pages, so that a pop has a page to remove and one to stay on.
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new Navigator(null);
    nav.attach();
    nav.push('/home', null, true);
    nav.push('/setting', null, false);
  });
  afterEach(() => {
    // Loops over a copy, since entries are removed on the way.
    for (const e of [...overlay.entries]) overlay.remove(e);
    nav.detach();
    vi.useRealTimers();
  });
  const names = () => nav.visible.map((r) => r.name);

  it.each([
    ['closes on back', 'close'],
    ['ignores the back key', 'ignore'],
  ] as const)('a dialog that %s is closed first, and the page stays', (_label, back) => {
    const dialog = showDialog(nav.top, () => null, { barrierDismissible: false, back });
    // Even a dialog that ignores the back key closes, because this is the app's own call to close
    // it.
    Routers.pop();
    expect(dialog.isOpen).toBe(false);
    expect(overlay.entries).toHaveLength(0);
    expect(names()).toEqual(['/home', '/setting']);
    Routers.pop();
    expect(names()).toEqual(['/home']);
  });

  it('closes the newest of two layers, an open drawer below a dialog last', () => {
    let drawerOpen = true;
    // Stands in for an open drawer: the first function says that it is open, the second closes it
    // and reports that it did.
    const release = BackInterceptors.add(
      () => true,
      () => {
        drawerOpen = false;
        return true;
      },
    );
    const dialog = showDialog(nav.top, () => null, { barrierDismissible: true, back: 'close' });
    Routers.pop();
    expect([dialog.isOpen, drawerOpen]).toEqual([false, true]);
    // Without this the fake drawer would still count as open in the following tests.
    release();
    expect(names()).toEqual(['/home', '/setting']);
  });

  it('a dialog of a covered page is left alone: the page on top is popped', () => {
    // The dialog belongs to '/setting', the top page at this moment; '/about' then covers both.
    // The first pop therefore takes '/about', and only the second reaches the dialog.
    const dialog = showDialog(nav.top, () => null, { barrierDismissible: false, back: 'close' });
    nav.push('/about', null, false);
    Routers.pop();
    expect(names()).toEqual(['/home', '/setting']);
    expect(dialog.isOpen).toBe(true);
    Routers.pop();
    expect(dialog.isOpen).toBe(false);
  });

  it('closes the spinner like a dialog; with nothing to close on the last page it does nothing', async () => {
    Loading.showLoading();
    Routers.pop();
    await Promise.resolve();
    expect(Loading.isLoading).toBe(false);
    expect(names()).toEqual(['/home', '/setting']);
    // The first of these two pops removes '/setting'; the second finds only '/home' and leaves it.
    Routers.pop();
    Routers.pop();
    expect(names()).toEqual(['/home']);
  });
});
