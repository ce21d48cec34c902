import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { filePart } from '../core/http';
import { field } from '../core/input';

const KEY_RE = /^[A-Za-z0-9][A-Za-z0-9._\-/]*$/;

/**
 * Object storage in the manner of Qiniu: a multipart upload of token, file and key to "/" answers
 * {"hash", "key"}; files are served at the domain followed by their key.
 */
export function registerStorage(app: FastifyInstance, ctx: StandInContext): void {
  app.post('/', async (request, reply) => {
    const token = field(request.body, 'token');
    const key = field(request.body, 'key');
    const file = filePart(request.body, 'file');
    if (typeof token !== 'string' || !ctx.tokens.verifyUpload(token)) {
      return reply.code(401).send({ error: 'bad token' });
    }
    if (!file) return reply.code(400).send({ error: 'file is missing' });
    if (typeof key !== 'string' || !KEY_RE.test(key) || key.split('/').includes('..')) {
      return reply.code(400).send({ error: 'invalid key' });
    }
    const hash = createHash('sha1').update(file.data).digest('base64url');
    // like the storage service: a key holds one content; the same bytes again are fine, others are refused
    const stored = ctx.files.get(key);
    if (stored && stored.hash !== hash) return reply.code(409).send({ error: 'file exists' });
    ctx.files.put({ key, data: file.data, contentType: file.mimetype, hash });
    return { hash, key };
  });

  app.get('/*', async (request, reply) => {
    const key = decodeURIComponent((request.params as { '*': string })['*']);
    const f = ctx.files.get(key);
    if (!f) return reply.code(404).send({ error: 'no such file or directory' });
    const inline = servedInline(f.contentType);
    reply
      .type(inline ?? downloadType(f.contentType))
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      // a stored file opened on its own address runs nothing, whatever it holds
      .header(
        'content-security-policy',
        "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
      );
    if (!inline) reply.header('content-disposition', 'attachment');
    return reply.header('content-length', f.size).send(ctx.files.open(key));
  });
}

/** Pictures and sounds are served with their declared type; anything else (HTML above all) is a download. */
function servedInline(declared: string): string | undefined {
  const type = declared.split(';')[0].trim().toLowerCase();
  return /^(image\/(png|jpeg|gif|webp|bmp|svg\+xml)|audio\/[a-z0-9.+-]+)$/.test(type) ? type : undefined;
}

/** A download keeps a package's or an archive's declared type; any type a browser would show becomes bytes. */
function downloadType(declared: string): string {
  const type = declared.split(';')[0].trim().toLowerCase();
  return /^application\/(vnd\.[a-z0-9.+-]+|zip|octet-stream)$/.test(type) && !type.includes('xml')
    ? type
    : 'application/octet-stream';
}
