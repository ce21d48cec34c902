import { Settings } from '../src/conf/settings';
import { type StandIn, startStandIn } from '../server/index';
import { installLocalhostDns } from './localhost-dns';

/**
 * The one way tests and benches start the stand-in: in this process, on random ports, with its control
 * calls, quiet, and every environment's addresses pointed at it.
 */
export async function startStandInForClient(): Promise<StandIn> {
  installLocalhostDns();
  const standIn = await startStandIn({
    ports: { gateway: 0, im: 0, portal: 0, storage: 0 },
    control: true,
    quiet: true,
  });
  const o = standIn.origins;
  Settings.override({
    devBaseUrl: o.gateway.dev,
    devImUrl: o.im.dev,
    devImSocketUrl: o.imSocket.dev,
    devWebPcUrl: o.portal.dev,
    devWebAppUrl: o.portal.dev,
    testBaseUrl: o.gateway.test,
    testImUrl: o.im.test,
    testImSocketUrl: o.imSocket.test,
    testWebPcUrl: o.portal.test,
    testWebAppUrl: o.portal.test,
    proBaseUrl: o.gateway.pro,
    proImUrl: o.im.pro,
    proImSocketUrl: o.imSocket.pro,
    proWebPcUrl: o.portal.pro,
    proWebAppUrl: o.portal.pro,
    uploadUrl: o.storage,
  });
  return standIn;
}
