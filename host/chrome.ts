/*
 * Draws what surrounds the app on the simulated phone and links it to the host control.
 * mountHostChrome needs an installed host, as it reads the profile and sets ui and onClosed on it.
 * Keys pressed in the browser go out through host.back(), and the client's request to exit comes
 * back through onClosed, which covers the page.
 */
import type { HostControl } from './install';
import { createDomUi, watchKeyboard } from './sheets';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The parts of the phone around the app: the status-bar inset and clock, and the closed-app screen. */
export function mountHostChrome(host: HostControl): void {
  // The service channels look ui up through a getter on the control, so setting it after
  // installation is early enough.
  host.ui = createDomUi();
  watchKeyboard(host);
  const inset = host.profile.statusBarHeight;
  document.documentElement.style.setProperty('--qw-inset-top', `${inset}px`);
  document.documentElement.dataset.platform = host.profile.platform;

  const bar = document.createElement('div');
  bar.id = 'host-status-bar';
  bar.setAttribute('aria-hidden', 'true');
  // The bar lies above the overlay web view, 10000 against 9000, and lets pointer events through,
  // so taps on it reach whatever is beneath.
  Object.assign(bar.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: '0',
    height: `${inset}px`,
    zIndex: '10000',
    pointerEvents: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: host.profile.platform === 'ios' ? 'space-between' : 'flex-start',
    padding: host.profile.platform === 'ios' ? '0 28px' : '0 12px',
    font: '600 13px -apple-system, system-ui, sans-serif',
    color: '#101010',
  } satisfies Partial<CSSStyleDeclaration>);
  const clock = document.createElement('span');
  const tick = () => {
    const d = new Date();
    clock.textContent = `${two(d.getHours())}:${two(d.getMinutes())}`;
  };
  tick();
  // The time is read anew on each tick, so the clock normally shows a new minute at most 15
  // seconds late.
  setInterval(tick, 15_000);
  const icons = document.createElement('span');
  icons.textContent = host.profile.platform === 'ios' ? '▂▄▆ ▭' : '';
  icons.style.letterSpacing = '1px';
  bar.append(clock, icons);
  document.body.append(bar);

  window.addEventListener('keydown', (e) => {
    // Escape, or Alt+←, stands for the system back key
    if (e.key === 'Escape' || (e.altKey && e.key === 'ArrowLeft')) {
      e.preventDefault();
      // The call to the client rejects while no handler is installed. Swallowing that keeps an
      // early key press from becoming an unhandled rejection.
      void host.back().catch(() => {});
    }
  });

  host.onClosed = () => {
    const closed = document.createElement('div');
    closed.id = 'host-closed';
    closed.setAttribute('role', 'status');
    Object.assign(closed.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10001',
      background: '#111',
      color: '#eee',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      font: '15px system-ui, sans-serif',
    } satisfies Partial<CSSStyleDeclaration>);
    const text = document.createElement('div');
    text.textContent = '应用已关闭';
    const reopen = document.createElement('button');
    reopen.textContent = '重新打开';
    Object.assign(reopen.style, {
      padding: '8px 20px',
      borderRadius: '18px',
      border: '1px solid #666',
      background: '#222',
      color: '#eee',
    });
    // A reload runs the whole page again, phone included, so the new control starts with closed
    // set to false.
    reopen.onclick = () => location.reload();
    closed.append(text, reopen);
    document.body.append(closed);
  };
}
