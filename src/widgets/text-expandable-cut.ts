/** The expandable text always cuts to this many lines, whatever its caller asks. */
export const EXPANDABLE_MAX_LINES = 2;
export const ELLIPSIS = '… ';

export interface ExpandableCut {
  /** the full text needs more lines than allowed: a link is shown */
  overflow: boolean;
  /** how many code points of the text stand before the ellipsis and link while collapsed */
  cut: number;
}

/**
 * Where a collapsed text is cut so that the cut text, "… " and the link still fit. `fits` answers
 * whether a text fits in the allowed lines at the current width.
 */
export function expandableCut(
  text: string,
  link: string,
  fits: (candidate: string) => boolean,
): ExpandableCut {
  const chars = Array.from(text);
  if (fits(text)) return { overflow: false, cut: chars.length };
  const suffix = ELLIPSIS + link;
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(chars.slice(0, mid).join('') + suffix)) lo = mid;
    else hi = mid - 1;
  }
  return { overflow: true, cut: lo };
}
