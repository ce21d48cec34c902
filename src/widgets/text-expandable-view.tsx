import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ELLIPSIS, EXPANDABLE_MAX_LINES, type ExpandableCut, expandableCut } from './text-expandable-cut';
import './widgets.css';

export interface TextExpandableViewProps {
  text: string;
  expandText: string;
  collapseText: string;
  /** kept for its callers; it changes nothing */
  flag?: boolean;
  /** kept for its callers: the text is always cut to two lines */
  maxLines?: number;
}

/** Measures texts in the view's own font and width, as the text would lay out there. */
function makeFits(host: HTMLElement, sample: string): { fits: (s: string) => boolean; done: () => void } {
  const probe = document.createElement('div');
  probe.className = 'qw-expandable-probe';
  host.appendChild(probe);
  // a line is as tall as the glyphs on it (a Chinese line is taller than a Latin one): measure one line
  // holding every glyph the text can show
  probe.style.whiteSpace = 'nowrap';
  probe.textContent = sample;
  const oneLine = probe.getBoundingClientRect().height;
  probe.style.whiteSpace = '';
  const limit = oneLine * EXPANDABLE_MAX_LINES + 0.5;
  return {
    fits: (s) => {
      probe.textContent = s;
      return probe.getBoundingClientRect().height <= limit;
    },
    done: () => probe.remove(),
  };
}

/** A text cut to two lines with a "展开" link that shows it whole, and "收缩" to cut it again. */
export function TextExpandableView({ text, expandText, collapseText }: TextExpandableViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState(0);
  const [cut, setCut] = useState<ExpandableCut | undefined>(undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || width === 0) return;
    const m = makeFits(el, text + ELLIPSIS + expandText);
    const linkWidth = (() => {
      const span = document.createElement('span');
      span.textContent = ELLIPSIS + expandText;
      el.appendChild(span);
      const w = span.getBoundingClientRect().width;
      span.remove();
      return w;
    })();
    console.log(` textPainter-min${linkWidth} textPainter-max${linkWidth}`);
    setCut(expandableCut(text, expandText, m.fits));
    m.done();
  }, [text, expandText, width]);

  const link = (label: string) => (
    <button type="button" className="qw-expandable-link" onClick={() => setExpanded((v) => !v)}>
      {label}
    </button>
  );
  let content: ReactNode = text;
  if (cut?.overflow) {
    content = expanded ? (
      <>
        {text}
        {link(` ${collapseText}`)}
      </>
    ) : (
      <>
        {Array.from(text).slice(0, cut.cut).join('')}
        {ELLIPSIS}
        {link(expandText)}
      </>
    );
  }
  return (
    <div ref={ref} className={cut ? 'qw-expandable' : 'qw-expandable qw-expandable-measuring'}>
      {content}
    </div>
  );
}
