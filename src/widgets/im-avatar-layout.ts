/** What one avatar draws, decided from its sources alone (kept apart from the view so it can be tested). */
export type AvatarLayout =
  | { kind: 'default' }
  | { kind: 'one'; source: string }
  | { kind: 'three'; sources: AvatarSource[] }
  | { kind: 'four'; sources: AvatarSource[] };

/** A composite cell: a picture address, a name's first character, or nothing known (the default picture). */
export type AvatarSource =
  { kind: 'picture'; url: string } | { kind: 'letter'; text: string } | { kind: 'none' };

/** The test is case-sensitive: "Http…" is a name whose initial is "H". */
export function isPictureSource(source: string): boolean {
  return source.startsWith('http');
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The first character as a reader sees it, so a name starting with an emoji or a surrogate pair keeps it whole. */
export function firstCharacter(text: string): string {
  for (const { segment } of graphemes.segment(text)) return segment;
  return '';
}

export function avatarSource(source: string | null | undefined): AvatarSource {
  if (!source) return { kind: 'none' };
  if (isPictureSource(source)) return { kind: 'picture', url: source };
  return { kind: 'letter', text: firstCharacter(source) };
}

export function avatarLayout(
  url?: string | null,
  urls?: readonly (string | null | undefined)[] | null,
): AvatarLayout {
  if ((url === undefined || url === null) && (urls === undefined || urls === null))
    return { kind: 'default' };
  if (url) return { kind: 'one', source: url };
  if (urls && urls.length >= 1 && urls.length <= 2) {
    const last = urls[urls.length - 1];
    return last ? { kind: 'one', source: last } : { kind: 'default' };
  }
  if (urls && urls.length === 3) return { kind: 'three', sources: urls.map(avatarSource) };
  if (urls && urls.length > 3) return { kind: 'four', sources: urls.slice(0, 4).map(avatarSource) };
  return { kind: 'default' };
}
