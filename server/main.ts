import { DEMO_MOBILE, NEW_VERSIONS, type NewVersion, TEST_MOBILE } from './fixtures';
import { startStandIn } from './index';
import { DEFAULT_PORTS, DEMO_PASSWORD, DEMO_SMS_CODE } from './settings';

// npm start / browser tests:
// node --import tsx server/main.ts [--control] [--quiet] [--client <dir>] [--new-version optional|forced]
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
/**
 * Returns the argument right after the name, or undefined when the name is absent or comes last.
 */
const value = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * Only plain digits count: "8080" becomes 8080 and "0" picks a free port, while an unset, empty or
 * "80a" value gives the fallback.
 */
const envPort = (name: string, fallback: number) => {
  const v = process.env[name];
  return v && /^\d+$/.test(v) ? Number(v) : fallback;
};

const newVersion = value('--new-version');
// The flag is tested separately so that "--new-version" with nothing after it is refused too,
// instead of passing as if it had not been given.
if (flag('--new-version') && !NEW_VERSIONS.includes(newVersion as NewVersion)) {
  console.error(`--new-version takes one of: ${NEW_VERSIONS.join(', ')}`);
  process.exit(2);
}

const standIn = await startStandIn({
  newVersion: newVersion as NewVersion | undefined,
  control: flag('--control'),
  quiet: flag('--quiet'),
  clientDir: value('--client'),
  ports: {
    client: envPort('PORT', DEFAULT_PORTS.client),
    gateway: envPort('GATEWAY_PORT', DEFAULT_PORTS.gateway),
    im: envPort('IM_PORT', DEFAULT_PORTS.im),
    portal: envPort('PORTAL_PORT', DEFAULT_PORTS.portal),
    storage: envPort('STORAGE_PORT', DEFAULT_PORTS.storage),
  },
}).catch((error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${(error as { port?: number }).port} is already in use; stop the other server or set PORT / GATEWAY_PORT / IM_PORT / PORTAL_PORT / STORAGE_PORT.`
      : `The stand-in could not start: ${error.message}`,
  );
  process.exit(1);
});

const o = standIn.origins;
console.log('青梧台 stand-in servers are up:');
if (o.client) console.log(`  client          ${o.client}`);
console.log(`  gateway         ${o.gateway.pro}  (test ${o.gateway.test}, dev ${o.gateway.dev})`);
console.log(`  IM              ${o.im.pro}  (test ${o.im.test}, dev ${o.im.dev})`);
console.log(`  portal/web apps ${o.portal.pro}  (test ${o.portal.test}, dev ${o.portal.dev})`);
console.log(`  object storage  ${o.storage}`);
if (flag('--control')) console.log(`  control API     ${o.gateway.pro}/__control/`);
console.log(`Demo account: ${DEMO_MOBILE} / ${DEMO_PASSWORD} (SMS code ${DEMO_SMS_CODE})`);
console.log(`Test-mode account: ${TEST_MOBILE} / ${DEMO_PASSWORD}`);
if (newVersion) {
  const v = standIn.ctx.data.versions.ANDROID;
  console.log(
    `Newer version served: ${v.num} (${v.innerCode}), ${v.updateType === 'FORCED' ? 'forced' : 'optional'}`,
  );
}

const shutdown = () => {
  // Exit waits for stop to finish, so pending delays are cancelled and the servers closed first.
  standIn.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
