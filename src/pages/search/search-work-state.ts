import { shownText } from '../../models/shown-json';
import type { Submitter } from '../../models/contact/submitter';
import type { JsonObject } from '../../utils/strict-json';

/** A kind of the "来源" section: its key, its name and whether it is chosen. */
export interface CategoryRecord {
  key: string;
  value: string;
  select: boolean;
}

/** A person of the submitter search, marked when chosen. */
export type PersonRecord = Submitter & { select?: boolean };

/** What one search asks for; the result list keeps its own copy of the chosen people. */
export interface WorkQuery {
  searchKeys: string;
  /** the chosen kind, or an empty record */
  category: Partial<CategoryRecord>;
  submitterSelectedList: PersonRecord[];
}

export function categoryRecords(reply: JsonObject | undefined): CategoryRecord[] {
  return Object.entries(reply ?? {}).map(([key, value]) => ({ key, value: shownText(value), select: false }));
}

/** A tap on a kind chip: it toggles, and at most one kind is chosen. */
export function toggleCategory(
  list: CategoryRecord[],
  index: number,
): { list: CategoryRecord[]; category: Partial<CategoryRecord> } {
  const tapped = list[index];
  if (tapped.select) {
    return { list: list.map((c, i) => (i === index ? { ...c, select: false } : c)), category: {} };
  }
  const next = list.map((c, i) => ({ ...c, select: i === index }));
  return { list: next, category: next[index] };
}

const idOf = (p: PersonRecord) => p.userId;

/**
 * A new search's results: the people already chosen come marked, so a tap on them unchooses instead of
 * choosing them a second time.
 */
export function markChosen(
  results: readonly Submitter[] | undefined,
  chosen: PersonRecord[],
): PersonRecord[] {
  const ids = new Set(chosen.map(idOf));
  return (results ?? []).map((p) => ({ ...p, select: ids.has(idOf(p)) }));
}

/** A tap on a result row flips its mark and adds or removes that person among the chosen. */
export function toggleSubmitter(
  results: PersonRecord[],
  chosen: PersonRecord[],
  index: number,
): { results: PersonRecord[]; chosen: PersonRecord[] } {
  const person = results[index];
  const select = !person.select;
  const nextResults = results.map((p, i) => (i === index ? { ...p, select } : p));
  if (select) {
    const already = chosen.some((c) => idOf(c) === idOf(person));
    return { results: nextResults, chosen: already ? chosen : [...chosen, { ...person, select }] };
  }
  const at = chosen.findIndex((c) => idOf(c) === idOf(person));
  return { results: nextResults, chosen: at < 0 ? chosen : chosen.filter((_, i) => i !== at) };
}

/** The remove mark of a chip: that chosen person goes, and their result row is unmarked. */
export function removeChosen(
  results: PersonRecord[],
  chosen: PersonRecord[],
  index: number,
): { results: PersonRecord[]; chosen: PersonRecord[] } {
  const gone = chosen[index];
  const nextChosen = chosen.filter((_, i) => i !== index);
  if (!gone) return { results, chosen: nextChosen };
  // still marked when the same person is chosen once more
  const stillChosen = nextChosen.some((c) => idOf(c) === idOf(gone));
  const at = results.findIndex((p) => idOf(p) === idOf(gone));
  if (at < 0 || stillChosen) return { results, chosen: nextChosen };
  return { results: results.map((p, i) => (i === at ? { ...p, select: false } : p)), chosen: nextChosen };
}

/** The chosen people's ids joined by ","; each id once. */
export function startUserIds(chosen: PersonRecord[]): string {
  return [...new Set(chosen.map(idOf))].join(',');
}
