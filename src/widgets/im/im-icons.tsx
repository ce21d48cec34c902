/*
 * Draws the messaging pictures as inline SVG. Most icons pass their shapes to Svg, which sets the
 * size, the coordinate system and the accessibility attributes; the menu pictures go through
 * MenuGlyph first to share their white stroke. VoiceFrame has its own svg element because it is
 * not square and may be mirrored. The components keep no state, so the result depends on the props
 * alone.
 */
import type { ReactNode } from 'react';

/**
 * The messaging screens' pictures, drawn as vectors so they stay sharp at any density. An icon that is a
 * control's only content gets its accessible name from the control; `label` names a standalone picture.
 */
function Svg({
  size,
  label,
  children,
  view = 24,
}: {
  /**
   * Width and height in CSS pixels; the picture is square.
   */
  size: number;
  label?: string;
  children: ReactNode;
  /**
   * Side of the square coordinate system the shapes are written in. It is independent of size: a
   * shape 30 wide in a view of 60 fills half the picture at any size.
   */
  view?: number;
}) {
  // With a label the svg is announced as an image under that name. Without one, or with an empty
  // one, it is hidden from assistive technology, so the surrounding control must carry the name.
  return (
    <svg
      viewBox={`0 0 ${view} ${view}`}
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
    >
      {children}
    </svg>
  );
}

/**
 * Shapes are painted in order, so the filled disc must come first or it would cover the white
 * exclamation mark.
 */
export function ErrorMarkIcon({ size, label }: { size: number; label?: string }) {
  return (
    <Svg size={size} label={label}>
      <circle cx="12" cy="12" r="11" fill="#f44336" />
      <path d="M12 6v7.5" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.6" r="1.5" fill="#fff" />
    </Svg>
  );
}

/**
 * The disc is only outlined here, so the mark inside is red rather than white and the background
 * shows through.
 */
export function WarningIcon({ size }: { size: number }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="#f44336" strokeWidth="2" />
      <path d="M12 7v6" stroke="#f44336" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.3" fill="#f44336" />
    </Svg>
  );
}

export function ScheduleIcon({ size }: { size: number }) {
  return (
    <Svg size={size}>
      <rect x="3" y="5" width="18" height="16" rx="2.5" fill="none" stroke="#3698fa" strokeWidth="2" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke="#3698fa" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="15.5" r="1.8" fill="#3698fa" />
    </Svg>
  );
}

/**
 * The dots stand 7 units apart around the centre at 12, which keeps the row symmetric in the 24
 * unit view.
 */
export function MoreIcon({ size }: { size: number }) {
  return (
    <Svg size={size}>
      <circle cx="5" cy="12" r="2" fill="#000" />
      <circle cx="12" cy="12" r="2" fill="#000" />
      <circle cx="19" cy="12" r="2" fill="#000" />
    </Svg>
  );
}

/**
 * The const assertion keeps 'round' as a literal type; widened to string it would not fit the
 * strokeLinecap and strokeLinejoin props when spread.
 */
const STROKE = {
  fill: 'none',
  stroke: '#4a4a4a',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The three curves are drawn around a point left of the middle and grow to the right; the
 * transform moves them 1.5 units back to the left inside the ring.
 */
export function VoiceIcon({ size }: { size: number }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10.2" {...STROKE} />
      <path
        d="M9 9.5a3.5 3.5 0 0 1 0 5M11.6 7.4a6.4 6.4 0 0 1 0 9.2M14.3 5.4a9.2 9.2 0 0 1 0 13.2"
        {...STROKE}
        transform="translate(-1.5 0)"
      />
    </Svg>
  );
}

/**
 * Each key is a line only 0.01 long, which the round caps turn into a visible dot. The strokeWidth
 * stands after the spread so that 1.8 replaces the shared 1.6; before it, it would be overridden.
 */
export function KeyboardIcon({ size }: { size: number }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10.2" {...STROKE} />
      <rect x="5.5" y="8" width="13" height="8.5" rx="1.5" {...STROKE} />
      <path d="M8 10.6h.01M10.7 10.6h.01M13.3 10.6h.01M16 10.6h.01M9 14h6" {...STROKE} strokeWidth={1.8} />
    </Svg>
  );
}

/**
 * The eyes are filled discs, so they take the stroke's grey as their fill instead of spreading
 * STROKE, whose fill is none.
 */
export function EmojiIcon({ size }: { size: number }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10.2" {...STROKE} />
      <path d="M8 14.2a4.6 4.6 0 0 0 8 0" {...STROKE} />
      <circle cx="9" cy="9.6" r="1.1" fill="#4a4a4a" />
      <circle cx="15" cy="9.6" r="1.1" fill="#4a4a4a" />
    </Svg>
  );
}

export function AddIcon({ size }: { size: number }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="10.2" {...STROKE} />
      <path d="M12 7v10M7 12h10" {...STROKE} />
    </Svg>
  );
}

/**
 * Uses a view of 60 because it draws its own white rounded tile over the whole area, with the line
 * drawing inside it.
 */
export function GalleryIcon({ size }: { size: number }) {
  return (
    <Svg size={size} view={60}>
      <rect width="60" height="60" rx="10" fill="#fff" />
      <rect x="14" y="17" width="32" height="26" rx="3" fill="none" stroke="#666" strokeWidth="2.4" />
      <circle cx="23" cy="25" r="3" fill="#666" />
      <path d="M16 40l9-9 6 6 5-4 8 7" fill="none" stroke="#666" strokeWidth="2.4" strokeLinejoin="round" />
    </Svg>
  );
}

export function CameraIcon({ size }: { size: number }) {
  return (
    <Svg size={size} view={60}>
      <rect width="60" height="60" rx="10" fill="#fff" />
      <path
        d="M15 22h7l3-4h10l3 4h7v20H15z"
        fill="none"
        stroke="#666"
        strokeWidth="2.4"
        strokeLinejoin="round"
      />
      <circle cx="30" cy="31" r="6" fill="none" stroke="#666" strokeWidth="2.4" />
    </Svg>
  );
}

/** A picture of the message menu: white strokes of one width on the dark menu. */
function MenuGlyph({ size, width, children }: { size: number; width: number; children: ReactNode }) {
  // SVG children inherit the group's fill, stroke and width, so the menu icons state only their
  // line caps and joins. A child that sets one of these itself wins over the group.
  return (
    <Svg size={size}>
      <g fill="none" stroke="#fff" strokeWidth={width}>
        {children}
      </g>
    </Svg>
  );
}

export function MenuCopyIcon({ size }: { size: number }) {
  return (
    <MenuGlyph size={size} width={1.7}>
      <rect x="8" y="8" width="11" height="13" rx="1.5" />
      <path d="M5 16V4.5A1.5 1.5 0 0 1 6.5 3H15" strokeLinecap="round" />
    </MenuGlyph>
  );
}

/**
 * The arrow head and the curved tail are separate paths because only the head needs rounded joins.
 */
export function MenuWithdrawIcon({ size }: { size: number }) {
  return (
    <MenuGlyph size={size} width={1.8}>
      <path d="M9 5 4 10l5 5" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M4.5 10H14a6 6 0 0 1 0 12h-3" strokeLinecap="round" />
    </MenuGlyph>
  );
}

export function MenuDeleteIcon({ size }: { size: number }) {
  return (
    <MenuGlyph size={size} width={1.7}>
      <path d="M4 6h16M9.5 6V4h5v2M6.5 6l1 15h9l1-15" strokeLinejoin="round" />
      <path d="M10 10v7M14 10v7" strokeLinecap="round" />
    </MenuGlyph>
  );
}

/**
 * The key's outline points left, its tip at x 2, and the view of 28 leaves room for its width up
 * to x 26.
 */
export function EmojiDeleteIcon({ size }: { size: number }) {
  return (
    <Svg size={size} view={28}>
      <path
        d="M9 5h15a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H9l-7-9z"
        fill="#fff"
        stroke="#555"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="M12.5 10.5l6 6M18.5 10.5l-6 6" stroke="#555" strokeWidth="1.8" strokeLinecap="round" />
    </Svg>
  );
}

/** One frame of the voice animation: the arcs shown so far (1 to 3), pointing to the sender's side. */
export function VoiceFrame({
  arcs,
  side,
  width,
  height,
}: {
  /**
   * The dot is drawn whatever the value; the inner curve appears from 2 and the outer one from 3,
   * so 1 shows the dot alone.
   */
  arcs: number;
  side: 'left' | 'right';
  width: number;
  height: number;
}) {
  // The shapes are written once, opening to the right from the left end. For the right side the
  // whole element is mirrored: at 50 by 20 the dot at x 4 lands at 46 and the curves open to the
  // left.
  return (
    <svg
      viewBox="0 0 50 20"
      width={width}
      height={height}
      aria-hidden="true"
      preserveAspectRatio={side === 'right' ? 'xMaxYMid meet' : 'xMinYMid meet'}
      style={{ display: 'block', transform: side === 'right' ? 'scaleX(-1)' : undefined }}
    >
      <circle cx="4" cy="10" r="2" fill="#333" />
      {arcs >= 2 ? (
        <path
          d="M8 5.6a6.2 6.2 0 0 1 0 8.8"
          fill="none"
          stroke="#333"
          strokeWidth="1.9"
          strokeLinecap="round"
        />
      ) : null}
      {arcs >= 3 ? (
        <path
          d="M12 2.4a10.6 10.6 0 0 1 0 15.2"
          fill="none"
          stroke="#333"
          strokeWidth="1.9"
          strokeLinecap="round"
        />
      ) : null}
    </svg>
  );
}

/** The recording tip box's volume picture: a microphone and `level` bars of eight. */
export function VolumeFrame({ level, size }: { level: number; size: number }) {
  // Bar i sits at y 74 - 8i and is 8 + 3i wide, so the bars climb from 74 to 18 and widen from 8
  // to 29. Level 3 lights bars 0 to 2 and leaves the others faint. A level of 0 or less lights
  // none, and one above 8 looks the same as 8.
  return (
    <Svg size={size} view={100}>
      <rect x="24" y="14" width="24" height="46" rx="12" fill="#fff" />
      <path
        d="M18 48a18 18 0 0 0 36 0M36 66v14M26 80h20"
        fill="none"
        stroke="#fff"
        strokeWidth="4"
        strokeLinecap="round"
      />
      {Array.from({ length: 8 }, (_, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed bars
          key={i}
          x={62}
          y={74 - i * 8}
          width={8 + i * 3}
          height={4}
          rx={2}
          fill="#fff"
          opacity={i < level ? 1 : 0.18}
        />
      ))}
    </Svg>
  );
}

/**
 * White strokes without a fill, so it needs a dark background to be seen, as the other two
 * pictures with a view of 100 do.
 */
export function VolumeCancelIcon({ size }: { size: number }) {
  return (
    <Svg size={size} view={100}>
      <path d="M30 28h40l-4 52H34z" fill="none" stroke="#fff" strokeWidth="5" strokeLinejoin="round" />
      <path d="M24 28h52M42 20h16" stroke="#fff" strokeWidth="5" strokeLinecap="round" />
      <path d="M40 40l4 30M60 40l-4 30" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
    </Svg>
  );
}

export function VolumeWarningIcon({ size }: { size: number }) {
  return (
    <Svg size={size} view={100}>
      <circle cx="50" cy="50" r="34" fill="none" stroke="#fff" strokeWidth="5" />
      <path d="M50 30v26" stroke="#fff" strokeWidth="6" strokeLinecap="round" />
      <circle cx="50" cy="68" r="4" fill="#fff" />
    </Svg>
  );
}
