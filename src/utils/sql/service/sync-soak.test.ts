/*
 * Runs the sync soak once against a started kit and requires its report to show the full fault and
 * message counts and no discrepancy between store and server.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { runSoak, soakLine } from '../../../../test-support/sync-soak';
import { type SyncKit, startSyncKit } from '../../../../test-support/sync-kit';

/**
 * Without SOAK_SCALE set to full, the run has 120 faults and 1,200 messages instead of 1,000 and
 * 10,000.
 */
const FULL = process.env.SOAK_SCALE === 'full';
const SIZE = FULL
  ? { faults: 1_000, messages: 10_000, conversations: 50 }
  : { faults: 120, messages: 1_200, conversations: 20 };

let kit: SyncKit;
beforeAll(async () => {
  kit = await startSyncKit();
});
afterAll(async () => kit.close());

it('ends with the local store equal to the server after a clear mid-sync, link faults, an account switch mid-sync and an offline burst', {
  timeout: 120_000,
}, async () => {
  const r = await runSoak(kit, SIZE);
  // Printed before the checks, so a failing run still leaves its figures.
  console.log(JSON.stringify(r));
  console.log(soakLine(r));
  expect(r.faults).toBe(SIZE.faults);
  expect(r.messages).toBeGreaterThanOrEqual(SIZE.messages);
  // Compared as one object, so a failure shows the wrong counts together.
  expect({
    lost: r.lost,
    duplicated: r.duplicated,
    doubleSockets: r.doubleSockets,
    recallsMissed: r.recallsMissed,
    previewsWrong: r.previewsWrong,
    foreignRows: r.foreignRows,
    clearedHistoryReturns: r.clearedHistoryReturns,
    topTimeWrong: r.topTimeWrong,
  }).toEqual({
    lost: 0,
    duplicated: 0,
    doubleSockets: 0,
    recallsMissed: 0,
    previewsWrong: 0,
    foreignRows: 0,
    clearedHistoryReturns: 0,
    topTimeWrong: 0,
  });
});
