import { spawn } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ANDROID_PROFILE, IOS_PROFILE } from '../../host/profile';
import { SAMPLE_PICTURE_KEY } from '../fixtures';
import { type StandIn, startStandIn } from '../index';
import { FOREIGN_HOST } from './bridge-demo';
import { RANDOM_PORTS } from '../testing/client';

/**
 * Compared with the whole content-type header, so the charset part must match to the letter as
 * well.
 */
const HTML = 'text/html; charset=utf-8';
const VERSION_QUERY = 'appPlatformType=ANDROID&appName=VRN_APP&userInnerCode=100';
/**
 * The build numbers are converted with Number because they are compared with the numeric innerCode
 * of a version record.
 */
const INSTALLED_BUILDS = [ANDROID_PROFILE, IOS_PROFILE].map((p) => Number(p.buildNumber));

/**
 * Gives undefined when the page has no title element. Entities in the title are not decoded.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
/**
 * Tags are stripped first, so Chinese text in attributes does not count. match returns null when
 * nothing is found, hence the empty list, which makes the count 0.
 */
const chineseChars = (html: string) => (html.replace(/<[^>]*>/g, '').match(/[\u4e00-\u9fa5]/g) ?? []).length;

/**
 * Asks for the ANDROID record only and unwraps the value field of the reply.
 */
async function getVersion(gateway: string) {
  return (await (await fetch(`${gateway}/vrn-basic/version/getLast?${VERSION_QUERY}`)).json()).value;
}

describe('portal pages the client opens', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startStandIn({ ports: RANDOM_PORTS, control: true, quiet: true });
  });
  afterAll(() => s.stop());
  // Brings back the starting version record after the store link test has changed it; the last
  // test of this group relies on that.
  beforeEach(() => s.control.reset());

  it.each([
    ['/app-protocol/user-protocol.html', '青梧台用户协议', '用户行为规范'],
    ['/app-protocol/user-privacy-protocol.html', '青梧台隐私政策', '设备权限的使用'],
  ])(
    'serves %s as a titled Chinese page that reports its title to the client',
    async (path, title, heading) => {
      // The pages must be the same on each configured portal origin, not just on the one named
      // pro.
      for (const portal of Object.values(s.origins.portal)) {
        const res = await fetch(`${portal}${path}`);
        const html = await res.text();
        expect([res.status, res.headers.get('content-type'), titleOf(html)]).toEqual([200, HTML, title]);
        expect(html).toContain(heading);
        // A floor on the amount of text, so a page with only its title and headings would not
        // pass.
        expect(chineseChars(html)).toBeGreaterThan(600);
        expect(html).toContain('<script src="/js/quvo-bridge.js"></script>');
      }
    },
  );

  it('the store link offers the version record’s Android package, which the storage serves', async () => {
    const page = async () => {
      const res = await fetch(`${s.origins.portal.pro}/download/app.html`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, HTML]);
      return res.text();
    };
    const record = await getVersion(s.origins.gateway.pro);
    const html = await page();
    expect(titleOf(html)).toBe('下载青梧台');
    // The page escapes this address, so the plain comparison holds only while the default
    // packageUrl has no character that needs escaping. The changed record below covers the other
    // case, where & becomes &amp;.
    expect(html).toContain(`href="${record.packageUrl}"`);
    const apk = await fetch(record.packageUrl);
    expect([apk.status, apk.headers.get('content-type')]).toEqual([
      200,
      'application/vnd.android.package-archive',
    ]);
    // An Android package is a ZIP archive, and ZIP files begin with the letters PK.
    expect(
      Buffer.from(await apk.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK');

    // The page is built from the record at request time, so the next fetch must show the change
    // without a restart.
    s.control.setVersion('ANDROID', {
      num: '3.1.0',
      packageUrl: `${s.origins.storage}packages/x.apk?a=1&b=2`,
    });
    const changed = await page();
    expect(changed).toContain('Android 版 3.1.0');
    expect(changed).toContain('packages/x.apk?a=1&amp;b=2');
  });

  it('the sample picture for the developer page is a PNG on the storage', async () => {
    const res = await fetch(`${s.origins.storage}${SAMPLE_PICTURE_KEY}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // A PNG has an 8-byte signature, then the 4-byte length and 4-byte name of its first chunk.
    // The width therefore starts at byte 16 and the height at byte 20, both big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([480, 320]);
  });

  it('serves a web app with the bridge script on a host that is none of the platform’s', async () => {
    const configured = [...Object.values(s.origins.portal), ...Object.values(s.origins.gateway)].map(
      (o) => new URL(o).hostname,
    );
    expect(configured).not.toContain(FOREIGN_HOST);
    // Only the host name is swapped and the port stays, so the request reaches the same server
    // under another name.
    const foreign = s.origins.portal.pro.replace(new URL(s.origins.portal.pro).hostname, FOREIGN_HOST);
    const res = await fetch(`${foreign}/mobile/qv-vrn-dynamic-app-m/`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, HTML]);
    expect(await res.text()).toContain('<script src="/js/quvo-bridge.js"></script>');
  });

  it('without the new-version option the record is not newer than any build of the client', async () => {
    const record = await getVersion(s.origins.gateway.pro);
    for (const build of INSTALLED_BUILDS) expect(record.innerCode).toBeLessThanOrEqual(build);
  });
});

describe('the new-version option', () => {
  it.each([
    ['optional', 'OPTIONAL'],
    ['forced', 'FORCED'],
  ] as const)('"%s": a newer record on both platforms, kept across resets', async (option, updateType) => {
    const s = await startStandIn({ ports: RANDOM_PORTS, control: true, quiet: true, newVersion: option });
    try {
      for (const platform of ['ANDROID', 'IOS']) {
        const q = `appPlatformType=${platform}&appName=VRN_APP&userInnerCode=100`;
        const record = (await (await fetch(`${s.origins.gateway.pro}/vrn-basic/version/getLast?${q}`)).json())
          .value;
        expect(record).toMatchObject({ updateType, appPlatformType: platform, num: '2.0.0' });
        for (const build of INSTALLED_BUILDS) expect(record.innerCode).toBeGreaterThan(build);
      }
      // A reset must return to the record the option set up, not to the default one.
      s.control.reset();
      const android = await getVersion(s.origins.gateway.pro);
      expect(android.updateType).toBe(updateType);
      expect((await fetch(android.packageUrl)).status).toBe(200);
    } finally {
      await s.stop();
    }
  });

  /** Runs the stand-in's command line on random ports; resolves with its exit code and what it printed. */
  function runMain(args: string[], untilLine?: RegExp) {
    // The script path is relative, so the tests must run from the project root. Port 0 lets the
    // system pick a free port for each server.
    const child = spawn('node', ['--import', 'tsx', 'server/main.ts', ...args], {
      env: { ...process.env, GATEWAY_PORT: '0', IM_PORT: '0', PORTAL_PORT: '0', STORAGE_PORT: '0' },
    });
    let out = '';
    // Settles on whichever comes first, the awaited line or the exit; later resolve calls have no
    // effect. The code is null when the line came first, because the process is still running and
    // the caller has to stop it.
    return new Promise<{ code: number | null; out: string; stop: () => void }>((resolve) => {
      const stop = () => child.kill('SIGTERM');
      const read = (chunk: Buffer) => {
        // Output is gathered before it is tested, since one line may arrive split over several
        // chunks.
        out += chunk.toString();
        if (untilLine?.test(out)) resolve({ code: null, out, stop });
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.on('exit', (code) => resolve({ code, out, stop }));
    });
  }

  it('is given on the command line (npm start -- --new-version forced) and refuses other values', async () => {
    // The pattern ends in a line break so the promise waits for the whole line. The gateway
    // address is read from the same captured text, so it has to be printed by then.
    const run = await runMain(['--new-version', 'forced'], /Newer version served.*\n/);
    try {
      expect(run.out).toMatch(/Newer version served: 2\.0\.0 \(200\), forced/);
      const gateway = /gateway\s+(http:\/\/\S+)/.exec(run.out)?.[1];
      expect(gateway).toBeDefined();
      expect(await getVersion(gateway!)).toMatchObject({ innerCode: 200, updateType: 'FORCED' });
    } finally {
      run.stop();
    }
    // No line to wait for is passed, so this resolves only when the process exits by itself.
    const refused = await runMain(['--new-version', 'later']);
    expect(refused.code).toBe(2);
    expect(refused.out).toContain('--new-version takes one of: optional, forced');
  }, 30_000);
});
