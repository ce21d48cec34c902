import { useEffect, useState } from 'react';
import { VoiceFrame } from './im-icons';

export const FRAME_INTERVAL_MS = 200;

/**
 * A frame-by-frame animation: while playing, frame floor(t / interval) modulo the count; stopped, the
 * third frame (the full picture). The frames are drawn, so nothing waits on a picture to load.
 */
export function VoiceAnimationImage({
  frames,
  width,
  height,
  interval = FRAME_INTERVAL_MS,
  playing,
  side = 'left',
  draw,
}: {
  frames: string[];
  width: number;
  height: number;
  interval?: number;
  playing: boolean;
  side?: 'left' | 'right';
  /** draws frame i; the voice arcs when not given */
  draw?: (index: number) => React.ReactNode;
}) {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    if (!playing) return;
    setFrame(0);
    const start = Date.now();
    const timer = setInterval(() => {
      setFrame(Math.floor((Date.now() - start) / interval) % frames.length);
    }, interval / 2);
    return () => clearInterval(timer);
  }, [playing, interval, frames.length]);
  const index = playing ? frame : Math.min(2, frames.length - 1);
  return (
    <span
      className="qw-voice-anim"
      data-frame={frames[index]}
      data-playing={playing}
      style={{ width, height, display: 'block' }}
    >
      {draw ? draw(index) : <VoiceFrame arcs={index + 1} side={side} width={width} height={height} />}
    </span>
  );
}
