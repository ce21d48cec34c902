import { pathToFileURL } from 'node:url';
import axios from 'axios';
import { DioConfig } from '../src/utils/net/dio-config';
import { DioManager } from '../src/utils/net/dio-manager';
import { LogcatInterceptor } from '../src/utils/net/interceptor/logcat-interceptor';
import { startNetKit } from '../test-support/net-kit';
import { alternate, timed } from './rounds';

/** requests per side in one round */
const REQUESTS_PER_ROUND = 100;
const ROUNDS = 15;
const WARM_UP = 50;

/**
 * `http.overhead_ratio` = time of sequential GETs through DioManager (interceptors, timers, reply reader)
 * / time of the same GETs through a bare axios client, both against the same stand-in in one run: the
 * median over alternating rounds of REQUESTS_PER_ROUND each. 1.0 means the manager costs nothing on top
 * of the transport.
 */
export async function httpBench(): Promise<Record<string, number>> {
  if (typeof localStorage === 'undefined') await import('../test-support/node-globals');
  const kit = await startNetKit();
  LogcatInterceptor.defaultWriter = () => {};
  DioManager.reset();
  try {
    const url = `${DioConfig.config.webPcUrl}/json/app_skip_config/app.json`;
    const manager = DioManager.getInstance();
    const bare = axios.create();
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
    const { ratio } = await alternate(
      ROUNDS,
      () => timed(() => viaManager(REQUESTS_PER_ROUND)),
      () => timed(() => viaBare(REQUESTS_PER_ROUND)),
    );
    return { 'http.overhead_ratio': Number(ratio.toFixed(3)) };
  } finally {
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
