/*
 * Pins the bubble and picture-box geometry to fixed numbers, so a changed constant or formula
 * shows as a changed pixel. The inset, outline and corner checks rest on the same constants, and
 * the own-picture case feeds an inset result into the outline call.
 */
import { describe, expect, it } from 'vitest';
import { bubbleEdgesText, bubbleShape, cornerExtent, edgeInsets, imageMessageBox, NIP_ROOM } from './bubble';

describe('bubble geometry', () => {
  it('keeps 9 beside the body for the nip', () => {
    // With equal nip width and height, cx is 1 + √2 ≈ 2.41, so the room is 10 − floor(1.41) = 9.
    expect(NIP_ROOM).toBe(9);
  });

  it.each([
    [
      'own text',
      'rightText',
      { left: 15, top: 8, right: 10, bottom: 10 },
      { left: 24, top: 8, right: 19, bottom: 10 },
    ],
    [
      'received text',
      'leftText',
      { left: 10, top: 8, right: 15, bottom: 10 },
      { left: 19, top: 8, right: 24, bottom: 10 },
    ],
    ['own picture', 'noRight', undefined, { left: 10, top: 0, right: 0, bottom: 0 }],
    ['received picture', 'noLeft', undefined, { left: 0, top: 0, right: 10, bottom: 0 }],
    ['no padding given', 'leftText', undefined, { left: 17, top: 6, right: 17, bottom: 6 }],
    [
      'a side missing takes its default',
      'rightText',
      { left: 1 },
      { left: 10, top: 6, right: 17, bottom: 6 },
    ],
  ] as const)('%s insets', (_what, nip, padding, insets) => {
    expect(edgeInsets(nip, padding)).toEqual(insets);
  });

  it('a one-character own text is the character plus 43 wide', () => {
    const i = edgeInsets('rightText', { left: 15, top: 8, right: 10, bottom: 10 });
    // Nip room is added on both sides: (9 + 15) + (9 + 10) = 43.
    expect(i.left + i.right).toBe(43);
  });

  it('a received bubble: body from 6 to W − 9, nip base 11 from the left inside the body, tip at the edge 15 down', () => {
    const s = bubbleShape('leftText', 100, 40);
    expect(s.body).toEqual({ left: 6, right: 91 });
    // The base stands 5 past the corner extent of 6 and runs from 5 down to 25; the tip is
    // halfway, at 15.
    expect(s.nip).toEqual([
      [11, 5],
      [11, 25],
      [0, 15],
    ]);
  });

  it('an own picture of 200 × 100: box 210 wide, picture from 9 to 201, nip tip at (206, 15)', () => {
    const box = 200 + edgeInsets('noRight').left;
    expect(box).toBe(210);
    const s = bubbleShape('noRight', box, 100);
    expect(s.body).toEqual({ left: 9, right: 201 });
    // The body ends at 210 − 9 = 201 and the tip reaches 5 beyond it.
    expect(s.nip[2]).toEqual([206, 15]);
  });

  it('corners shrink for boxes too small for them', () => {
    expect(cornerExtent(100, 100)).toBe(6);
    expect(cornerExtent(8, 100)).toBe(4);
    // Half the height cuts the vertical radius from 6 to 2, and the horizontal one shrinks by the
    // same ratio: 6 × 2 / 6 = 2.
    expect(cornerExtent(100, 4)).toBe(2);
  });

  it('prints its edges', () => {
    expect(bubbleEdgesText({ left: 1, top: 2, right: 3, bottom: 4 })).toBe('BubbleEdges(1, 2, 3, 4)');
  });
});

describe('picture message box', () => {
  it.each([
    ['a wide picture is limited to a third of the screen', 2000, 1000, { width: 120, height: 60 }],
    ['a narrow picture keeps its size', 100, 300, { width: 100, height: 300 }],
    ['unknown size: limited to 120 × 480, nothing reserved', 0, 0, { maxWidth: 120, maxHeight: 480 }],
  ])('%s', (_what, w, h, expected) => {
    // A third of 360 is 120, so 2000 × 1000 becomes 120 × 60. A zero size counts as unknown and
    // gets the limits, 120 and 4 × 120.
    expect(imageMessageBox(360, w, h)).toMatchObject(expected);
  });
});
