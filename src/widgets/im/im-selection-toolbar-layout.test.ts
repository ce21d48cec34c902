/*
 * Checks the two pure functions that decide which buttons a selection gets and where the bar
 * lands. The placement cases override a few fields of one base geometry, whose room above is 700 +
 * 20 - 20 - 24 = 676.
 */
import { describe, expect, it } from 'vitest';
import { placeToolbar, toolbarButtons } from './im-selection-toolbar-layout';

describe('selection toolbar buttons', () => {
  it.each([
    ['everything selected', 5, 0, 5, ['cut', 'copy', 'paste', 'collapse']],
    ['a cursor only', 5, 2, 2, ['paste', 'selectAll', 'collapse']],
    ['an empty field', 0, 0, 0, ['paste', 'collapse']],
    ['a part selected', 5, 1, 3, ['cut', 'copy', 'paste', 'selectAll', 'collapse']],
    ['everything selected backwards', 5, 5, 0, ['cut', 'copy', 'paste', 'collapse']],
  ])('%s', (_what, length, start, end, buttons) => {
    expect(toolbarButtons(length, start, end)).toEqual(buttons);
  });
});

describe('selection toolbar placement', () => {
  const base = {
    regionLeft: 50,
    regionTop: 700,
    anchorX: 100,
    startY: 20,
    endY: 40,
    lineHeight: 20,
    statusBarHeight: 24,
    screenWidth: 390,
    toolbarWidth: 200,
    toolbarHeight: 40,
  };

  it('above the selection when there is room', () => {
    expect(placeToolbar(base)).toEqual({ x: 50, y: 700 + 20 - 20 - 8 - 40, above: true });
  });

  it('less than 60 of room above: 20 below the end of the selection', () => {
    // Room above is now 40 + 20 - 20 - 24 = 16, under the 60 needed.
    expect(placeToolbar({ ...base, regionTop: 40 })).toEqual({ x: 50, y: 40 + 40 + 20, above: false });
  });

  it('pulled left to end 8 before the right edge; 8 from the left edge at the least', () => {
    // Centred on 50 + 320 = 370, the bar would span 270 to 470, past the limit of 382.
    expect(placeToolbar({ ...base, anchorX: 320 }).x).toBe(390 - 8 - 200);
    expect(placeToolbar({ ...base, regionLeft: 0, anchorX: 10 }).x).toBe(8);
  });

  it('never above the status bar', () => {
    // Room is 70 + 50 - 20 - 24 = 76, so the bar stays above, but its top would be 92 - 100 = -8
    // and the bound of 32 takes over.
    expect(placeToolbar({ ...base, regionTop: 70, startY: 50, toolbarHeight: 100 }).y).toBe(8 + 24);
  });
});
