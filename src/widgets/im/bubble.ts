/** The speech bubble's geometry: content insets and the outline, for filled bubbles and cut pictures alike. */
export type BubbleNip = 'no' | 'leftBottom' | 'leftText' | 'noLeft' | 'rightBottom' | 'rightText' | 'noRight';

export interface BubbleEdges {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function bubbleEdgesText(e: BubbleEdges): string {
  return `BubbleEdges(${e.left}, ${e.top}, ${e.right}, ${e.bottom})`;
}

export const BUBBLE_RADIUS = 6;
export const NIP_WIDTH = 10;
export const NIP_HEIGHT = 10;
export const NIP_OFFSET = 5;
const NIP_RADIUS = 1;
const DEFAULT_PADDING = { left: 8, top: 6, right: 8, bottom: 6 } as const;

/** Room beside the body for the nip: nip width − floor(cx − tip radius); 9 with the fixed numbers. */
export const NIP_ROOM = (() => {
  const k = NIP_HEIGHT / NIP_WIDTH;
  const cx = (NIP_RADIUS + NIP_RADIUS * Math.sqrt(1 + k * k)) / k;
  return NIP_WIDTH - Math.floor(cx - NIP_RADIUS);
})();

type Insets = Required<BubbleEdges>;

export function bubblePadding(padding?: BubbleEdges): Insets {
  return {
    left: padding?.left ?? DEFAULT_PADDING.left,
    top: padding?.top ?? DEFAULT_PADDING.top,
    right: padding?.right ?? DEFAULT_PADDING.right,
    bottom: padding?.bottom ?? DEFAULT_PADDING.bottom,
  };
}

export function edgeInsets(nip: BubbleNip, padding?: BubbleEdges): Insets {
  const p = bubblePadding(padding);
  const s = NIP_ROOM;
  const e = NIP_ROOM;
  switch (nip) {
    case 'leftText':
    case 'leftBottom':
      return { left: s + p.left, top: p.top, right: e + p.right, bottom: p.bottom };
    case 'rightText':
    case 'rightBottom':
      return { left: e + p.left, top: p.top, right: s + p.right, bottom: p.bottom };
    case 'noRight':
      return { left: 10, top: 0, right: 0, bottom: 0 };
    case 'noLeft':
      return { left: 0, top: 0, right: 10, bottom: 0 };
    case 'no':
      return { left: e + p.left, top: p.top, right: e + p.right, bottom: p.bottom };
  }
}

/** The horizontal corner extent, scaled down for boxes too small for the corners. */
export function cornerExtent(width: number, height: number): number {
  let rx = BUBBLE_RADIUS;
  let ry = BUBBLE_RADIUS;
  if (rx > width / 2) {
    ry = (ry * (width / 2)) / rx;
    rx = width / 2;
  }
  if (ry > height / 2) rx = (rx * (height / 2)) / ry;
  return rx;
}

export interface BubbleShape {
  /** the body's left and right edges, full height */
  body: { left: number; right: number };
  /** the nip triangle's three points */
  nip: [number, number][];
}

/** The body and nip of a box W × H; only the side nips are drawn by the message views. */
export function bubbleShape(nip: BubbleNip, width: number, height: number): BubbleShape {
  const rx = cornerExtent(width, height);
  const o = NIP_OFFSET;
  if (nip === 'leftText' || nip === 'noLeft' || nip === 'leftBottom') {
    return {
      body: { left: rx, right: width - NIP_ROOM },
      nip: [
        [rx + 5, o],
        [rx + 5, o + 20],
        [0, o + 10],
      ],
    };
  }
  if (nip === 'rightText' || nip === 'noRight' || nip === 'rightBottom') {
    const edge = width - NIP_ROOM;
    return {
      body: { left: NIP_ROOM, right: edge },
      nip: [
        [edge - rx, o],
        [edge - rx, o + 20],
        [edge + 5, o + 10],
      ],
    };
  }
  return { body: { left: NIP_ROOM, right: width - NIP_ROOM }, nip: [] };
}

const n = (v: number) => Math.round(v * 100) / 100;

/** The outline as an SVG path (body and nip as two subpaths of one winding: their union). */
export function bubblePath(nip: BubbleNip, width: number, height: number): string {
  const { body, nip: tri } = bubbleShape(nip, width, height);
  const w = body.right - body.left;
  const r = Math.max(0, Math.min(BUBBLE_RADIUS, w / 2, height / 2));
  const l = body.left;
  const rt = body.right;
  const rect =
    `M${n(l + r)} 0H${n(rt - r)}A${n(r)} ${n(r)} 0 0 1 ${n(rt)} ${n(r)}V${n(height - r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(rt - r)} ${n(height)}H${n(l + r)}A${n(r)} ${n(r)} 0 0 1 ${n(l)} ${n(height - r)}` +
    `V${n(r)}A${n(r)} ${n(r)} 0 0 1 ${n(l + r)} 0Z`;
  if (tri.length === 0) return rect;
  // clockwise like the body, so the nonzero rule fills the union
  const [a, b, c] = tri;
  const ordered = a[0] < c[0] ? [a, c, b] : [a, b, c];
  const triangle = `M${ordered.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`;
  return rect + triangle;
}

/** The box a picture message reserves before it loads. */
export function imageMessageBox(
  screenWidth: number,
  width: number | undefined,
  height: number | undefined,
): { maxWidth: number; maxHeight: number; width?: number; height?: number } {
  const viewMaxWidth = screenWidth / 3;
  const viewMaxHeight = viewMaxWidth * 4;
  if (width && height && width > 0 && height > 0) {
    const maxWidth = width < viewMaxWidth ? width : viewMaxWidth;
    const maxHeight = width >= viewMaxWidth ? (maxWidth * height) / width : height;
    return { maxWidth, maxHeight, width: maxWidth, height: maxHeight };
  }
  return { maxWidth: viewMaxWidth, maxHeight: viewMaxHeight };
}
