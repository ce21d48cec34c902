/*
 * Sends a rejected promise through the ignoreFailure handler and checks that the chain carries on,
 * while the single debug-log entry keeps the reason and the error text without the token's value.
 */
import { beforeEach, expect, it } from 'vitest';
import { DebugLog } from './debug-log';
import { ignoreFailure } from './ignore-failure';

beforeEach(() => DebugLog.clear());

it('settles the failed work and writes why it was let go, with the failure masked, to the debug log', async () => {
  const settled = await Promise.reject(new Error('upload refused: token=SECRET-1'))
    .catch(ignoreFailure('the next run retries'))
    .then(() => 'settled');
  expect(settled).toBe('settled');
  expect(DebugLog.imLog).toHaveLength(1);
  expect(DebugLog.imLog[0]).toMatch(/\nignored \(the next run retries\): upload refused: token=/);
  expect(DebugLog.imLog[0]).not.toContain('SECRET-1');
});
