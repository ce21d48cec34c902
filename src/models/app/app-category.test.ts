/*
 * Pins down what categories and applications hold when the server's reply lacks a field or sends
 * it with the wrong type. The tables feed `fromJson` an object with a single field, or none, so
 * each row shows that field's effect alone. The later tests cover whole lists and the way a
 * narrowed category keeps its raw JSON for storing.
 */
import { describe, expect, it } from 'vitest';
import { AppCategory, AppEntry } from './app-category';

/**
 * Marks a field that is left out altogether; being a unique symbol, it cannot be mistaken for null
 * or a real value.
 */
const ABSENT = Symbol('absent');

// a field's value in the reply → what the entry holds, which is what the tab shows or opens with
const entryCases: Array<[field: string, value: unknown, read: keyof AppEntry, held: unknown]> = [
  ['name', ABSENT, 'name', ''],
  ['name', null, 'name', ''],
  ['name', 7, 'name', '7'],
  ['appId', ABSENT, 'appId', 'null'],
  ['appId', null, 'appId', 'null'],
  ['appId', 42, 'appId', '42'],
  ['type', 5, 'type', ''],
  ['type', 'DYNAMIC', 'shown', true],
  ['appAllow', 'true', 'shown', false],
  ['appAllow', 1, 'shown', false],
  ['appAllow', true, 'shown', true],
  ['state', ABSENT, 'dimmed', false],
  ['state', 0, 'dimmed', false],
  ['state', null, 'dimmed', false],
  ['state', false, 'dimmed', true],
  ['picture', ABSENT, 'picture', undefined],
  ['picture', '', 'picture', undefined],
  ['picture', 3, 'picture', undefined],
  ['picture', 'http://p/i.png', 'picture', 'http://p/i.png'],
  ['appUrl', null, 'appUrl', ''],
  ['appUrl', 9, 'appUrl', ''],
  ['appLink', 9, 'appLink', undefined],
  ['appLink', '', 'appLink', ''],
];

describe('AppEntry', () => {
  // In the `shown` rows the other field is absent, so type DYNAMIC alone is enough and so is
  // `appAllow` true. Only the boolean counts: 1 and 'true' do not.
  it.each(entryCases)('%s = %o → %s %o', (field, value, read, held) => {
    const entry = AppEntry.fromJson(value === ABSENT ? {} : { [field]: value });
    expect(entry[read]).toEqual(held);
  });
});

describe('AppCategory', () => {
  it.each([
    [ABSENT, ''],
    [null, ''],
    [12, '12'],
    ['办公', '办公'],
  ])('a category name %o shows %o', (value, shown) => {
    expect(AppCategory.fromJson(value === ABSENT ? {} : { appClassName: value }).appClassName).toBe(shown);
  });

  it.each([
    ['missing', ABSENT],
    ['null', null],
    ['a text', 'apps'],
    ['an object', { name: 'a' }],
  ])('an application list that is %s has no applications', (_what, value) => {
    // Whatever is not an array becomes an empty list, so a caller can walk it without a check.
    expect(AppCategory.fromJson(value === ABSENT ? {} : { appSimpleDTOS: value }).appSimpleDTOS).toEqual([]);
  });

  it('leaves out categories and applications that are no objects', () => {
    const list = AppCategory.fromListJson([
      { appClassName: '办公', appSimpleDTOS: [{ name: 'a' }, null, 'b', { name: 'c' }] },
      'not a category',
      null,
      [],
    ]);
    // One of the four items survives. The empty array is dropped too, although `typeof` calls it
    // an object, and the remaining applications keep their order.
    expect(list.map((c) => [c.appClassName, c.appSimpleDTOS.map((a) => a.name)])).toEqual([
      ['办公', ['a', 'c']],
    ]);
  });

  it('a category narrowed to some applications stores them as the server sent them', () => {
    const category = AppCategory.fromJson({
      appClassName: '办公',
      sort: 2,
      appSimpleDTOS: [
        { name: 'a', type: 'DYNAMIC', appId: 1 },
        { name: 'b', type: 'LINK' },
      ],
    });
    // Only `a` passes: its type is DYNAMIC, while `b` is a LINK without `appAllow`.
    const narrowed = category.withApps(category.appSimpleDTOS.filter((a) => a.shown));
    // The raw form is kept: `sort` is still there and `appId` is the number 1, though an entry
    // reads it as text.
    expect(narrowed.json).toEqual({
      appClassName: '办公',
      sort: 2,
      appSimpleDTOS: [{ name: 'a', type: 'DYNAMIC', appId: 1 }],
    });
    // what was stored reads back the same
    expect(AppCategory.fromJson(narrowed.json)).toEqual(narrowed);
  });
});
