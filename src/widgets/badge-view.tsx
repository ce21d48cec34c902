import { cssColor } from '../application';
import './widgets.css';

/** Counts above this show as three middle dots. */
export const BADGE_MAX_COUNT = 99;
export const BADGE_OVERFLOW_TEXT = '···';
/** The toolkit's standard red. */
export const BADGE_RED = 0xfff44336;

/** The badge label: nothing for 0, "···" above 99, else the digits. */
export function badgeText(count: number): string {
  if (count === 0) return '';
  if (count > BADGE_MAX_COUNT) return BADGE_OVERFLOW_TEXT;
  return String(count);
}

/** Count badges of the home tabs, the conversation list and the work lists. */
export class BadgeView {
  static badge(
    count: number,
    { color = BADGE_RED, isdot = false }: { color?: number; isdot?: boolean } = {},
  ) {
    const text = badgeText(count);
    if (text === '') return <span className="qw-badge-empty" />;
    if (isdot) return <span className="qw-badge qw-badge-dot" style={{ background: cssColor(color) }} />;
    return (
      <span className="qw-badge qw-badge-normal" style={{ background: cssColor(color) }}>
        {text}
      </span>
    );
  }

  static badgeMini(count: number) {
    const text = badgeText(count);
    if (text === '') return <span className="qw-badge-empty" />;
    return (
      <span className="qw-badge qw-badge-mini" style={{ background: cssColor(BADGE_RED) }}>
        {text}
      </span>
    );
  }
}
