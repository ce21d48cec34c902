import { afterEach, describe, expect, it } from 'vitest';
import { RECORDED_BODY_CAP_CHARS, RECORDED_REQUESTS_CAP, Recorder } from './core/recorder';
import { type StandIn, startStandIn, UPLOAD_FIELDS_LIMIT } from './index';

/**
 * Port 0 lets the system pick a free port, so the tests must take addresses from `s.origins` and
 * cannot hard-code them.
 */
const RANDOM_PORTS = { gateway: 0, im: 0, portal: 0, storage: 0 };

describe('a stand-in left running for days', () => {
  let s: StandIn | undefined;
  afterEach(async () => {
    // The ring test never assigns `s`, hence the optional call; resetting it afterwards keeps a
    // stopped server from being stopped again.
    await s?.stop();
    s = undefined;
  });

  it('records nothing without the control API', async () => {
    s = await startStandIn({ ports: RANDOM_PORTS, quiet: true });
    for (let i = 0; i < 5; i++) await fetch(`${s.origins.portal.pro}/json/app_skip_config/app.json`);
    expect(s.ctx.recorder.requests()).toEqual([]);
  });

  it('with it, keeps a bounded ring of requests with their large bodies cut', () => {
    const r = new Recorder();
    // A new Recorder starts disabled, and add() would then drop every entry.
    r.enabled = true;
    const entry = (path: string) => ({
      server: 'gateway' as const,
      method: 'POST',
      host: 'api.localhost',
      path,
      query: [],
      rawQuery: '',
      headers: {},
      time: 0,
    });
    // With the cap at 2000 this adds /p0 to /p2009; the ten oldest go, leaving /p10 as the first
    // and /p2009 as the last.
    for (let i = 0; i < RECORDED_REQUESTS_CAP + 10; i++) r.add(entry(`/p${i}`));
    const kept = r.requests();
    expect(kept).toHaveLength(RECORDED_REQUESTS_CAP);
    expect(kept[0].path).toBe('/p10');
    expect(kept.at(-1)?.path).toBe(`/p${RECORDED_REQUESTS_CAP + 9}`);
  });

  it('cuts a large recorded body and keeps a small one as it came', async () => {
    s = await startStandIn({ ports: RANDOM_PORTS, quiet: true, control: true });
    const post = (body: unknown) =>
      fetch(`${s!.origins.gateway.pro}/vrn-auth/auth2/loginUsePwd`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post({ account: 'a', password: 'b' });
    // The account alone is four times the cap, so the JSON of this body is certain to be cut.
    await post({ account: 'x'.repeat(RECORDED_BODY_CAP_CHARS * 4), password: 'b' });
    // Requests come back oldest first, so the order of the two posts decides which is which.
    const [small, large] = s.control.requests({ path: '/vrn-auth/auth2/loginUsePwd' });
    expect(small.body).toEqual({ account: 'a', password: 'b' });
    // A cut body is the start of its JSON text and no longer an object, hence the type check.
    expect(typeof large.body).toBe('string');
    // The one extra character is the ellipsis that cutText appends.
    expect((large.body as string).length).toBeLessThanOrEqual(RECORDED_BODY_CAP_CHARS + 1);
  });

  it('takes one file per upload and refuses a second file or a pile of fields', async () => {
    s = await startStandIn({ ports: RANDOM_PORTS, quiet: true, control: true });
    // One grant serves all the uploads here, so a refusal below cannot come from a fresh token
    // being different.
    const grant = s.ctx.tokens.issueUpload('im');
    const form = (extra: (f: FormData) => void) => {
      const f = new FormData();
      f.append('token', grant.token);
      f.append('key', 'image/im/one.png');
      f.append('file', new Blob(['png-bytes'], { type: 'image/png' }), 'one.png');
      extra(f);
      return fetch(s!.origins.storage, { method: 'POST', body: f });
    };
    // Each case gives a label, what it adds to a valid form, and whether the upload should
    // succeed.
    const cases: Array<[string, (f: FormData) => void, boolean]> = [
      ['one file', () => {}, true],
      [
        'a second file',
        (f) => f.append('file2', new Blob(['more'], { type: 'image/png' }), 'two.png'),
        false,
      ],
      [
        'more fields than an upload has',
        (f) => {
          // These come on top of `token` and `key`, so the form holds two fields more than the
          // limit.
          for (let i = 0; i < UPLOAD_FIELDS_LIMIT; i++) f.append(`note${i}`, 'x');
        },
        false,
      ],
    ];
    for (const [label, extra, ok] of cases) {
      const res = await form(extra);
      // Comparing the label along with the result makes a failure name its case.
      expect([label, res.status < 300]).toEqual([label, ok]);
    }
    // a request declaring more than one file and its fields can hold is refused before it is read
    const huge = await fetch(s.origins.storage, {
      method: 'POST',
      headers: {
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': String(64 * 1024 * 1024),
      },
      body: '--x--',
    }).catch((e: Error) => e);
    // The refusal may reach fetch as a broken connection instead of a reply; both outcomes pass,
    // but a reply must carry 413.
    if (!(huge instanceof Error)) expect(huge.status).toBe(413);
  });

  it('serves stored pictures and sounds with their type, anything else as a download', async () => {
    s = await startStandIn({ ports: RANDOM_PORTS, quiet: true, control: true });
    const grant = s.ctx.tokens.issueUpload('im');
    const put = (key: string, type: string, bytes: string) => {
      const f = new FormData();
      f.append('token', grant.token);
      f.append('key', key);
      f.append('file', new Blob([bytes], { type }), key.split('/').pop());
      return fetch(s!.origins.storage, { method: 'POST', body: f });
    };
    // Columns are the key, the type declared at upload, the type served back, and the expected
    // content-disposition, null meaning no such header.
    const cases: Array<[string, string, string, string | null]> = [
      ['image/im/a.png', 'image/png', 'image/png', null],
      ['audio/im/a.aac', 'audio/aac', 'audio/aac', null],
      ['image/im/page.html', 'text/html', 'application/octet-stream', 'attachment'],
      ['image/im/x.js', 'text/javascript', 'application/octet-stream', 'attachment'],
      [
        'packages/a.apk',
        'application/vnd.android.package-archive',
        'application/vnd.android.package-archive',
        'attachment',
      ],
    ];
    for (const [key, declared, served, disposition] of cases) {
      // Every file gets the same script text as content, so the differences in the replies come
      // from the key and declared type, not from the bytes.
      expect((await put(key, declared, '<script>alert(1)</script>')).status).toBe(200);
      const res = await fetch(`${s.origins.storage}${key}`);
      expect([key, res.headers.get('content-type'), res.headers.get('content-disposition')]).toEqual([
        key,
        served,
        disposition,
      ]);
    }
  });

  it('answers a portal path holding a line break with 400, not 500', async () => {
    s = await startStandIn({ ports: RANDOM_PORTS, quiet: true });
    for (const path of ['/mobile/a%0d%0aSet-Cookie:x=1', '/mobile/a%0a', '/mobile/%0d/']) {
      // Redirects are not followed, so that one sent by the portal would show up as its own status
      // instead of the target's.
      const res = await fetch(`${s.origins.portal.pro}${path}`, { redirect: 'manual' });
      expect([path, res.status]).toEqual([path, 400]);
    }
    // A harmless unknown path still gives 404, which shows that the 400s above are due to the line
    // breaks.
    expect((await fetch(`${s.origins.portal.pro}/mobile/nope/`)).status).toBe(404);
  });
});
