const LETTER_TILE_COLOR = '#2196f3';

/** The signed-in user's own avatar: the picture when it is an address, else the name's first character. */
export function UserAvatar({ source, size, radius }: { source: string; size: number; radius: number }) {
  const box = { width: size, height: size };
  if (source.startsWith('http')) {
    return <img className="qw-avatar" src={source} alt="头像" style={{ ...box, borderRadius: '50%' }} />;
  }
  const first = Array.from(source)[0] ?? '';
  return (
    <span
      className="qw-avatar"
      role="img"
      aria-label="头像"
      style={{ ...box, borderRadius: radius, background: LETTER_TILE_COLOR }}
    >
      {first}
    </span>
  );
}
