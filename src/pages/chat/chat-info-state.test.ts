/*
 * Pins down the pure rules behind the details page: how raw server values are read as switch
 * states, what a toggle sends, which members are shown and when a picture address exists. The
 * tables lean on missing, empty and wrongly typed values, since records arrive without a fixed
 * shape. The last group covers the address built for an uploaded group picture.
 */
import { describe, expect, it } from 'vitest';
import { IMGroupUser } from '../../models/im/im-group-user';
import { uploadedAddress } from './cropper-avatar';
import { groupPicture, isMuted, isTop, shownMembers, toggledMute, toggledTop } from './chat-info-state';

/**
 * Members are built through fromJson, the way a JSON record would be; leaving out the picture
 * passes undefined.
 */
const member = (id: string, name: string, pic?: string) => IMGroupUser.fromJson({ id, name, pic });

describe('chat details state', () => {
  // The third row has no status: it reads as not muted, so the change turns muting on, exactly as
  // from status 1.
  it.each([
    [{ status: 0 }, true, { status: 1, act: '8' }],
    [{ status: 1 }, false, { status: 0, act: '7' }],
    [{}, false, { status: 0, act: '7' }],
  ])('mute of %o: on %s, a change gives %o', (record, on, next) => {
    expect(isMuted(record)).toBe(on);
    expect(toggledMute(record)).toEqual(next);
  });

  // The text '1' in the last row is not the number 1, so it reads as off and toggles to a numeric
  // 1.
  it.each([
    [{ top: 1 }, true, { top: 0, act: '0' }],
    [{ top: 0 }, false, { top: 1, act: '1' }],
    // a missing "top" counts as 0, so the switch turns on and says so
    [{}, false, { top: 1, act: '1' }],
    [{ top: '1' }, false, { top: 1, act: '1' }],
  ])('pin of %o: on %s, a change gives %o', (record, on, next) => {
    expect(isTop(record)).toBe(on);
    expect(toggledTop(record)).toEqual(next);
  });

  it('shows the first six members; an empty picture composes with the name', () => {
    // Eight members are built so that two must be cut, and the second has an empty picture so that
    // its name takes that place in the avatars.
    const all = Array.from({ length: 8 }, (_, i) =>
      member(`9${i}`, `成员${i}`, i === 1 ? '' : `http://p/${i}`),
    );
    const { members, avatars } = shownMembers(all);
    expect(members.map((m) => m.id)).toEqual(['90', '91', '92', '93', '94', '95']);
    expect(avatars).toEqual(['http://p/0', '成员1', 'http://p/2', 'http://p/3', 'http://p/4', 'http://p/5']);
    // A list shorter than six is returned as it is, without padding.
    expect(shownMembers(all.slice(0, 2)).members).toHaveLength(2);
  });

  // Empty text and null both give undefined, which tells the page to compose the picture from the
  // members.
  it.each([
    [{ gpic: 'http://p/g.png' }, 'http://p/g.png'],
    [{ gpic: '' }, undefined],
    [{ gpic: null }, undefined],
  ])('group picture of %o is %s', (record, shown) => {
    expect(groupPicture(record)).toBe(shown);
  });
});

describe('the uploaded group picture', () => {
  it.each([
    [
      { domain: 'http://s.example/', upToken: 't' },
      { hash: 'h', key: 'image/im/1.png' },
      'http://s.example/image/im/1.png',
    ],
    // nothing is put between the two, whatever they end or start with
    [{ domain: 'http://s.example' }, { hash: 'h', key: 'image/im/1.png' }, 'http://s.exampleimage/im/1.png'],
    [{ domain: 'http://s.example/' }, { hash: 'h', key: '' }, undefined],
    [{}, { hash: 'h', key: 'k' }, undefined],
  ])('token %o and upload %o give %s', (token, upload, address) => {
    expect(uploadedAddress(token, upload)).toBe(address);
  });
});
