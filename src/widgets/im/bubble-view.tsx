import type { CSSProperties, ReactNode } from 'react';
import { type BubbleEdges, type BubbleNip, bubblePath, edgeInsets } from './bubble';

/** A filled speech bubble drawn with CSS: the body and its nip as two shapes of one colour. */
export function Bubble({
  nip,
  color,
  padding,
  children,
}: {
  nip: BubbleNip;
  color: string;
  padding?: BubbleEdges;
  children: ReactNode;
}) {
  const i = edgeInsets(nip, padding);
  const left = nip === 'leftText' || nip === 'leftBottom';
  return (
    <div
      className={`qw-bubble ${left ? 'qw-bubble-left' : 'qw-bubble-right'}`}
      style={
        {
          padding: `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`,
          '--qw-bubble-color': color,
        } as CSSProperties
      }
    >
      <span className="qw-bubble-body" aria-hidden="true" />
      <span className="qw-bubble-nip" aria-hidden="true" />
      <div className="qw-bubble-content">{children}</div>
    </div>
  );
}

/** A picture cut to the bubble's outline: its own pixels make the rounded corners and the nip. */
export function PictureBubble({
  nip,
  width,
  height,
  children,
}: {
  nip: 'noLeft' | 'noRight';
  width: number;
  height: number;
  children: ReactNode;
}) {
  const i = edgeInsets(nip);
  const boxWidth = width + i.left + i.right;
  return (
    <div
      className="qw-bubble-picture"
      style={{ width: boxWidth, height, clipPath: `path('${bubblePath(nip, boxWidth, height)}')` }}
    >
      <div style={{ position: 'absolute', top: 0, left: i.left, width, height }}>{children}</div>
    </div>
  );
}
