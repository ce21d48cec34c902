/*
 * Checks how three kinds of source data become one card shape, and the small decisions made on
 * that card. The mappings, the button state and the chat reply are plain functions, so each case
 * is an input and an expected value with no dialog or server involved. The recurring point is the
 * difference between a missing value and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { ContactUser } from '../../models/contact/contact-user';
import type { JsonObject } from '../../utils/strict-json';
import {
  createdChat,
  memberInfoFromDirectoryRow,
  memberInfoFromSearchRow,
  memberInfoFromUserInfo,
  sendButtonState,
  shownText,
} from './chat-member-info';

describe('member card contents', () => {
  it('a user-info reply fills the card; a missing picture gives the name, JSON nulls stay absent', () => {
    // The numeric id must come out as text. `toEqual` ignores undefined properties, so those
    // entries only demand that no value is present.
    expect(
      memberInfoFromUserInfo({
        imUserId: 1001,
        picture: null,
        name: '张三',
        postName: null,
        mobile: '13800000000',
      }),
    ).toEqual({
      imUserId: '1001',
      avatar: '张三',
      name: '张三',
      postName: undefined,
      departmentName: undefined,
      mobile: '13800000000',
    });
  });

  it('a person without IM id or picture never carries the text "null"', () => {
    // Plain string conversion would turn each JSON null into the word "null", which would then
    // pass for a real id or name.
    const info = memberInfoFromUserInfo({ imUserId: null, picture: null, name: null });
    expect(info.imUserId).toBeUndefined();
    expect(info.avatar).toBeUndefined();
    expect(Object.values(info)).not.toContain('null');
  });

  it('search rows use headPic; directory rows use headPic and telephone and set no department', () => {
    expect(
      memberInfoFromSearchRow({ headPic: 'https://a/p.png', name: 'n', departmentName: 'd' }),
    ).toMatchObject({
      avatar: 'https://a/p.png',
      departmentName: 'd',
    });
    // The department is supplied on purpose to show that this mapping drops it, and the phone
    // number must come from `telephone`.
    const dir = memberInfoFromDirectoryRow({ name: '李四', telephone: '010-1', departmentName: 'ignored' });
    expect(dir).toMatchObject({ avatar: '李四', mobile: '010-1' });
    expect(dir.departmentName).toBeUndefined();
  });

  // The third column names the picture field of each source. The last two go through
  // `ContactUser.fromJson`, so its handling of null and empty text is covered as well.
  it.each([
    ['user info', memberInfoFromUserInfo, 'picture'],
    ['search row', (m: JsonObject) => memberInfoFromSearchRow(ContactUser.fromJson(m)), 'headPic'],
    ['directory row', (m: JsonObject) => memberInfoFromDirectoryRow(ContactUser.fromJson(m)), 'headPic'],
  ] as const)('%s: the name stands in only for a missing picture, not an empty one', (_, card, key) => {
    expect(card({ name: '王五' }).avatar).toBe('王五');
    expect(card({ name: '王五', [key]: null }).avatar).toBe('王五');
    // The empty text has to survive, which holds with `??` in the mappings and would fail with
    // `||`.
    expect(card({ name: '王五', [key]: '' }).avatar).toBe('');
    expect(card({ name: '王五', [key]: 'https://a/p.png' }).avatar).toBe('https://a/p.png');
  });

  it.each([
    [undefined, '暂无'],
    ['', ''],
    ['研发部', '研发部'],
  ])('a shown value %j reads %j', (value, shown) => {
    // Only undefined gets the placeholder.
    expect(shownText(value)).toBe(shown);
  });

  // The last row has an id that would otherwise enable the button, which proves that test mode is
  // decided first.
  it.each([
    ['someone else', '2002', '1001', false, 'enabled'],
    ['the own card', '1001', '1001', false, 'disabled'],
    ['a person without an IM id', undefined, '1001', false, 'disabled'],
    ['an empty IM id', '', '1001', false, 'disabled'],
    ['test mode', '2002', '1001', true, 'hidden'],
  ] as const)('"发消息" on %s', (_what, id, own, test, state) => {
    expect(sendButtonState(id, own, test)).toBe(state);
  });

  // A chat needs both fields: either one missing, a null id or no reply at all gives undefined,
  // never a half-filled result.
  it.each([
    [
      { gid: 'g1', gname: '张三' },
      { gid: 'g1', gname: '张三' },
    ],
    [{ gid: 'g1' }, undefined],
    [{ gname: 'x' }, undefined],
    [{ gid: null, gname: 'x' }, undefined],
    [undefined, undefined],
  ])('the opened chat of %j', (reply, chat) => {
    expect(createdChat(reply)).toEqual(chat);
  });
});
