import './widgets.css';

const TICKS = 12;

/** The iOS-style activity indicator: twelve ticks fading round; `dark` draws it for a dark background. */
export function CupertinoActivityIndicator({
  radius = 10,
  dark = false,
}: {
  radius?: number;
  dark?: boolean;
}) {
  const size = radius * 2;
  return (
    <span
      className={dark ? 'qw-cupertino-indicator qw-cupertino-indicator-dark' : 'qw-cupertino-indicator'}
      role="progressbar"
      style={{ width: size, height: size }}
    >
      {Array.from({ length: TICKS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the ticks are fixed positions
          key={i}
          style={{
            width: radius * 0.25,
            height: radius * 0.55,
            left: radius - radius * 0.125,
            top: 0,
            transformOrigin: `50% ${radius}px`,
            transform: `rotate(${i * (360 / TICKS)}deg)`,
            animationDelay: `${((i - TICKS) / TICKS).toFixed(3)}s`,
          }}
        />
      ))}
    </span>
  );
}
