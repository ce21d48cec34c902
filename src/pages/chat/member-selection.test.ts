/*
 * Checks the shared member selection through its public calls: order and joining of ids, the mark
 * shown for a person, and identity by IM id. The cases all work on one singleton, so it has to be
 * emptied between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus, IMEvents } from '../../utils/event-bus';
import { ContactUser } from '../../models/contact/contact-user';
import { MemberSelection, SelectorMark } from './member-selection';

/**
 * The record's own id gets a "u" prefix and so differs from the IM id; a selection keyed by the
 * wrong one would fail the joined text.
 */
const person = (imUserId: unknown, name = '某人') =>
  ContactUser.fromJson({ id: `u${String(imUserId)}`, imUserId, name });
const members = new Set(['9000001', '91']);

afterEach(() => MemberSelection.instance.clear());

describe('the picker selection', () => {
  it('picks in order and sends the IM ids with "|" between them only', () => {
    const s = MemberSelection.instance;
    const told: unknown[] = [];
    const listen = (v: unknown) => told.push(v);
    bus.on(IMEvents.resetComputeSelectorMember, listen);
    try {
      // One number among strings: the joined text must come out the same for both.
      for (const id of ['93', 92, '94']) s.toggle(person(id), members);
      expect(s.joinedIds()).toBe('93|92|94');
      // One event per toggle, three so far.
      expect(told).toHaveLength(3);
      // Removing the middle pick keeps the order of the rest, and 95 then goes to the end.
      s.toggle(person(92), members);
      expect(s.joinedIds()).toBe('93|94');
      s.toggle(person('95'), members);
      expect(s.joinedIds()).toBe('93|94|95');
      s.toggle(person('93'), members);
      s.toggle(person('94'), members);
      s.toggle(person('95'), members);
      expect(s.joinedIds()).toBe('');
    } finally {
      // In a finally block, so a failed expectation does not leave the listener on the shared bus.
      bus.off(IMEvents.resetComputeSelectorMember, listen);
    }
  });

  it.each([
    [person('91'), SelectorMark.Forbidden],
    [person('9000001'), SelectorMark.Forbidden],
    [person(null), SelectorMark.Forbidden],
    [person(''), SelectorMark.Forbidden],
    [person('96'), SelectorMark.None],
  ])('%o shows mark %s and a forbidden one cannot be picked', (user, mark) => {
    const s = MemberSelection.instance;
    expect(s.markOf(user, members)).toBe(mark);
    s.toggle(user, members);
    expect(s.size).toBe(mark === SelectorMark.Forbidden ? 0 : 1);
  });

  it('one person picked on two pages is one pick: records of the same IM id', () => {
    const s = MemberSelection.instance;
    s.toggle(person('97', '甲'), members);
    // The spread makes a different object with the same IM id, so a match by reference would give
    // None here.
    expect(s.markOf({ ...person('97', '甲') }, members)).toBe(SelectorMark.Picked);
    s.toggle({ ...person('97', '甲') }, members);
    expect(s.size).toBe(0);
  });
});
