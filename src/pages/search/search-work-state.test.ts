/*
 * Exercises the choice rules of the work search as plain function calls, with no page rendered.
 * The people tests carry two lists, the results and the chosen people, from step to step. Each
 * returned list is fed into the next call, because the functions hand back the new state for the
 * caller to keep.
 */
import { describe, expect, it } from 'vitest';
import { Submitter } from '../../models/contact/submitter';
import {
  categoryRecords,
  markChosen,
  type PersonRecord,
  removeChosen,
  startUserIds,
  toggleCategory,
  toggleSubmitter,
} from './search-work-state';

/**
 * The name falls back to the id, so a case needs to give only the id, the field by which people
 * are matched.
 */
const p = (userId: string, name = userId): PersonRecord => ({
  ...Submitter.fromJson({ userId, name }),
  select: false,
});

describe('work search choices', () => {
  it('kinds: one at a time; tapping the chosen one clears the kind', () => {
    const list = categoryRecords({ form: '表单', doc: '文档', task: '任务' });
    const a = toggleCategory(list, 0);
    const b = toggleCategory(a.list, 2);
    // Index 2 is tapped while index 0 is chosen, so the first mark must go as the third appears.
    expect(b.list.map((c) => c.select)).toEqual([false, false, true]);
    expect(b.category.key).toBe('task');
    const c = toggleCategory(b.list, 2);
    expect(c.list.every((k) => !k.select)).toBe(true);
    // A cleared kind is an empty record, not undefined, so reading category.key stays possible
    // without a guard.
    expect(c.category).toEqual({});
  });

  it('a new search marks the people already chosen, so a tap unchooses them', () => {
    const chosen = [p('1'), p('2')];
    const results = markChosen([p('2'), p('3')], chosen);
    expect(results.map((r) => r.select)).toEqual([true, false]);
    const after = toggleSubmitter(results, chosen, 0);
    // Row 0 is person 2, already marked, so the tap takes 2 out of 1, 2 and leaves 1.
    expect(after.chosen.map((c) => c.userId)).toEqual(['1']);
    expect(startUserIds(after.chosen)).toBe('1');
  });

  it.each([
    { chosen: [] as PersonRecord[], ids: '' },
    { chosen: [p('7')], ids: '7' },
    { chosen: [p('7'), p('9')], ids: '7,9' },
    { chosen: [p('7'), p('9'), p('7')], ids: '7,9' },
  ])('startUserIds of $ids', ({ chosen, ids }) => {
    // For 7, 9, 7 the first 7 keeps its place and the repeat is dropped.
    expect(startUserIds(chosen)).toBe(ids);
  });

  it('choosing twice from two searches never repeats an id', () => {
    let results = markChosen([p('5')], []);
    let chosen: PersonRecord[] = [];
    ({ results, chosen } = toggleSubmitter(results, chosen, 0));
    results = markChosen([p('5'), p('6')], chosen);
    ({ results, chosen } = toggleSubmitter(results, chosen, 1));
    expect(chosen.map((c) => c.userId)).toEqual(['5', '6']);
    expect(results.map((r) => r.select)).toEqual([true, true]);
  });

  it('removing a chip unmarks its row; a chip of someone not in the results changes no mark', () => {
    const chosen = [p('1'), p('2')];
    const results = markChosen([p('2'), p('3')], chosen);
    const a = removeChosen(results, chosen, 0);
    expect(a.chosen.map((c) => c.userId)).toEqual(['2']);
    expect(a.results.map((r) => r.select)).toEqual([true, false]);
    // The index counts in the shortened chosen list, where 0 now means person 2.
    const b = removeChosen(a.results, a.chosen, 0);
    expect(b.chosen).toEqual([]);
    expect(b.results.map((r) => r.select)).toEqual([false, false]);
  });
});
