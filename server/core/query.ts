/** The query exactly as sent: ordered pairs, a bare key (no "=") giving null. */
export function orderedQuery(rawQuery: string): Array<[string, string | null]> {
  // Splitting an empty string gives one empty part, which would come out as a pair ["", null].
  if (rawQuery === '') return [];
  return rawQuery.split('&').map((part) => {
    const eq = part.indexOf('=');
    if (eq < 0) return [decode(part), null];
    return [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
  });
}

function decode(text: string): string {
  try {
    // Pluses become spaces before decoding, so an encoded plus (%2B) survives as "+".
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as `%zz` makes decodeURIComponent throw; the text is then kept as
    // sent.
    return text;
  }
}

export function splitUrl(url: string): { path: string; rawQuery: string } {
  const q = url.indexOf('?');
  return q < 0 ? { path: url, rawQuery: '' } : { path: url.slice(0, q), rawQuery: url.slice(q + 1) };
}
