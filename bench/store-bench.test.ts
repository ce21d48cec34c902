/*
 * Runs the whole store bench on small sizes and checks the figures' names and that each is finite
 * and positive, not how fast it is.
 */
import { expect, test } from 'vitest';
import { storeBench } from './store-bench';

test('the store bench runs end to end and yields its ratios and write times', async () => {
  // 300 rows in pages of 100 make three inserts per side and round.
  const figures = await storeBench({
    writeRows: 300,
    writePage: 100,
    bigChat: 2_000,
    smallChat: 50,
    manyConversations: 200,
    fewConversations: 20,
    queryRepeats: 5,
  });
  expect(Object.keys(figures).sort()).toEqual([
    'store.bare_write_ms',
    'store.batch_write_ratio',
    'store.conversation_page_ratio',
    'store.dao_write_ms',
    'store.page_query_ratio',
  ]);
  for (const v of Object.values(figures)) expect(Number.isFinite(v) && v > 0).toBe(true);
});
