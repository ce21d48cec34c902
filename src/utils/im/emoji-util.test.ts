/*
 * Pins the emoji table's size, panel order and picture paths, and what init does to containers
 * handed out earlier. Both tests share the static containers of EmojiUtil.
 */
import { expect, test } from 'vitest';
import { EmojiUtil } from './emoji-util';

test('the map alone builds the table: 107 codes, exact lookup only', () => {
  const map = EmojiUtil.getEmojiMap();
  expect(map.size).toBe(107);
  expect(map.get('[微笑]')?.path).toBe(`${EmojiUtil.localPath}f_static_023.png`);
  expect(EmojiUtil.localPath).toBe('assets/images/face/');
  // Lookup neither trims, folds case nor adds brackets.
  for (const miss of ['[微 笑]', '[ok]', '微笑', '[Ok]']) expect(map.get(miss)).toBeUndefined();
  expect(map.get('[OK]')?.path).toMatch(/f_static_064\.png$/);
});

test('panel order, each picture number used once; init twice does not double', () => {
  const list = EmojiUtil.getEmojiList();
  expect(list).toHaveLength(107);
  expect([list[0].code, list[0].path]).toEqual(['[呲牙]', 'assets/images/face/f_static_000.png']);
  expect([list[53].code, list[53].path]).toEqual(['[闭嘴]', 'assets/images/face/f_static_106.png']);
  expect([list[106].code, list[106].path]).toEqual(['[右太极]', 'assets/images/face/f_static_105.png']);
  expect([list[80].code, list[81].code, list[92].code]).toEqual(['[NO]', '[拥抱]', '[爱情]']);
  // Cuts the three digits before ".png", so f_static_023.png gives 023; sorted, they must run from
  // 000 to 106 without gap or repeat.
  const numbers = list.map((e) => e.path.slice(-7, -4)).sort();
  expect(numbers).toEqual(Array.from({ length: 107 }, (_, i) => String(i).padStart(3, '0')));
  EmojiUtil.init();
  // This is still the old array, which init empties before it builds another.
  expect(list).toHaveLength(0);
  EmojiUtil.init();
  expect(EmojiUtil.getEmojiList()).toHaveLength(107);
  expect(EmojiUtil.getEmojiMap().size).toBe(107);
});
