import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../fixtures';
import { DEMO_PASSWORD } from '../settings';
import { startTestStandIn } from '../testing/client';

describe('object storage', () => {
  let s: Awaited<ReturnType<typeof startTestStandIn>>;
  beforeAll(async () => {
    s = await startTestStandIn();
    await s.gateway.signIn(DEMO_MOBILE, DEMO_PASSWORD);
  });
  afterAll(() => s.stop());

  // The order of the fields matters: the first test expects token, file, key, so the key reaches
  // the server after the bytes it names. No content type is set because fetch derives it, boundary
  // included, from the FormData.
  const upload = (token: string, key: string, bytes = 'voice-bytes') => {
    const form = new FormData();
    form.append('token', token);
    form.append('file', new Blob([bytes], { type: 'audio/aac' }), 'voice.aac');
    form.append('key', key);
    return fetch(s.origins.storage, { method: 'POST', body: form });
  };

  it('takes an upload with a token from the gateway and serves it at domain + key', async () => {
    const grant = (
      await s.gateway.call('POST', '/vrn-basic/qiniu/getQiniuToken', {
        body: { keyPrefix: '', returnBody: '' },
      })
    ).json.value;
    expect(grant.domain).toBe(s.origins.storage);
    const res = await upload(grant.uploadToken, 'audio/im/YYYY12DD10000007S.aac');
    const reply = await res.json();
    expect(reply).toEqual({ hash: expect.any(String), key: 'audio/im/YYYY12DD10000007S.aac' });
    // Domain and key are joined without a separator, so the domain has to end in a slash and the
    // key must not start with one.
    const file = await fetch(`${grant.domain}${reply.key}`);
    expect([file.status, file.headers.get('content-type'), await file.text()]).toEqual([
      200,
      'audio/aac',
      'voice-bytes',
    ]);
    const [rec] = s.control.requests({ server: 'storage', method: 'POST' });
    expect(rec.multipart?.map((p) => p.name)).toEqual(['token', 'file', 'key']);
    expect(rec.headers.authorization).toBeUndefined();
  });

  it('refuses an unknown token and a key that climbs out of the store', async () => {
    expect((await upload('made-up', 'image/im/a.jpg')).status).toBe(401);
    const grant = s.ctx.tokens.issueUpload('im');
    // The token is valid this time, so the 400 can only come from the key.
    expect((await upload(grant.token, '../etc/passwd')).status).toBe(400);
    expect(
      (await fetch(`${s.origins.storage}avatar/${s.ctx.data.demo.imUserId}.svg`)).headers.get('content-type'),
    ).toBe('image/svg+xml');
  });

  it('takes an upload with the IM voice token byte for byte and keeps a stored key to its first content', async () => {
    const token = s.ctx.tokens.issueIm(s.ctx.data.demo.userId, s.ctx.data.demo.imUserId).token;
    const res = await fetch(`${s.origins.im.pro}/im/file/getUpToken.action`, {
      method: 'POST',
      headers: { 'access-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ bucket: 'default' }),
    });
    const { upToken, domain } = (await res.json()).data;
    expect(domain).toBe(s.origins.storage);
    // 250 to 252 never occur in valid UTF-8, so a server that passed the body through a string
    // would change them and fail the comparison.
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 252]);
    const key = 'audio/im/YYYY03DD140509250S.aac';
    const up = async (data: Uint8Array<ArrayBuffer>) => {
      const form = new FormData();
      form.append('token', upToken);
      form.append('file', new Blob([data], { type: 'audio/aac' }), 'voice.aac');
      form.append('key', key);
      return fetch(s.origins.storage, { method: 'POST', body: form });
    };
    expect((await up(bytes)).status).toBe(200);
    expect(new Uint8Array(await (await fetch(`${domain}${key}`)).arrayBuffer())).toEqual(bytes);
    // the same bytes again are accepted; other bytes under that key are refused and the first stay
    expect((await up(bytes)).status).toBe(200);
    expect((await up(new Uint8Array([9]))).status).toBe(409);
    expect(new Uint8Array(await (await fetch(`${domain}${key}`)).arrayBuffer())).toEqual(bytes);
  });

  it('keeps uploads on disk, not in memory: served byte for byte, gone on reset and with the stopped stand-in', async () => {
    const own = await startTestStandIn();
    try {
      const grant = own.ctx.tokens.issueUpload('im');
      // The values climb by 7 and wrap: index 36 gives 252, index 37 gives 259 % 256 = 3.
      const bytes = new Uint8Array(2 * 1024 * 1024).map((_, i) => (i * 7) % 256);
      const form = new FormData();
      form.append('token', grant.token);
      form.append('file', new Blob([bytes], { type: 'image/png' }), 'big.png');
      form.append('key', 'image/im/big.png');
      expect((await fetch(own.origins.storage, { method: 'POST', body: form })).status).toBe(200);

      // Kept in a variable because closing the store clears its folder field, while the last check
      // still needs the path.
      const folder = own.ctx.files.folder;
      if (!folder) throw new Error('no upload folder');
      // compared as buffers: an element-wise comparison of megabytes takes seconds
      const same = (a: Uint8Array) => Buffer.from(a).equals(Buffer.from(bytes));
      const onDisk = readdirSync(folder).map((f) => readFileSync(path.join(folder, f)));
      // One true proves two things: the content matches, and the upload is the folder's sole file,
      // as seeded files stay in memory.
      expect(onDisk.map(same)).toEqual([true]);
      const served = await fetch(`${own.origins.storage}image/im/big.png`);
      expect(served.headers.get('content-length')).toBe(String(bytes.length));
      expect(same(new Uint8Array(await served.arrayBuffer()))).toBe(true);

      own.control.reset();
      // readdirSync throws on a missing folder, so reset must delete the files but leave the
      // folder, as FileStore.clear does.
      expect(readdirSync(folder)).toEqual([]);
      expect((await fetch(`${own.origins.storage}image/im/big.png`)).status).toBe(404);
      await own.stop();
      expect(existsSync(folder)).toBe(false);
    } finally {
      // On success this is a second stop, so stop has to tolerate being repeated; after a failed
      // check it may be the first.
      await own.stop();
    }
  });
});
