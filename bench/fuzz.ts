import { pathToFileURL } from 'node:url';
import { fluroValue, readRejectedBody } from '../src/utils/net/reply-reader';
import { Result } from '../src/utils/net/result/result';
import { ReadError } from '../src/utils/read-error';

/** Small seeded generator, so a failing input can be replayed from its seed. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = [
  'code',
  'message',
  'value',
  'resultCode',
  'resultMsg',
  'data',
  'currentPage',
  'pageSize',
  'totalCount',
  'totalPage',
  'result',
  'token',
  'refreshToken',
  'totalNum',
  'totalPending',
  'totalCopy',
  'subTaskList',
  'x',
];

function randomValue(r: () => number, depth: number): unknown {
  const pick = Math.floor(r() * (depth > 3 ? 6 : 9));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return Math.floor(r() * 2000) - 1000;
    case 3:
      return r() * 10;
    case 4:
      return ['0000', '1', '9992', '2005', '', '{', '网络异常', '<b>'][Math.floor(r() * 8)];
    case 5:
      return `s${Math.floor(r() * 100)}`;
    case 6:
    case 7: {
      const map: Record<string, unknown> = {};
      const n = Math.floor(r() * 6);
      for (let i = 0; i < n; i++) map[KEYS[Math.floor(r() * KEYS.length)]] = randomValue(r, depth + 1);
      return map;
    }
    default:
      return Array.from({ length: Math.floor(r() * 4) }, () => randomValue(r, depth + 1));
  }
}

/** An envelope-shaped value: one of the two envelopes or a paged payload, with random field kinds. */
function randomEnvelope(r: () => number): unknown {
  const inner =
    r() < 0.4
      ? {
          currentPage: randomValue(r, 3),
          pageSize: 20,
          totalCount: randomValue(r, 3),
          totalPage: randomValue(r, 3),
          result: randomValue(r, 2),
        }
      : randomValue(r, 1);
  if (r() < 0.5)
    return {
      code: r() < 0.7 ? '0000' : randomValue(r, 3),
      message: r() < 0.8 ? 'ok' : randomValue(r, 3),
      value: inner,
    };
  if (r() < 0.5)
    return { resultCode: randomValue(r, 3), resultMsg: r() < 0.8 ? 'ok' : randomValue(r, 3), data: inner };
  return inner;
}

/** A reply body as text: JSON, JSON cut short, HTML, or noise. */
export function randomBody(r: () => number): string {
  const json = JSON.stringify(randomEnvelope(r)) ?? 'null';
  const kind = r();
  if (kind < 0.45) return json;
  if (kind < 0.8) return json.slice(0, Math.floor(r() * json.length));
  if (kind < 0.9) return `<html><style>body{color:red}</style><body>${json.slice(0, 20)}</body></html>`;
  return Array.from({ length: Math.floor(r() * 12) }, () =>
    String.fromCharCode(32 + Math.floor(r() * 95)),
  ).join('');
}

export interface FuzzOutcome {
  inputs: number;
  uncaught: number;
  /** the first few inputs that escaped, to replay */
  samples: string[];
}

/**
 * Only two ends are allowed: a Result, or the readers' own refusal (ReadError: a field of the wrong
 * kind). Any other error, an engine TypeError included, is an input the readers do not handle.
 */
function settle(outcome: FuzzOutcome, body: string, run: () => unknown): void {
  outcome.inputs++;
  try {
    const r = run();
    if (!(r instanceof Result)) throw new Error('no Result');
  } catch (e) {
    if (e instanceof ReadError) return;
    outcome.uncaught++;
    if (outcome.samples.length < 5) outcome.samples.push(`${body} → ${String(e)}`);
  }
}

/** Random and truncated bodies through both readers, as text and as the decoded value. */
export function fuzzReaders(count: number, seed = 1): FuzzOutcome {
  const r = rng(seed);
  const outcome: FuzzOutcome = { inputs: 0, uncaught: 0, samples: [] };
  for (let i = 0; i < count; i++) {
    const body = randomBody(r);
    let decoded: unknown = body;
    try {
      decoded = JSON.parse(body);
    } catch {
      // stays text
    }
    settle(outcome, body, () => fluroValue(body));
    settle(outcome, body, () => fluroValue(decoded));
    settle(outcome, body, () => readRejectedBody(body));
    settle(outcome, body, () => readRejectedBody(decoded));
  }
  return outcome;
}

export const FUZZ_READER_BODIES = 5_000;
/** Hostile replies and frames through the messaging core into the store. */
export const FUZZ_STORE_INPUTS = 800;

async function main(): Promise<void> {
  // plain Node has no localStorage for the preference store; the test setup's shim serves here too
  await import('../test-support/node-globals');
  const readers = fuzzReaders(FUZZ_READER_BODIES, Date.now() & 0xffff);
  const { fuzzClients } = await import('./fuzz-clients');
  const clients = await fuzzClients(1_000, Date.now() & 0xffff);
  const { fuzzStore } = await import('./fuzz-store');
  const quiet = console.log;
  // the messaging core logs every page; only the fuzz's own lines are printed
  console.log = () => {};
  const store = await fuzzStore(FUZZ_STORE_INPUTS, Date.now() & 0xffff).finally(() => {
    console.log = quiet;
  });
  const inputs = readers.inputs + clients.inputs + store.inputs;
  const uncaught = readers.uncaught + clients.uncaught + store.uncaught;
  for (const s of [...readers.samples, ...clients.samples, ...store.samples]) console.log(`escaped: ${s}`);
  console.log(`fuzz: ${inputs} inputs, ${uncaught} uncaught`);
  process.exitCode = uncaught === 0 ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
