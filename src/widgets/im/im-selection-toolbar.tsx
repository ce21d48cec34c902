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

  useEffect(() => {
    const update = () => {
      const f = field.current;
      const el = f?.element;
      const sel = document.getSelection();
      if (!f || !el || !sel || sel.rangeCount === 0 || !el.contains(sel.anchorNode) || sel.isCollapsed) {
        setShown(undefined);
        return;
      }
      const s = f.getSelection();
      const range = sel.getRangeAt(0);
      setShown({
        buttons: toolbarButtons(f.getText().length, s?.start ?? 0, s?.end ?? 0),
        rect: range.getBoundingClientRect(),
        region: el.getBoundingClientRect(),
        start: s?.start ?? 0,
        end: s?.end ?? 0,
      });
    };
    document.addEventListener('selectionchange', update);
    return () => document.removeEventListener('selectionchange', update);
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
