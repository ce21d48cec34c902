/*
 * Pins down how loosely shaped directory answers become clean data: levels, breadcrumb paths and
 * the avatar shown for a person. Malformed entries are dropped and not thrown on, and numeric ids
 * and names become text.
 */
import { describe, expect, it } from 'vitest';
import { ContactUser } from '../../models/contact/contact-user';
import { Department, DirectoryLevel } from '../../models/contact/directory-level';
import { childPath, pathOf, userAvatar } from './contacts-data';

const directoryLevel = DirectoryLevel.fromJson;

describe('directory data', () => {
  it('reads a level, leaving out what is no record and counting a missing list as none', () => {
    // null, 3 and ['x'] are dropped, and the absent users list becomes an empty one.
    expect(directoryLevel({ departments: [{ id: 'D1', name: '研发' }, null, 3, ['x']] })).toEqual({
      departments: [{ id: 'D1', name: '研发' }],
      users: [],
    });
    expect(directoryLevel(null)).toEqual({ departments: [], users: [] });
    // A string or an object in place of a list also counts as none.
    expect(directoryLevel({ departments: 'D1', users: {} })).toEqual({ departments: [], users: [] });
  });

  it('grows the breadcrumb by the opened department, ids and names turned into text', () => {
    const items = [{ id: 'D102', name: '研发中心' }];
    // The number 10202 becomes '10202', and userNum is not carried into the path.
    expect(childPath(items, Department.fromJson({ id: 10202, name: '后端组', userNum: 8 }))).toEqual([
      { id: 'D102', name: '研发中心' },
      { id: '10202', name: '后端组' },
    ]);
    // the top level has no path of its own
    expect(childPath([], Department.fromJson({ id: 'D102', name: '研发中心' }))).toEqual([
      { id: 'D102', name: '研发中心' },
    ]);
    expect(pathOf([{ id: 1, name: 2 }, 'stray', null])).toEqual([{ id: '1', name: '2' }]);
  });

  it.each([
    [{ headPic: 'http://a/p.png', name: '欧阳强' }, 'headPic', 'http://a/p.png'],
    [{ headPic: null, name: '欧阳静' }, 'headPic', '欧阳静'],
    [{ picture: null, headPic: 'http://a/p.png', name: '欧阳强' }, 'picture', '欧阳强'],
    [{ name: null }, 'headPic', ''],
  ] as const)('the avatar of %o by %s is %s', (user, key, shown) => {
    // Only the asked key is looked at: in the third case headPic is set but picture is null, so
    // the name is shown. With no name either, the result is an empty string.
    expect(userAvatar(ContactUser.fromJson(user), key)).toBe(shown);
  });
});
