import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Console } from 'node:console';
import { Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import axios from 'axios';
import { DioConfig } from '../src/utils/net/dio-config';
import { CacheUtil } from '../src/utils/cache-util';
import { DioManager } from '../src/utils/net/dio-manager';
import { AUTHORIZATION_HEADER, tokenHeaderFor } from '../src/utils/net/interceptor/header-interceptor';
import { LogcatInterceptor } from '../src/utils/net/interceptor/logcat-interceptor';
import { startNetKit } from '../test-support/net-kit';
import { alternate, timed } from './rounds';

/**
 * A console that formats each line as the app's console calls ask and drops it; like a browser's, it neither
 * colours a line nor turns it into bytes (work of Node's console, not of the client).
 */
export function browserLikeConsole(): Console {
  return new Console({
    stdout: new Writable({
      decodeStrings: false,
      write(_chunk, _encoding, done) {
        done();
      },
    }),
    colorMode: false,
  });
}

/** requests per side in one round */
const REQUESTS_PER_ROUND = 200;
const ROUNDS = 31;
/**
 * requests per side before the rounds: both sides' code is compiled at its top tier by then (with a few
 * dozen, the first rounds still ran half-compiled code, twice as slow as the last ones, and the ratio
 * moved with whichever side the compiler reached first)
 */
const WARM_UP = 1_500;

/**
 * Node's own HTTP request, without redirect following: the transport the manager hands axios under Node,
 * less the manager's connect and chunk watching (which is the manager's cost, so it counts on its side).
 */
export const plainTransport = {
  request: (options: { protocol?: string }, cb: (res: unknown) => void) =>
    (/^https/.test(String(options.protocol)) ? httpsRequest : httpRequest)(
      options as Parameters<typeof httpRequest>[0],
      cb as Parameters<typeof httpRequest>[1],
    ),
};

/**
 * `http.overhead_ratio` = time of sequential GETs through DioManager (interceptors with the app's own
 * console logging and debug log, timers, reply reader) ÷ time of the same GETs through a bare axios
 * client on the same transport, against the same stand-in in one run: the median over alternating rounds
 * of REQUESTS_PER_ROUND each. 1.0 means the manager costs nothing on top of the transport.
 *
 * The console lines are really written (formatted by Node's console and handed to its stream), only the
 * stream drops them instead of showing them, so the bench's own output stays readable.
 */
export async function httpBench(): Promise<Record<string, number>> {
  if (typeof localStorage === 'undefined') await import('../test-support/node-globals');
  const kit = await startNetKit();
  const sink = browserLikeConsole();
  const consoleLog = console.log;
  console.log = sink.log.bind(sink);
  LogcatInterceptor.defaultWriter = (line) => console.log(line);
  DioManager.reset();
  try {
    const url = `${DioConfig.config.webPcUrl}/json/app_skip_config/app.json`;
    const manager = DioManager.getInstance();
    // the same request on the wire: the token header the manager adds for this address goes along
    const bare = axios.create({
      transport: plainTransport,
      headers: { [AUTHORIZATION_HEADER]: CacheUtil.getAuthorization() },
    });
    if (tokenHeaderFor(url) !== AUTHORIZATION_HEADER) throw new Error(`${url} is not a gateway address`);
    const viaManager = async (n: number) => {
      for (let i = 0; i < n; i++) {
        const r = await manager.get(undefined, url);
        if (!r.isSucceed()) throw new Error(`bench request failed: ${r}`);
      }
    };
    const viaBare = async (n: number) => {
      for (let i = 0; i < n; i++) await bare.get(url);
    };
    await viaManager(WARM_UP);
    await viaBare(WARM_UP);
    const {
      ratio,
      ours,
      bare: bareMs,
    } = await alternate(
      ROUNDS,
      () => timed(() => viaManager(REQUESTS_PER_ROUND)),
      () => timed(() => viaBare(REQUESTS_PER_ROUND)),
    );
    const perRequest = (ms: number[]) =>
      (ms.reduce((a, b) => a + b, 0) / ms.length / REQUESTS_PER_ROUND) * 1000;
    return {
      'http.overhead_ratio': Number(ratio.toFixed(3)),
      'http.manager_request_us': Math.round(perRequest(ours)),
      'http.bare_request_us': Math.round(perRequest(bareMs)),
    };
  } finally {
    console.log = consoleLog;
    await kit.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  httpBench().then(
    (figures) => {
      for (const [k, v] of Object.entries(figures)) console.log(`${k} ${v}`);
    },
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
