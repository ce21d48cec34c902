import { PassThrough } from 'node:stream';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import {
  JSON_BODY_LIMIT_BYTES,
  type ServerKind,
  UPLOAD_FIELD_LIMIT_BYTES,
  UPLOAD_FIELDS_LIMIT,
  UPLOAD_FILE_LIMIT_BYTES,
  UPLOAD_REQUEST_LIMIT_BYTES,
} from '../settings';
import { fail } from './envelope';
import { ApiError, CODE_BAD_INPUT, CODE_SERVER } from './errors';
import { orderedQuery, splitUrl } from './query';
import { envOfHost, type MultipartEntry, type RecordedRequest, recordedBody } from './recorder';
import type { Delays } from './delays';
import type { ScriptReply } from './scripts';

/**
 * Paths under this prefix are neither recorded nor scripted, so a test can steer the servers
 * without disturbing what it measures.
 */
export const CONTROL_PREFIX = '/__control';

const ALLOW_METHODS = 'GET, POST, PUT, DELETE, PATCH, HEAD, OPTIONS';
const ALLOW_HEADERS = 'Authorization, access-token, Content-Type, Accept, X-Requested-With';
const EXPOSE_HEADERS = 'Content-Length, Content-Type, Content-Disposition';
const PREFLIGHT_MAX_AGE_S = '600';

/**
 * Set in `onRequest` and completed by the later hooks. It stays undefined for control calls and
 * for uploads refused by size, so each reader has to check it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    recorded?: RecordedRequest;
  }
}

export interface AppOptions {
  multipart?: boolean;
}

/**
 * One stand-in server: permissive CORS for the client's origin, every request recorded, scripted replies
 * answered before the real handlers, and every failure answered with the platform's error envelope.
 */
export async function createApp(
  kind: ServerKind,
  ctx: StandInContext,
  opts: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: opts.multipart ? UPLOAD_REQUEST_LIMIT_BYTES : JSON_BODY_LIMIT_BYTES,
  });

  // A repeated key keeps its last value: `a=1&a=2` becomes `{ a: '2' }`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  if (opts.multipart) {
    // one file per request, and few short fields: a request can hold no more than the limits add up to
    await app.register(multipart, {
      attachFieldsToBody: true,
      throwFileSizeLimit: true,
      limits: {
        fileSize: UPLOAD_FILE_LIMIT_BYTES,
        files: 1,
        fields: UPLOAD_FIELDS_LIMIT,
        fieldSize: UPLOAD_FIELD_LIMIT_BYTES,
        parts: UPLOAD_FIELDS_LIMIT + 1,
      },
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    // Comes first so that early replies such as the 413 below carry the CORS headers too; without
    // them a browser hides the response from the client.
    applyCors(request, reply);
    // This checks only the declared size. A request without the header counts as 0 and goes on, to
    // be held to the limits while its body is read.
    const declared = Number(request.headers['content-length'] ?? 0);
    if (opts.multipart && declared > UPLOAD_REQUEST_LIMIT_BYTES) {
      return reply.code(413).send(fail(CODE_BAD_INPUT, '请求过大'));
    }
    const { path, rawQuery } = splitUrl(request.url);
    if (!path.startsWith(CONTROL_PREFIX)) {
      const host = String(request.headers.host ?? '');
      // The body is not parsed at this stage and the status is unknown; later hooks write both
      // into this same object.
      request.recorded = ctx.recorder.add({
        server: kind,
        method: request.method,
        host,
        env: envOfHost(kind, host),
        path,
        query: orderedQuery(rawQuery),
        rawQuery,
        headers: { ...request.headers },
        time: Date.now(),
      });
    }
    // A preflight is recorded but ends here, before it could use up a scripted reply. An OPTIONS
    // request without this header is treated like any other request.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply.code(204).send();
    }
  });

  // Runs after body parsing, which makes this the first hook here that can record the body.
  // Requests whose body fails to parse never arrive, so they use up no script.
  app.addHook('preHandler', async (request, reply) => {
    const rec = request.recorded;
    if (rec && request.body !== undefined) {
      const parts = multipartEntries(request.body);
      if (parts) {
        rec.multipart = parts.map((p) =>
          p.value === undefined ? p : { ...p, value: recordedBody(p.value) as string },
        );
        // Files have no `value` and are left out. When a field name repeats, this object keeps the
        // last value, while `multipart` lists them all.
        rec.body = Object.fromEntries(
          rec.multipart.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]),
        );
      } else {
        rec.body = recordedBody(request.body);
      }
    }
    const { path } = splitUrl(request.url);
    if (path.startsWith(CONTROL_PREFIX)) return;
    // Taking a reply uses it up, even when it turns out to be a pass-through that only delays the
    // real handler.
    const script = ctx.scripts.take(kind, request.method, path);
    if (!script) return;
    if (script.delayMs) await ctx.delays.wait(script.delayMs);
    if (script.passThrough) return;
    // Set after the pass-through check, so a request answered by its real handler is not marked as
    // scripted.
    if (rec) rec.scripted = true;
    return sendScripted(reply, script, ctx.delays);
  });

  // The status is final only once the response has been sent; until then the recording has none.
  app.addHook('onResponse', async (request, reply) => {
    if (request.recorded) request.recorded.status = reply.statusCode;
  });

  // Tries the specific cases first: an `ApiError` brings its own status and code, and other 4xx
  // errors, such as malformed JSON, become bad input. Whatever is left is logged with its stack,
  // and the client gets a 500 without details.
  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(fail(error.code, error.message));
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(fail(CODE_BAD_INPUT, `请求格式错误：${(error as Error).message}`));
    }
    ctx.log(`[${kind}] 内部错误：${(error as Error)?.stack ?? String(error)}`);
    return reply.code(500).send(fail(CODE_SERVER, '服务器内部错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail('404', `接口不存在：${request.method} ${splitUrl(request.url).path}`));
  });

  return app;
}

function applyCors(request: FastifyRequest, reply: FastifyReply): void {
  // also without an Origin: a picture cached from an <img> must not answer a later cross-origin fetch
  reply.header('Vary', 'Origin');
  const origin = request.headers.origin;
  if (!origin) return;
  // Echoes the caller's origin, so any origin is allowed, and the `Vary` header above tells caches
  // that the response depends on it.
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Expose-Headers', EXPOSE_HEADERS);
  if (request.method === 'OPTIONS') {
    reply.header('Access-Control-Allow-Methods', ALLOW_METHODS);
    // Allows whatever headers the browser asks for, so a new client header needs no change here;
    // the fixed list serves requests that name none.
    reply.header(
      'Access-Control-Allow-Headers',
      request.headers['access-control-request-headers'] ?? ALLOW_HEADERS,
    );
    reply.header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_S);
    // Some browsers ask this before a page may call a server on a local address, and block the
    // call without the matching answer.
    if (request.headers['access-control-request-private-network']) {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
  }
}

function sendScripted(reply: FastifyReply, script: ScriptReply, delays: Delays): FastifyReply {
  reply.code(script.status ?? 200);
  // Goes before the content type, so `contentType` or its default replaces a content-type given
  // among the script's headers.
  for (const [k, v] of Object.entries(script.headers ?? {})) reply.header(k, v);
  if (script.pieces !== undefined) {
    reply.header('content-type', script.contentType ?? 'application/json; charset=utf-8');
    const body = new PassThrough();
    const pieces = script.pieces;
    // Not awaited, so that the reply below starts at once and the client receives the pieces as
    // they are written, with the pauses between them.
    void (async () => {
      for (const p of pieces) {
        if (p.delayMs) await delays.wait(p.delayMs);
        // The client may have gone away during the wait; writing to the destroyed stream would
        // raise an error.
        if (body.destroyed) return;
        body.write(p.raw);
      }
      body.end();
    })();
    return reply.send(body);
  }
  if (script.raw !== undefined) {
    reply.header('content-type', script.contentType ?? 'text/html; charset=utf-8');
    return reply.send(script.raw);
  }
  reply.header('content-type', script.contentType ?? 'application/json; charset=utf-8');
  // A script without a body sends the JSON text `null`, because `JSON.stringify(undefined)`
  // returns no string.
  return reply.send(JSON.stringify(script.body ?? null));
}

interface PartLike {
  type: 'file' | 'field';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  _buf?: Buffer;
}

const isPart = (v: unknown): v is PartLike =>
  typeof v === 'object' && v !== null && 'fieldname' in v && 'type' in v;

/** Field entries of a multipart body (as attached by @fastify/multipart), in arrival order. */
export function multipartEntries(body: unknown): MultipartEntry[] | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  // Fields sharing a name arrive as an array, so flattening gives each its own entry.
  const values = Object.values(body as Record<string, unknown>).flatMap((v) => (Array.isArray(v) ? v : [v]));
  // Every value has to look like a part. A JSON object or a urlencoded form fails this test, as
  // does an empty object, and is then recorded as a plain body.
  if (values.length === 0 || !values.every(isPart)) return undefined;
  return values.map((p) =>
    p.type === 'file'
      ? { name: p.fieldname, filename: p.filename, mimetype: p.mimetype, size: p._buf?.length }
      : { name: p.fieldname, value: String(p.value) },
  );
}

/** A file part of a multipart body, with its bytes. */
export function filePart(
  body: unknown,
  name: string,
): { filename: string; mimetype: string; data: Buffer } | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  let v = (body as Record<string, unknown>)[name];
  // When several parts share the name, the first one is used.
  if (Array.isArray(v)) v = v[0];
  // A missing part and a text field of that name both give undefined, so the caller has to handle
  // the absence of a file.
  if (!isPart(v) || v.type !== 'file') return undefined;
  return {
    filename: v.filename ?? '',
    mimetype: v.mimetype ?? 'application/octet-stream',
    data: v._buf ?? Buffer.alloc(0),
  };
}
