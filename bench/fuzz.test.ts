import { expect, it } from 'vitest';
import { fuzzReaders } from './fuzz';
import { fuzzClients } from './fuzz-clients';

it('random and cut-off replies never escape the readers', () => {
  const outcome = fuzzReaders(3_000, 20240601);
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
