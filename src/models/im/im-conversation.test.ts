/*
 * Covers reading a conversation or a server page from JSON, the shortened name, the picture
 * sources, member equality and the list model. Rows are built through IMConversation.fromJson, so
 * the strict readers take part in the model tests too. Those tests make their own
 * IMConversationModel instead of the shared one from `of`, which keeps rows and listeners from
 * leaking between tests.
 */
import { describe, expect, test } from 'vitest';
import { IMMessageState } from '../enums/im-message-state';
import { IMConversation, IMConversationModel } from './im-conversation';
import { IMGroupUser } from './im-group-user';

/**
 * The given fields come last in the spread, so a test can replace the default group id 'g'.
 */
const conv = (fields: Record<string, unknown>) => IMConversation.fromJson({ groupId: 'g', ...fields });

describe('IMConversation', () => {
  test('defaults for missing keys; "groupUsers" without a value is an empty list', () => {
    for (const c of [conv({}), conv({ groupUsers: null, unreadCount: null })]) {
      expect([c.unreadCount, c.isDelete, c.lastMsgState, c.groupUserList]).toEqual([
        0,
        0,
        IMMessageState.send_succeed,
        [],
      ]);
    }
    // A present key overrides the field's default even when it yields nothing: an unknown state
    // name does not fall back to send_succeed, nor a null isDelete to 0.
    expect(conv({ lastMsgState: 'nope' }).lastMsgState).toBeUndefined();
    expect(conv({ isDelete: null }).isDelete).toBeUndefined();
  });

  // The limit counts UTF-8 bytes, the cut counts characters. Ten Chinese characters are 30 bytes,
  // so "..." is added although all ten still show; nine are 27 bytes and stay whole.
  test.each([
    ['九个中文字符的名字啊', '九个中文字符的名字啊'.slice(0, 10) + '...'],
    ['九个中文字符的名字', '九个中文字符的名字'],
    ['a'.repeat(29), 'a'.repeat(29)],
    ['a'.repeat(30), 'aaaaaaaaaa...'],
    ['', ''],
  ])('getName(%j)', (name, shown) => {
    expect(conv({ name }).getName()).toBe(shown);
  });

  // An empty picture text counts as no picture, for the group as for a member: '甲' stands in for
  // the first member's ''.
  test('getGroupPic: the group picture wins; else member pictures or names; none without members', async () => {
    const members = [
      { id: '1', name: '甲', pic: '' },
      { id: '2', name: '乙', pic: 'p2' },
    ];
    expect(await conv({ gpic: 'g.png', groupUsers: members }).getGroupPic()).toEqual(['g.png']);
    expect(await conv({ gpic: '', groupUsers: members }).getGroupPic()).toEqual(['甲', 'p2']);
    expect(await conv({}).getGroupPic()).toBeUndefined();
  });

  test('members are equal by id, role and user kind only', () => {
    const a = IMGroupUser.fromJson({ id: '1', role: 2, userType: 1, name: 'a' });
    const b = IMGroupUser.fromJson({ id: '1', role: 2, userType: 1, name: 'b' });
    const c = IMGroupUser.fromJson({ id: '1', role: 3, userType: 1, name: 'a' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });

  // A page without 'list' is refused rather than read as an empty page, and the text '1' is not
  // converted for an integer field.
  test('server page: "more" must be a boolean and "list" must be present', () => {
    const page = IMConversation.fromObject({ more: true, count: 1, ts: 5, list: [{ groupId: 'x' }] });
    expect(page.list?.map((c) => c.groupId)).toEqual(['x']);
    expect(() => IMConversation.fromObject({ more: 1, list: [] })).toThrow();
    expect(() => IMConversation.fromObject({ more: false })).toThrow();
    expect(() => conv({ top: '1' })).toThrow();
  });

  test('toString', () => {
    expect(conv({ name: 'n', gpic: 'p', top: 1 }).toString()).toBe(
      'IMConversation{groupId: g, name: n, gpic: p, top: 1}',
    );
  });
});

describe('IMConversationModel', () => {
  // 'b' has the oldest stamp but is pinned, so it leads; 'c' (9) then comes before 'a' (5).
  test('pinned first, then newest updateStamp', () => {
    const model = new IMConversationModel();
    model.addConversationList([
      conv({ groupId: 'a', top: 0, updateStamp: 5 }),
      conv({ groupId: 'b', top: 1, updateStamp: 1 }),
      conv({ groupId: 'c', top: 0, updateStamp: 9 }),
    ]);
    expect(model.conversationList.map((c) => c.groupId)).toEqual(['b', 'c', 'a']);
  });

  test('updataConversation keeps the listed object, copies the fields, recounts unread', () => {
    const model = new IMConversationModel();
    model.addConversationList([
      conv({ groupId: 'a', unreadCount: 2, updateStamp: 1 }),
      conv({ groupId: 'b', unreadCount: 3, updateStamp: 2 }),
      conv({ groupId: 'n', unreadCount: -1, updateStamp: 0 }),
    ]);
    // Adding a page does not recount, so the total stays 0 until an update does it: 4 for 'a' plus
    // 3 for 'b' gives 7, and the -1 of 'n' is skipped because counts below 1 are not summed.
    expect(model.unreadTotal).toBe(0);
    const listed = model.conversationList.find((c) => c.groupId === 'a')!;
    let told = 0;
    model.addListener(() => told++);
    model.updataConversation(conv({ groupId: 'a', unreadCount: 4, updateStamp: 10, name: 'new', type: 9 }));
    // Identity matters here: the stored object is changed in place and sorted to the front by its
    // new stamp of 10. Its type stays undefined, as the update does not copy that field.
    expect(model.conversationList[0]).toBe(listed);
    expect([listed.name, listed.unreadCount, listed.type]).toEqual(['new', 4, undefined]);
    expect(model.unreadTotal).toBe(7);
    expect(told).toBeGreaterThan(0);
    // An unknown id is added instead of dropped, and false leaves out the sort and the notice to
    // listeners.
    model.updataConversation(conv({ groupId: 'z', updateStamp: 0 }), false);
    expect(model.conversationList.map((c) => c.groupId)).toContain('z');
  });

  test('deleteConversation removes every entry of the id; empty updataConversationList tells nobody', () => {
    const model = new IMConversationModel();
    model.addConversationList([conv({ groupId: 'a' }), conv({ groupId: 'a' }), conv({ groupId: 'b' })]);
    let told = 0;
    // The listener joins after the list is filled, so the notice from filling it is not counted.
    model.addListener(() => told++);
    model.updataConversationList([]);
    expect(told).toBe(0);
    model.deleteConversation(conv({ groupId: 'a' }));
    expect(model.conversationList.map((c) => c.groupId)).toEqual(['b']);
    expect(told).toBe(1);
  });
});

describe('conversation pages', () => {
  test('a page overlapping the last one merges by groupId: a row never shows twice', () => {
    const model = new IMConversationModel();
    model.addConversationList([
      conv({ groupId: 'a', updateStamp: 3 }),
      conv({ groupId: 'b', updateStamp: 2 }),
    ]);
    // 'b' is already listed, so its second copy goes through updataConversation and brings the new
    // name, while 'c' is appended. The stamps 3, 2, 1 keep the order.
    model.addConversationList([
      conv({ groupId: 'b', updateStamp: 2, name: 'again' }),
      conv({ groupId: 'c', updateStamp: 1 }),
    ]);
    expect(model.conversationList.map((c) => c.groupId)).toEqual(['a', 'b', 'c']);
    expect(model.conversationList[1].name).toBe('again');
  });
});
