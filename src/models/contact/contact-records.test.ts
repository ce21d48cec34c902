/*
 * Pins how loosely typed server fields become optional texts, and what happens to list entries
 * that are no objects. One table of odd values drives both ContactUser and Department, which share
 * the same text reader. The two list readers differ: ContactUser.fromListJson throws on a bad row,
 * while DirectoryLevel.fromJson drops it and keeps the rest.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../utils/read-error';
import { ContactUser } from './contact-user';
import { Department, DirectoryLevel } from './directory-level';

/**
 * Marks a key that is left out of the map, as opposed to a key that holds null; the tests swap it
 * for an empty map.
 */
const ABSENT = Symbol('absent');

// A directory text is the field's text, and absent for a missing, null or non-text value: the rows then show
// "" (the name, the phone line) or the name in place of a picture.
const oddTexts: Array<[value: unknown, read: string | undefined]> = [
  [ABSENT, undefined],
  [null, undefined],
  ['', ''],
  ['王五', '王五'],
  [1001, '1001'],
  [false, 'false'],
  [{ text: 'x' }, undefined],
  [['x'], undefined],
];

const userFields = [
  'id',
  'userId',
  'imUserId',
  'name',
  'headPic',
  'picture',
  'telephone',
  'mobile',
  'postName',
  'departmentName',
] as const;

describe('ContactUser', () => {
  // Ten fields times eight values give 80 cases. Each fills a single key, so a field read from
  // another key would come out undefined where '王五' is expected.
  it.each(userFields.flatMap((field) => oddTexts.map(([value, read]) => [field, value, read] as const)))(
    '%s = %o reads %o',
    (field, value, read) => {
      const user = ContactUser.fromJson(value === ABSENT ? {} : { [field]: value });
      expect(user[field]).toBe(read);
    },
  );

  it('a search page row that is no object fails the page', () => {
    expect(() => ContactUser.fromListJson([{ name: '甲' }, null])).toThrow(ReadError);
    expect(ContactUser.fromListJson([{ name: '甲' }]).map((u) => u.name)).toEqual(['甲']);
  });
});

describe('DirectoryLevel', () => {
  it.each(oddTexts)('a department id or name %o reads %o', (value, read) => {
    const d = Department.fromJson(value === ABSENT ? {} : { id: value, name: value });
    expect([d.id, d.name]).toEqual([read, read]);
  });

  it.each([
    ['no reply', undefined],
    ['null', null],
    ['a list', [{ id: 'D1' }]],
    ['a text', 'departments'],
    ['lists of another kind', { departments: 'D1', users: {} }],
    ['entries that are no objects', { departments: [null, 3, ['x']], users: ['u', null] }],
  ])('%s gives an empty level', (_what, reply) => {
    const level = DirectoryLevel.fromJson(reply);
    expect([level.departments, level.users]).toEqual([[], []]);
  });

  // The number 1 reads as '1', and D2 without a name keeps undefined rather than an empty text.
  it('keeps the objects of both lists in order', () => {
    const level = DirectoryLevel.fromJson({
      departments: [{ id: 1, name: '研发' }, 'x', { id: 'D2' }],
      users: [{ name: '甲', imUserId: 9 }],
    });
    expect(level.departments.map((d) => [d.id, d.name])).toEqual([
      ['1', '研发'],
      ['D2', undefined],
    ]);
    expect(level.users.map((u) => [u.name, u.imUserId])).toEqual([['甲', '9']]);
  });
});
