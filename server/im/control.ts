import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { fail, ok } from '../core/envelope';
import { badInput, CODE_BAD_INPUT } from '../core/errors';
import { DEMO_IM_USER_ID } from '../fixtures';
import { MSG_IMAGE, MSG_SYSTEM, MSG_TEXT, MSG_VOICE } from '../fixtures/im';
import { IM_CODE_FAIL, ImError, imFail } from './envelope';
import { imRuntime } from './runtime';
import type { CloseMode, SocketStats } from './sockets';
import type { GroupInfoJson, MessageBody, MessageJson, PushDevice } from './state';

export const POLL_PATH = '/im/msg/poll.action';
const DEFAULT_PHOTO = 'image/im/seed-photo-1.svg';
const DEFAULT_PHOTO_SIZE = { width: 800, height: 600 };
const DEFAULT_VOICE_SECONDS = 4;

export interface ControlSend {
  /** IM user id of the sender */
  from: string;
  /** the conversation; or `to` for the one-to-one chat with that IM user (opened when missing) */
  groupId?: string;
  to?: string;
  /** 1 text (default), 2 image, 3 voice, 12 system notice */
  type?: number;
  content?: string;
  uri?: string;
  width?: number;
  height?: number;
  /** voice length in whole seconds */
  time?: number;
  /**
   * Stored without telling anyone (no poll news, no frame, no unread count): a push the phones missed. A
   * phone learns of it only when it fetches the chat's messages.
   */
  quiet?: boolean;
}

export interface ImControl {
  /** Another user sends a message: stored, polls of the other members say "hasNewMsg" 1, frames go out. */
  send(input: ControlSend): MessageJson;
  /** Recalls a message: a "36" event for every member and an "event" frame. */
  recall(groupId: string, msgId: string): void;
  /** Marks every conversation of the account read. */
  readAll(imUserId: string): void;
  /** Closes an account's WebSockets ('clean' close frame, or 'error': the connection is dropped). */
  closeSockets(imUserId?: string, opts?: { mode?: CloseMode; code?: number; reason?: string }): number;
  /** The next `count` WebSocket connection attempts get this HTTP status instead of an upgrade. */
  refuseSockets(count: number, status?: number): void;
  /** The next `count` polls fail with this HTTP status and the IM error envelope. */
  failPolls(count: number, status?: number): void;
  /** The next `count` requests to this IM path are answered `ms` later (by the real handler). */
  delay(path: string, ms: number, count?: number): void;
  /** Sockets open now, the most open at once, heartbeats received (default: the demo user). */
  socketStats(imUserId?: string): SocketStats;
  /** The same for every account that ever connected, by IM user id. */
  allSocketStats(): Record<string, SocketStats>;
  /** Sends a raw text frame to an account's open sockets; answers how many got it. */
  pushFrame(imUserId: string, text: string): number;
  /** Whether new connections get the first frame at once (on by default). */
  setGreeting(on: boolean): void;
  /** Caps the events of one poll or event-list reply (a capped server); undefined lifts the cap. */
  capEvents(limit: number | undefined): void;
  /** Every IM token issued so far is refused from now on. */
  expireTokens(): void;
  devices(imUserId?: string): PushDevice[];
  /** A conversation as its member `viewer` (default the demo user) gets it from groupInfo. */
  conversation(groupId: string, viewer?: string): GroupInfoJson;
  /** Every message of a conversation, oldest first, as the server sends them. */
  messages(groupId: string): MessageJson[];
}

function bodyFor(input: ControlSend): MessageBody {
  const type = input.type ?? MSG_TEXT;
  if (type === MSG_TEXT || type === MSG_SYSTEM) {
    if (typeof input.content !== 'string' || input.content === '') throw badInput('需要 content');
    return { type, content: input.content };
  }
  if (type === MSG_IMAGE) {
    return {
      type,
      uri: input.uri ?? '',
      width: input.width ?? DEFAULT_PHOTO_SIZE.width,
      height: input.height ?? DEFAULT_PHOTO_SIZE.height,
    };
  }
  if (type === MSG_VOICE)
    return { type, uri: input.uri ?? '', time: String(input.time ?? DEFAULT_VOICE_SECONDS) };
  throw badInput('type 只能是 1、2、3 或 12');
}

export function createImControl(ctx: StandInContext): ImControl {
  const rt = () => imRuntime(ctx);
  return {
    send: (input) => {
      const s = rt().state;
      if (typeof input?.from !== 'string' || !s.person(input.from))
        throw badInput('from 必须是已有用户的 IM id');
      const groupId = input.groupId ?? (input.to ? s.openSingle(input.from, input.to).groupId : undefined);
      if (!groupId) throw badInput('需要 groupId 或 to');
      const body = bodyFor(input);
      if (body.type === MSG_IMAGE && body.uri === '') body.uri = `${ctx.origins.storage}${DEFAULT_PHOTO}`;
      if (body.type === MSG_VOICE && body.uri === '')
        body.uri = `${ctx.origins.storage}audio/im/seed-voice-${DEFAULT_VOICE_SECONDS}s.wav`;
      const from = body.type === MSG_SYSTEM ? '0' : input.from;
      if (body.type === MSG_SYSTEM) s.memberConversation(input.from, groupId);
      return s.messageJson(s.post(from, groupId, randomUUID(), body, { quiet: input.quiet === true }));
    },
    readAll: (imUserId) => rt().state.readAll(imUserId),
    recall: (groupId, msgId) => {
      rt().state.recall(groupId, msgId);
    },
    closeSockets: (imUserId, opts = {}) => rt().hub.close(imUserId, opts.mode, opts.code, opts.reason),
    refuseSockets: (count, status = 503) => {
      if (!Number.isInteger(count) || count < 0) throw badInput('count 必须是非负整数');
      rt().hub.refuseLeft = count;
      rt().hub.refuseStatus = status;
    },
    failPolls: (count, status = 500) => {
      if (!Number.isInteger(count) || count < 1) throw badInput('count 必须是正整数');
      ctx.scripts.add({
        server: 'im',
        method: 'GET',
        path: POLL_PATH,
        replies: Array.from({ length: count }, () => ({
          status,
          body: imFail(IM_CODE_FAIL, '服务器繁忙，请稍后再试'),
        })),
      });
    },
    delay: (path, ms, count = 1) => {
      if (!Number.isInteger(count) || count < 1) throw badInput('count 必须是正整数');
      ctx.scripts.add({
        server: 'im',
        method: '*',
        path,
        replies: Array.from({ length: count }, () => ({ delayMs: ms, passThrough: true })),
      });
    },
    socketStats: (imUserId = DEMO_IM_USER_ID) => rt().hub.statsOf(imUserId),
    allSocketStats: () => rt().hub.allStats(),
    pushFrame: (imUserId, text) => rt().hub.send([imUserId], text),
    setGreeting: (on) => {
      rt().hub.greeting = on;
    },
    capEvents: (limit) => {
      if (limit !== undefined && (!Number.isInteger(limit) || limit < 1))
        throw badInput('limit 必须是正整数');
      rt().state.eventListLimit = limit;
    },
    expireTokens: () => ctx.tokens.revokeIm(),
    devices: (imUserId = DEMO_IM_USER_ID) => [...(rt().state.devices.get(imUserId) ?? [])],
    conversation: (groupId, viewer = DEMO_IM_USER_ID) => {
      const s = rt().state;
      return s.groupInfoJson(s.memberConversation(viewer, groupId), viewer);
    },
    messages: (groupId) => {
      const s = rt().state;
      return s.messagesOf(groupId).map((m) => s.messageJson(m));
    },
  };
}

type Body = Record<string, unknown>;
const bodyOf = (b: unknown): Body => (typeof b === 'object' && b !== null ? (b as Body) : {});
const optString = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
const optNumber = (v: unknown, name: string) => {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badInput(`${name} 必须是数字`);
  return v;
};

/** The same controls over HTTP, under "/__control/im". */
export function registerImControlRoutes(app: FastifyInstance, im: ImControl): void {
  // the IM rules' refusals are bad input here; everything else goes to the gateway's own handler
  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof ImError) return reply.code(400).send(fail(CODE_BAD_INPUT, error.message));
    throw error;
  });

  app.post('/send', async (request) => ok(im.send(bodyOf(request.body) as unknown as ControlSend)));
  app.post('/read-all', async (request) => {
    const b = bodyOf(request.body);
    if (typeof b.imUserId !== 'string') throw badInput('需要 imUserId');
    im.readAll(b.imUserId);
    return ok(true);
  });
  app.post('/recall', async (request) => {
    const b = bodyOf(request.body);
    if (typeof b.groupId !== 'string' || typeof b.msgId !== 'string') throw badInput('需要 groupId 和 msgId');
    im.recall(b.groupId, b.msgId);
    return ok(true);
  });
  app.post('/sockets/close', async (request) => {
    const b = bodyOf(request.body);
    const mode = b.mode ?? 'clean';
    if (mode !== 'clean' && mode !== 'error') throw badInput('mode 只能是 clean 或 error');
    return ok(
      im.closeSockets(optString(b.imUserId), {
        mode,
        code: optNumber(b.code, 'code'),
        reason: optString(b.reason),
      }),
    );
  });
  app.post('/sockets/refuse', async (request) => {
    const b = bodyOf(request.body);
    im.refuseSockets(optNumber(b.count, 'count') ?? 1, optNumber(b.status, 'status'));
    return ok(true);
  });
  app.post('/sockets/frame', async (request) => {
    const b = bodyOf(request.body);
    if (typeof b.imUserId !== 'string' || typeof b.text !== 'string') throw badInput('需要 imUserId 和 text');
    return ok(im.pushFrame(b.imUserId, b.text));
  });
  app.post('/sockets/greeting', async (request) => {
    im.setGreeting(bodyOf(request.body).on !== false);
    return ok(true);
  });
  app.get('/sockets', async (request) => {
    const imUserId = optString(bodyOf(request.query).imUserId);
    return ok(imUserId ? im.socketStats(imUserId) : im.allSocketStats());
  });
  app.post('/polls/fail', async (request) => {
    const b = bodyOf(request.body);
    im.failPolls(optNumber(b.count, 'count') ?? 1, optNumber(b.status, 'status'));
    return ok(true);
  });
  app.post('/delay', async (request) => {
    const b = bodyOf(request.body);
    const path = optString(b.path);
    const ms = optNumber(b.ms, 'ms');
    if (!path || ms === undefined) throw badInput('需要 path 和 ms');
    im.delay(path, ms, optNumber(b.count, 'count') ?? 1);
    return ok(true);
  });
  app.post('/events/cap', async (request) => {
    im.capEvents(optNumber(bodyOf(request.body).limit, 'limit'));
    return ok(true);
  });
  app.post('/tokens/expire', async () => {
    im.expireTokens();
    return ok(true);
  });
  app.get('/devices', async (request) => ok(im.devices(optString(bodyOf(request.query).imUserId))));
  app.get<{ Params: { groupId: string } }>('/conversations/:groupId', async (request) =>
    ok(im.conversation(request.params.groupId, optString(bodyOf(request.query).viewer))),
  );
  app.get<{ Params: { groupId: string } }>('/messages/:groupId', async (request) =>
    ok(im.messages(request.params.groupId)),
  );
}
