/*
 * Runs the REST clients against scripted replies with random bodies and counts the failures that
 * are not one of the allowed refusals. Each round draws an operation, scripts the gateway's answer
 * for its path, runs it and sorts how it ended. Errors that no caller awaited reach process-wide
 * handlers instead and are added to the count at the end.
 */
import { ApiError } from '../src/utils/net/api/api-call';
import { NetUtil } from '../src/utils/net/net-util';
import { DioConfig } from '../src/utils/net/dio-config';
import { DioManager } from '../src/utils/net/dio-manager';
import { ReadError } from '../src/utils/read-error';
import { startNetKit } from '../test-support/net-kit';
import { type FuzzOutcome, randomBody, rng } from './fuzz';

/**
 * Repeats weight the draw: 200 comes up three times in eight, and half of the replies carry a
 * success status.
 */
const STATUSES = [200, 200, 200, 201, 400, 401, 500, 502];
const CONTENT_TYPES = ['application/json; charset=utf-8', 'text/plain', 'text/html'];

/** One operation per path the stand-in is scripted on; every one must settle without escaping. */
const OPS: Array<{ method: string; path: string; run: () => Promise<unknown> }> = [
  { method: 'GET', path: '/vrn-basic/notice/findAll', run: () => NetUtil.commonApi.noticeList(undefined, 1) },
  { method: 'GET', path: '/vrn-basic/tenant/myTenants', run: () => NetUtil.commonApi.myTenant(undefined) },
  {
    method: 'GET',
    path: '/vrn-basic/notice/statistics',
    run: () => NetUtil.commonApi.getNoticeNum(undefined),
  },
  { method: 'GET', path: '/vrn-work/project/getById', run: () => NetUtil.work.projectInfo(undefined, 'p1') },
  { method: 'GET', path: '/vrn-work/task/getById', run: () => NetUtil.work.taskInfo(undefined, null, 't1') },
  {
    method: 'POST',
    path: '/vrn-work/task/findByCondition',
    run: () => NetUtil.work.taskList(undefined, 1, ''),
  },
  {
    method: 'POST',
    path: '/vrn-auth/auth2/loginUsePwd',
    run: () => NetUtil.user.loginUsePwd(undefined, 'a', 'b', 'd'),
  },
  {
    method: 'GET',
    path: '/vrn-basic/flowDepend/findCategoryList',
    run: () =>
      DioManager.getInstance().get(
        undefined,
        `${DioConfig.config.baseUrl}/vrn-basic/flowDepend/findCategoryList`,
      ),
  },
];

/**
 * Random and cut-off replies through the REST clients against the stand-in. Allowed ends: a value or a
 * Result, a call refused with the server's message (ApiError), or the readers' refusal (ReadError).
 */
export async function fuzzClients(count: number, seed = 1): Promise<FuzzOutcome> {
  const kit = await startNetKit();
  const outcome: FuzzOutcome = { inputs: 0, uncaught: 0, samples: [] };
  const escaped: unknown[] = [];
  const onEscape = (e: unknown) => escaped.push(e);
  // With these listeners attached, Node hands them the stray error instead of ending the process,
  // so the remaining rounds still run.
  process.on('unhandledRejection', onEscape);
  process.on('uncaughtException', onEscape);
  try {
    const r = rng(seed);
    for (let i = 0; i < count; i++) {
      const op = OPS[Math.floor(r() * OPS.length)];
      const raw = randomBody(r);
      // A reply left unused by the previous round must not answer this one.
      kit.ctx.scripts.clear();
      kit.script('gateway', op.method, op.path, {
        status: STATUSES[Math.floor(r() * STATUSES.length)],
        raw,
        contentType: CONTENT_TYPES[Math.floor(r() * CONTENT_TYPES.length)],
      });
      outcome.inputs++;
      try {
        await op.run();
      } catch (e) {
        // A refusal is an allowed end, so the round counts as an input only.
        if (e instanceof ApiError || e instanceof ReadError) continue;
        outcome.uncaught++;
        if (outcome.samples.length < 5) outcome.samples.push(`${op.path} ${raw} → ${String(e)}`);
      }
    }
    // Node reports an unhandled rejection after the pending microtasks have run, so one turn of
    // the event loop lets the last round's errors arrive before the handlers come off.
    await new Promise((res) => setImmediate(res));
  } finally {
    process.off('unhandledRejection', onEscape);
    process.off('uncaughtException', onEscape);
    await kit.close();
  }
  outcome.uncaught += escaped.length;
  // These samples come on top of the five the loop may have kept, so the list holds ten at most,
  // while the count has no cap.
  for (const e of escaped.slice(0, 5)) outcome.samples.push(`escaped: ${String(e)}`);
  return outcome;
}
