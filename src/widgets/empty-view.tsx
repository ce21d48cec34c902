import { Application, cssColor } from '../application';

export interface EmptyViewProps {
  height: number;
  color: number;
}

/** A full-width band used as a divider (1 high) or a gap (15 high). */
export function EmptyView({ height, color }: EmptyViewProps) {
  return (
    <div
      style={{
        width: Application.screenWidth ?? '100%',
        // inside a narrower box (a dialog) the band stops at its edge
        maxWidth: '100%',
        height,
        flex: 'none',
        background: cssColor(color),
      }}
    />
  );
}
