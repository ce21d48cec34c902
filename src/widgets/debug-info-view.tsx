/*
 * Draws a small floating square that opens into a log panel and can be dragged, pinned and
 * collapsed. The state is static on one class, so there is a single window, and `FloatingDebug`
 * reads those fields while rendering and keeps no copy. A change therefore has to be followed by
 * `rebuild()` to reach the screen; news from `DebugLog` takes the same way through a subscription.
 * `show` settles the position before it inserts the overlay entry, and pointer events then flow
 * from the component into `pointerDown` and `pointerMove`.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { LONG_PRESS_SLOP_PX, swallowReleaseTap, useLongPress } from './use-long-press';
import { Application } from '../application';
import { DebugLog } from '../utils/debug-log';
import { type OverlayEntry, overlay } from './overlay';

/**
 * The size of one of the window's two forms; it sets both the drawn box and the limits of a drag.
 */
export class DebugInfo {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

const SQUARE_COLOR = '#4CAF50';

/** The floating debug window: link state, the IM log and the network log, as kept by `DebugLog`. */
export class DebugInfoView {
  /**
   * 1 lists the network log; any other value lists the IM log.
   */
  static logType = 0;
  static _isSmall = true;
  static _isFixed = false;
  static readonly infoView = new DebugInfo(300, 300);
  static readonly smallView = new DebugInfo(30, 30);
  /**
   * Undefined until a position is first needed. `remove` leaves both coordinates alone, so a
   * window shown again comes back where it was.
   */
  static _dx: number | undefined;
  static _dy: number | undefined;
  /**
   * The pointer position of the latest event, not of the press: `pointerMove` overwrites it each
   * time.
   */
  static startX = 0;
  static startY = 0;
  static offsetX = 0;
  static offsetY = 0;
  /**
   * Set while the window is shown; `remove` and `rebuild` take its absence to mean there is
   * nothing to act on.
   */
  static overlayEntry: OverlayEntry | undefined;
  static context: unknown;

  static {
    // Runs once, when the class is evaluated, and the subscription is not kept for release. Log
    // news that arrives while no window is shown ends in the check inside `rebuild`.
    DebugLog.subscribe(() => DebugInfoView.rebuild());
  }

  /**
   * These accessors forward to `DebugLog`, so the window holds no second list that could go stale;
   * assigning one replaces the list there.
   */
  static get _logList(): string[] {
    return DebugLog.netLog;
  }
  static set _logList(list: string[]) {
    DebugLog.netLog = list;
  }
  static get _imList(): string[] {
    return DebugLog.imLog;
  }
  static set _imList(list: string[]) {
    DebugLog.imLog = list;
  }
  static get state(): string {
    return DebugLog.linkState;
  }

  static get view(): DebugInfo {
    return DebugInfoView._isSmall ? DebugInfoView.smallView : DebugInfoView.infoView;
  }

  static show(context?: unknown): void {
    DebugInfoView.context = context;
    // An earlier window goes first, so calling `show` twice does not leave two entries with only
    // the newer one reachable.
    DebugInfoView.remove();
    DebugInfoView.overlayEntry = DebugInfoView.initView();
  }

  static remove(): void {
    const entry = DebugInfoView.overlayEntry;
    if (!entry) return;
    // Cleared before the overlay is told, so a call back into `remove` during the removal stops at
    // the check above.
    DebugInfoView.overlayEntry = undefined;
    try {
      overlay.remove(entry);
    } catch {
      // already gone with its overlay
    }
  }

  /**
   * The position must be settled before the insert because the first render reads it. The second
   * callback leads back to `remove`, which clears the stored entry when the overlay drops it.
   */
  static initView(): OverlayEntry {
    DebugInfoView.ensurePosition();
    return overlay.insert(
      () => <FloatingDebug />,
      () => DebugInfoView.remove(),
    );
  }

  private static ensurePosition(): void {
    // Fills in only a missing coordinate and so never moves a placed window. A 390 by 844 screen
    // gives 390 - 50 = 340 and 844 - 120 = 724; the same two sizes serve when the screen is not
    // yet measured.
    if (DebugInfoView._dx === undefined) DebugInfoView._dx = (Application.screenWidth ?? 390) - 40 - 10;
    if (DebugInfoView._dy === undefined) DebugInfoView._dy = (Application.screenHeight ?? 844) - 120;
  }

  private static rebuild(): void {
    if (DebugInfoView.overlayEntry) overlay.markNeedsBuild();
  }

  static getLogList(): string[] {
    return DebugInfoView.logType === 1 ? DebugInfoView._logList : DebugInfoView._imList;
  }

  static expand(): void {
    DebugInfoView._isSmall = false;
    // Keeps the 300 wide panel 10 from the right edge: 390 - 300 - 10 = 80. The place of the
    // square is not remembered, since `collapse` sets a fixed one too.
    DebugInfoView._dx = Application.screenWidth - 300 - 10;
    DebugInfoView._dy = Application.statusBarHeight + 60 + 15;
    DebugInfoView.rebuild();
  }

  static collapse(): void {
    DebugInfoView._isSmall = true;
    // The pin button exists only in the open panel, so a square left pinned could not be dragged
    // until it was opened again.
    DebugInfoView._isFixed = false;
    // On a 390 wide screen with a status bar of 24 the square lands at 350, 94.
    DebugInfoView._dx = Application.screenWidth - 30 - 10;
    DebugInfoView._dy = Application.statusBarHeight + 60 + 10;
    DebugInfoView.rebuild();
  }

  static toggleFixed(): void {
    DebugInfoView._isFixed = !DebugInfoView._isFixed;
    DebugInfoView.rebuild();
  }

  static selectLog(type: number): void {
    DebugInfoView.logType = type;
    DebugInfoView.rebuild();
  }

  static clearLogs(): void {
    // There is no `rebuild` here; the redraw depends on `DebugLog` notifying the subscription made
    // above.
    DebugLog.clear();
  }

  static pointerDown(x: number, y: number): void {
    DebugInfoView.startX = x;
    DebugInfoView.startY = y;
  }

  /** Each bound applies only in the direction of the movement. */
  static pointerMove(x: number, y: number): void {
    if (DebugInfoView._isFixed) return;
    // Guarantees both coordinates, which the non-null assertions below rely on, even if a move
    // comes before `show`.
    DebugInfoView.ensurePosition();
    DebugInfoView.offsetX = x - DebugInfoView.startX;
    DebugInfoView.offsetY = y - DebugInfoView.startY;
    // Moving the start along makes each offset a step since the last event. The position already
    // holds the earlier steps, so measuring from the press would add them again. It also means
    // that a window stopped at an edge follows at once when the pointer turns back.
    DebugInfoView.startX = x;
    DebugInfoView.startY = y;
    const view = DebugInfoView.view;
    let left = DebugInfoView._dx! + DebugInfoView.offsetX;
    // An offset of 0 takes the first branch, so a purely vertical move still applies the right
    // bound. For the square on a 390 wide screen that bound is 390 - 30 - 10 = 350; for the open
    // panel it is 80.
    left =
      DebugInfoView.offsetX >= 0
        ? Math.min(left, Application.screenWidth - view.width - 10)
        : Math.max(left, 10);
    let top = DebugInfoView._dy! + DebugInfoView.offsetY;
    // On an 844 high screen the lowest top is 844 - 30 - 70 = 744 for the square and 844 - 300 -
    // 70 = 474 for the panel. Upwards the window stops at the status bar.
    top =
      DebugInfoView.offsetY >= 0
        ? Math.min(top, Application.screenHeight - view.height - 70)
        : Math.max(top, Application.statusBarHeight);
    DebugInfoView._dx = left;
    DebugInfoView._dy = top;
    DebugInfoView.rebuild();
  }
}

const buttonStyle = (active: boolean, width: number) => ({
  width,
  height: 30,
  border: 'none',
  color: '#fff',
  fontSize: 12,
  background: active ? SQUARE_COLOR : 'rgba(0,0,0,0.333)',
});

function FloatingDebug() {
  const D = DebugInfoView;
  // a held or dragged square is not tapped open when the finger lifts
  const press = useLongPress(() => undefined);
  // Where the press began, kept until the pointer has left the slop distance. It is then cleared,
  // so the release tap is swallowed once per press and not on each further move.
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming to this element when a fast drag leaves the 30 pixel square.
    // The optional call allows for an environment without the method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    press.onPointerDown(e);
    origin.current = { x: e.clientX, y: e.clientY };
    D.pointerDown(e.clientX, e.clientY);
  };
  const onMove = (e: ReactPointerEvent) => {
    // A mouse also reports moves while merely hovering; without this check the window would follow
    // it with no button held.
    if (e.buttons === 0 && e.pointerType === 'mouse') return;
    press.onPointerMove(e);
    const o = origin.current;
    // Measured from the press and not from the last event, so a slow drag made of tiny steps also
    // counts as one.
    if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > LONG_PRESS_SLOP_PX) {
      origin.current = undefined;
      swallowReleaseTap();
    }
    // Passed on even within the slop distance, so the window follows from the first movement.
    D.pointerMove(e.clientX, e.clientY);
  };
  const list = D.getLogList();
  return (
    <div
      data-testid="debug-window"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
      style={{
        position: 'fixed',
        left: D._dx,
        top: D._dy,
        width: D.view.width,
        height: D.view.height,
        zIndex: 9000,
        touchAction: 'none',
      }}
    >
      {D._isSmall ? (
        <button
          type="button"
          onClick={() => D.expand()}
          style={{
            width: 30,
            height: 30,
            borderRadius: 2,
            border: 'none',
            background: SQUARE_COLOR,
            color: '#fff',
            fontSize: 14,
            padding: 0,
          }}
        >
          {D.state}
        </button>
      ) : (
        <div style={{ width: 300, height: 300 }}>
          <div style={{ height: 30, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <button
              type="button"
              aria-label={D._isFixed ? '取消固定' : '固定'}
              onClick={() => D.toggleFixed()}
              style={{ width: 20, height: 20, border: 'none', padding: 0, background: 'transparent' }}
            >
              <img
                alt=""
                width={20}
                height={20}
                src={
                  D._isFixed
                    ? 'assets/images/ic_debug_fixed_press.png'
                    : 'assets/images/ic_debug_fixed_normal.png'
                }
              />
            </button>
            <button
              type="button"
              onClick={() => D.collapse()}
              style={{ border: 'none', background: 'transparent', color: SQUARE_COLOR, fontSize: 14 }}
            >
              关闭
            </button>
          </div>
          <div
            style={{
              width: 300,
              height: 270,
              background: 'rgba(255,255,255,0.941)',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div style={{ display: 'flex', gap: 4, padding: 2 }}>
              <button type="button" style={buttonStyle(D.logType === 0, 55)} onClick={() => D.selectLog(0)}>
                IM
              </button>
              <button type="button" style={buttonStyle(D.logType === 1, 55)} onClick={() => D.selectLog(1)}>
                接口
              </button>
              <button type="button" style={buttonStyle(false, 80)} onClick={() => D.clearLogs()}>
                清除Log
              </button>
            </div>
            <div style={{ flex: 1, overflowY: 'auto' }} className="qw-scroll">
              {list.map((line, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: log lines have no identity of their own
                  key={i}
                  style={{
                    fontSize: 8,
                    whiteSpace: 'pre-wrap',
                    wordBreak: 'break-all',
                    background: i % 2 === 0 ? '#fff' : '#F2F2F2',
                    padding: 2,
                  }}
                >
                  {line}
                </div>
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
