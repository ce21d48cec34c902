import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Application } from '../../application';
import { Util } from '../../utils/util';
import {
  placeToolbar,
  TOOLBAR_LABELS,
  type ToolbarButton,
  toolbarButtons,
} from './im-selection-toolbar-layout';
import type { RichTextFieldHandle } from './textfield/im-rich-text-field';
import { errorText } from '../../utils/error-text';

/** A press held this long in the field shows the toolbar, for a bare cursor too. */
export const TOOLBAR_HOLD_MS = 500;
/** A finger that moves farther than this is scrolling or selecting, not pressing. */
const TOUCH_SLOP_PX = 10;

/** The first line of the field, where a cursor in an empty field stands. */
function cursorLine(el: HTMLElement, region: DOMRect): DOMRect {
  const style = getComputedStyle(el);
  const line = Number.parseFloat(style.lineHeight) || 20;
  const left = region.left + (Number.parseFloat(style.paddingLeft) || 0);
  const top = region.top + (Number.parseFloat(style.paddingTop) || 0);
  return new DOMRect(left, top, 0, line);
}

interface Shown {
  buttons: ToolbarButton[];
  rect: DOMRect;
  region: DOMRect;
  start: number;
  end: number;
}

/** The input field's own selection toolbar: cut, copy, paste, select all, and one that collapses the selection. */
export function IMSelectionToolbar({ field }: { field: RefObject<RichTextFieldHandle | null> }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const bar = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ x: number; y: number } | undefined>(undefined);
  /** where the bare cursor stood when its toolbar was asked for; undefined while none is */
  const cursorAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    // a bare cursor shows the toolbar only when asked for (a long press in the field, a tap on the cursor);
    // it stays while the cursor stays where it was asked for
    const read = (): Shown | undefined => {
      const f = field.current;
      const el = f?.element;
      const sel = document.getSelection();
      if (!f || !el || !sel || sel.rangeCount === 0 || !el.contains(sel.anchorNode)) return undefined;
      const s = f.getSelection();
      const start = s?.start ?? 0;
      const end = s?.end ?? 0;
      const region = el.getBoundingClientRect();
      let rect = sel.getRangeAt(0).getBoundingClientRect();
      // a cursor in an empty line has no box of its own: the field's first line stands for it
      if (rect.height === 0) rect = cursorLine(el, region);
      return { buttons: toolbarButtons(f.getText().length, start, end), rect, region, start, end };
    };
    const update = () => {
      const next = read();
      if (next && next.start === next.end && next.start !== cursorAt.current) cursorAt.current = undefined;
      setShown(next && (next.start !== next.end || cursorAt.current !== undefined) ? next : undefined);
    };
    const showCursor = () => {
      const next = read();
      if (!next || next.start !== next.end) return;
      cursorAt.current = next.start;
      setShown(next);
    };
    document.addEventListener('selectionchange', update);

    const inField = (e: Event) => {
      const el = field.current?.element;
      return !!el && e.target instanceof Node && el.contains(e.target);
    };
    let hold: ReturnType<typeof setTimeout> | undefined;
    let from: { x: number; y: number } | undefined;
    let tapOnCursor = false;
    const cancelHold = () => {
      if (hold !== undefined) clearTimeout(hold);
      hold = undefined;
    };
    const onStart = (e: TouchEvent) => {
      cancelHold();
      if (!inField(e) || e.touches.length !== 1) return;
      const t = e.touches[0];
      from = t ? { x: t.clientX, y: t.clientY } : undefined;
      const before = read();
      // a tap where the cursor already stands (the field had it): after the tap it is still there
      tapOnCursor =
        before !== undefined &&
        before.start === before.end &&
        !!field.current?.element?.contains(document.activeElement);
      hold = setTimeout(() => {
        hold = undefined;
        tapOnCursor = false;
        if (read()) {
          showCursor();
          return;
        }
        // the field had no cursor yet: it takes the focus, and the toolbar shows at the cursor it gets
        field.current?.focus();
        requestAnimationFrame(showCursor);
      }, TOOLBAR_HOLD_MS);
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!from || !t || Math.hypot(t.clientX - from.x, t.clientY - from.y) > TOUCH_SLOP_PX) {
        cancelHold();
        tapOnCursor = false;
      }
    };
    const onEnd = () => {
      const wasTap = hold !== undefined;
      cancelHold();
      if (!wasTap || !tapOnCursor) return;
      const at = read()?.start;
      // the tap's own selection change comes first; the toolbar shows after it
      setTimeout(() => {
        const now = read();
        if (now && now.start === now.end && now.start === at) showCursor();
      }, 0);
    };
    document.addEventListener('touchstart', onStart, { passive: true });
    document.addEventListener('touchmove', onMove, { passive: true });
    document.addEventListener('touchend', onEnd);
    document.addEventListener('touchcancel', cancelHold);
    return () => {
      document.removeEventListener('selectionchange', update);
      cancelHold();
      document.removeEventListener('touchstart', onStart);
      document.removeEventListener('touchmove', onMove);
      document.removeEventListener('touchend', onEnd);
      document.removeEventListener('touchcancel', cancelHold);
    };
  }, [field]);

  useLayoutEffect(() => {
    if (!shown || !bar.current) {
      setPos(undefined);
      return;
    }
    const { rect, region } = shown;
    const b = bar.current.getBoundingClientRect();
    const p = placeToolbar({
      regionLeft: region.left,
      regionTop: region.top,
      anchorX: rect.left + rect.width / 2 - region.left,
      startY: rect.top - region.top + rect.height,
      endY: rect.bottom - region.top,
      lineHeight: rect.height || 20,
      statusBarHeight: Application.statusBarHeight ?? 0,
      screenWidth: window.innerWidth,
      toolbarWidth: b.width,
      toolbarHeight: b.height,
    });
    setPos({ x: p.x, y: p.y });
  }, [shown]);

  if (!shown) return null;
  const run = async (b: ToolbarButton) => {
    const f = field.current;
    if (!f) return;
    const text = f.getText();
    const { start, end } = shown;
    cursorAt.current = undefined;
    const picked = text.slice(start, end);
    try {
      if (b === 'copy' || b === 'cut') {
        await navigator.clipboard.writeText(picked);
        if (b === 'cut') f.setText(text.slice(0, start) + text.slice(end), start);
      } else if (b === 'paste') {
        const pasted = await navigator.clipboard.readText();
        f.setText(text.slice(0, start) + pasted + text.slice(end), start + pasted.length);
      } else if (b === 'selectAll') {
        f.selectAll();
        return;
      } else {
        f.collapse();
      }
    } catch (e) {
      Util.showToast(errorText(e));
    }
    setShown(undefined);
  };
  return (
    <div
      ref={bar}
      className="qw-select-toolbar"
      role="toolbar"
      aria-label="文本操作"
      style={pos ? { left: pos.x, top: pos.y } : { visibility: 'hidden', left: 0, top: 0 }}
    >
      {shown.buttons.map((b) =>
        b === 'collapse' ? (
          <button
            key={b}
            type="button"
            aria-label={TOOLBAR_LABELS[b]}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void run(b)}
          >
            <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
              <path
                d="M12 21s-7.5-4.6-9.6-9.3C.9 8.2 3 4.5 6.6 4.5c2.2 0 3.6 1.2 5.4 3.2 1.8-2 3.2-3.2 5.4-3.2 3.6 0 5.7 3.7 4.2 7.2C19.5 16.4 12 21 12 21z"
                fill="#555"
              />
            </svg>
          </button>
        ) : (
          <button key={b} type="button" onMouseDown={(e) => e.preventDefault()} onClick={() => void run(b)}>
            {TOOLBAR_LABELS[b]}
          </button>
        ),
      )}
    </div>
  );
}
