/*
 * Checks the pure layout functions with plain numbers, so no DOM or rendering is involved. The
 * first group feeds message type, server id and sender into menuActions and compares the whole
 * ordered list. The second gives placeMenu a content box and compares the side, left edge and
 * arrow position it works out.
 */
import { describe, expect, it } from 'vitest';
import { menuActions, placeMenu } from './im-chat-message-menus-layout';

describe('message menu items', () => {
  it.each([
    ['a received text', { type: 1, msgId: '9' }, false, ['copy', 'delete']],
    ['an own text', { type: 1, msgId: '9' }, true, ['copy', 'withdraw', 'delete']],
    ['an own picture', { type: 2, msgId: '9' }, true, ['withdraw', 'delete']],
    ['a received voice', { type: 3, msgId: '9' }, false, ['delete']],
    ['an unsupported kind', { type: 6, msgId: '9' }, false, ['delete']],
    ['an own text the server never took (no server id)', { type: 1 }, true, ['copy', 'delete']],
    ['an own text with an empty server id', { type: 1, msgId: '' }, true, ['copy', 'delete']],
  ] as const)('%s', (_what, message, isSend, actions) => {
    expect(menuActions(message, isSend)).toEqual(actions);
  });
});

describe('message menu placement', () => {
  const box = (top: number, left = 100, width = 100) => ({ left, top, width, height: 40 });

  // The box is 40 high and the menu 80. At top 180 the gap is 180 - 80 = 100, which is not above
  // the threshold of 100, so the menu goes below at 180 + 40 = 220. At 181 the gap is 101 and the
  // menu goes above, at 101.
  it.each([
    [150, 'BOTTON', 190],
    [200, 'TOP', 120],
    [180, 'BOTTON', 220],
    [181, 'TOP', 101],
  ])('content top %d → %s at %d', (top, location, menuTop) => {
    const p = placeMenu(2, false, 360, box(top));
    expect([p.location, p.top]).toEqual([location, menuTop]);
  });

  it('an own message near the right edge: kept 20 from it, arrow over the content centre', () => {
    // centre 50 from the right edge of a 360 screen, three items (180 wide)
    const p = placeMenu(3, true, 360, { left: 290, top: 300, width: 40, height: 30 });
    // Half the menu is 90 and would need 110 to the right of the centre, but only 50 is there. So
    // left is 360 - 180 - 20 = 160, and the arrow moves to 180 - (50 - 20) = 150.
    expect(p.width).toBe(180);
    expect(p.left).toBe(160);
    expect(p.tipX).toBe(150);
    expect(p.left + p.tipX).toBe(310);
  });

  it('a received message centred at 60 with two items: left edge 20, arrow at 40', () => {
    const p = placeMenu(2, false, 360, { left: 40, top: 300, width: 40, height: 30 });
    expect([p.left, p.tipX]).toEqual([20, 40]);
  });

  // The centre is 180 and half of the 120 wide menu is 60, so the clamp stays out of play and the
  // arrow sits at half the width.
  it('room in the middle: centred on the content', () => {
    const p = placeMenu(2, true, 360, { left: 150, top: 300, width: 60, height: 30 });
    expect([p.left, p.tipX]).toEqual([120, 60]);
  });

  it('the padding leaves room for the arrow on its side', () => {
    expect(placeMenu(1, false, 360, box(300)).padding).toEqual({ left: 10, top: 5, right: 10, bottom: 15 });
    expect(placeMenu(1, false, 360, box(100)).padding).toEqual({ left: 10, top: 15, right: 10, bottom: 0 });
  });
});
