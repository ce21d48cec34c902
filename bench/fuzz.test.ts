/*
 * Runs the three fuzzers at small sizes with fixed arguments and demands that no input escapes;
 * samples are compared before the count, so a failure shows the offending inputs first.
 */
import { expect, it } from 'vitest';
import { fuzzReaders } from './fuzz';
import { fuzzClients } from './fuzz-clients';
import { fuzzStore } from './fuzz-store';

it('random and cut-off replies never escape the readers', () => {
  const outcome = fuzzReaders(3_000, 20240601);
  // Each body goes through both readers, as text and decoded: 3,000 × 4 = 12,000.
  expect(outcome.inputs).toBe(12_000);
  expect(outcome.samples).toEqual([]);
  expect(outcome.uncaught).toBe(0);
});

it('random and cut-off replies never escape the REST clients', async () => {
  const outcome = await fuzzClients(300, 7);
  expect(outcome.inputs).toBe(300);
  expect(outcome.samples).toEqual([]);
  expect(outcome.uncaught).toBe(0);
});

it('hostile IM replies, poll replies and frames never escape the messaging core nor corrupt the store', async () => {
  const outcome = await fuzzStore(200, 11);
  expect(outcome.samples).toEqual([]);
  expect(outcome.uncaught).toBe(0);
  expect(outcome.inputs).toBe(250);
}, 120_000);
