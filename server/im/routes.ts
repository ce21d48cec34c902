/*
 * Registers the IM server's HTTP handlers on a Fastify app and turns raw requests into typed calls
 * on the shared IM state. The handlers resolve the account from the request's token first, so an
 * expired sign-in is reported before any bad parameter. They then check the query or body with the
 * small readers here, call the state, and wrap the result with `imOk`. Readers and state both
 * refuse by throwing, and one error handler turns whatever is thrown into a failure envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { MSG_IMAGE, MSG_TEXT, MSG_VOICE } from '../fixtures/im';
import { MESSAGE_TEXT_LIMIT_CHARS } from '../settings';
import { IM_CODE_FAIL, ImError, imBadInput, imFail, imOk, imSignInExpired } from './envelope';
import { imRuntime } from './runtime';
import type { MessageBody } from './state';

/** Most conversations one page may ask for. */
export const CONVERSATION_PAGE_MAX = 100;
/** Most messages one page may ask for. */
export const MESSAGE_PAGE_MAX = 100;

/**
 * The two client lists are not interchangeable: device registration takes the longer form, sending
 * a message the bare platform name.
 */
const PUSH_CLIENTS = ['android/jpush', 'ios/jpush'];
const FROM_CLIENTS = ['android', 'ios'];
const UPLOAD_BUCKET = 'default';

type Dict = Record<string, unknown>;

/** The IM account behind the "access-token" header. */
export function imAccount(ctx: StandInContext, token: unknown): string {
  // A missing header is undefined and fails the string test, so it ends in the same sign-in error
  // as a token that does not verify.
  const session = typeof token === 'string' ? ctx.tokens.verifyIm(token) : undefined;
  if (!session) throw imSignInExpired();
  return session.imUserId;
}

const accountOf = (ctx: StandInContext, request: FastifyRequest) =>
  imAccount(ctx, request.headers['access-token']);

function jsonBody(request: FastifyRequest): Dict {
  const b = request.body;
  // `typeof` answers "object" for null and arrays too, so both are ruled out by hand before the
  // cast. The values stay unknown, which is why fields are read through `text` and `integer`.
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw imBadInput('请求体必须是 JSON 对象');
  return b as Dict;
}

/**
 * Works on query and body alike. Trimming is used only for the blank test and the value is
 * returned as sent: "  " is refused, " a " comes back with its spaces. A missing key gets the
 * "must be text" error.
 */
function text(source: Dict, key: string, opts: { allowEmpty?: boolean } = {}): string {
  const v = source[key];
  if (typeof v !== 'string') throw imBadInput(`参数错误：${key} 必须是文本`);
  if (!opts.allowEmpty && v.trim() === '') throw imBadInput(`参数错误：${key} 不能为空`);
  return v;
}

function integer(source: Dict, key: string): number {
  const v = source[key];
  // There is no conversion from text: 1 passes, "1" and 1.5 are refused.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw imBadInput(`参数错误：${key} 必须是整数`);
  return v;
}

/** An integer in the query (decimal text); a missing one gives `fallback` when there is one. */
function queryInt(query: Dict, key: string, min: number, max: number, fallback?: number): number {
  const v = query[key];
  // Only an absent key takes the fallback. An empty value, as in "ts=", goes on to the digit test
  // and is refused, as is an absent key without a fallback.
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'string' || !/^-?\d+$/.test(v.trim())) throw imBadInput(`参数错误：${key} 必须是整数`);
  const n = Number(v);
  // The pattern accepts any number of digits, but `Number` rounds beyond 2^53 - 1:
  // 9007199254740993 would become 9007199254740992. The safe-integer test refuses such a value
  // instead of using a shifted cursor.
  if (!Number.isSafeInteger(n) || n < min || n > max) throw imBadInput(`参数错误：${key} 超出范围`);
  return n;
}

const httpUrl = (v: string) => /^https?:\/\/\S+$/i.test(v);

/**
 * Builds a new object holding just the fields of the given type, so extra body fields never reach
 * the state. System notices have no branch here, so a client cannot post one; the state creates
 * them itself.
 */
function messageBody(b: Dict): MessageBody {
  const type = integer(b, 'type');
  if (type === MSG_TEXT) {
    const content = text(b, 'content');
    // `length` counts UTF-16 units, so many emoji count as two. A text exactly at the limit
    // passes.
    if (content.length > MESSAGE_TEXT_LIMIT_CHARS) throw imBadInput('参数错误：content 过长');
    return { type, content };
  }
  if (type === MSG_IMAGE) {
    const uri = text(b, 'uri');
    if (!httpUrl(uri)) throw imBadInput('参数错误：uri 必须是 http(s) 地址');
    // a resend posts the stored address again without the upload's key
    const key = b.key === undefined ? undefined : text(b, 'key');
    // With `key` undefined, `post` names the image after the last path segment of `uri`: one
    // ending in "/a/b.jpg" gives "b.jpg".
    return { type, uri, key, width: integer(b, 'width'), height: integer(b, 'height') };
  }
  if (type === MSG_VOICE) {
    const uri = text(b, 'uri');
    if (!httpUrl(uri)) throw imBadInput('参数错误：uri 必须是 http(s) 地址');
    const time = text(b, 'time');
    // The duration stays text because the stored voice record keeps it so: "12" passes, "1.5" does
    // not.
    if (!/^\d+$/.test(time)) throw imBadInput('参数错误：time 必须是整数秒');
    return { type, uri, time };
  }
  throw imBadInput('参数错误：不支持的消息类型');
}

/** Every REST path of the IM server, the poll included; replies in the IM envelope. */
export function registerImRoutes(app: FastifyInstance, ctx: StandInContext): void {
  // Looked up on each call because a reset replaces the runtime's state object; a reference kept
  // from registration would go on serving the data from before the reset.
  const state = () => imRuntime(ctx).state;

  app.setErrorHandler((error: unknown, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ImError)
      return reply.code(error.status).send(imFail(error.resultCode, error.message));
    const status = (error as { statusCode?: number }).statusCode;
    // Fastify's own refusals, such as malformed JSON, carry a 4xx `statusCode`; they keep that
    // status but get the IM envelope.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(imFail(IM_CODE_FAIL, `请求格式错误：${(error as Error).message}`));
    }
    // The stack goes to the log alone; the client gets a general message.
    ctx.log(`[im] 内部错误：${(error as Error)?.stack ?? String(error)}`);
    return reply.code(500).send(imFail(IM_CODE_FAIL, '服务器内部错误'));
  });

  app.get('/im/msg/poll.action', async (request) => {
    const me = accountOf(ctx, request);
    const q = request.query as Dict;
    const tsMsg = queryInt(q, 'ts_msg', 0, Number.MAX_SAFE_INTEGER, 0);
    const tsEvent = queryInt(q, 'ts_event', 0, Number.MAX_SAFE_INTEGER, 0);
    return imOk(state().poll(me, tsMsg, tsEvent));
  });

  app.get('/im/msg/groupList.action', async (request) => {
    const me = accountOf(ctx, request);
    const q = request.query as Dict;
    const type = queryInt(q, 'type', 0, 1);
    const cnt = queryInt(q, 'cnt', 1, CONVERSATION_PAGE_MAX);
    const ts = queryInt(q, 'ts', 0, Number.MAX_SAFE_INTEGER);
    return imOk(state().conversationPage(me, ts, type, cnt));
  });

  app.get('/im/msg/msgList.action', async (request) => {
    const me = accountOf(ctx, request);
    const q = request.query as Dict;
    const groupId = text(q, 'groupId');
    const msgId = typeof q.msgId === 'string' ? q.msgId.trim() : '';
    // `messagePage` compares ids as numbers. A non-numeric id would become NaN, match nothing and
    // look like an empty page, so it is refused here.
    if (msgId !== '' && !/^\d+$/.test(msgId)) throw imBadInput('参数错误：msgId 无效');
    const type = queryInt(q, 'type', 0, 1);
    const cnt = queryInt(q, 'cnt', 1, MESSAGE_PAGE_MAX);
    return imOk(state().messagePage(me, groupId, msgId, type, cnt));
  });

  app.get('/im/convers/eventList.action', async (request) => {
    const me = accountOf(ctx, request);
    const ts = queryInt(request.query as Dict, 'ts', 0, Number.MAX_SAFE_INTEGER, 0);
    const list = state().eventsSince(me, ts);
    // The list is newest first, so its first stamp is the next cursor. With `ts` 500 and events at
    // 700 and 600 the reply says 700; with no events it repeats 500, so the cursor never moves
    // back.
    return imOk({ list, ts: (list[0]?.ts as number | undefined) ?? ts });
  });

  app.get('/im/convers/groupInfo.action', async (request) => {
    const me = accountOf(ctx, request);
    const gid = text(request.query as Dict, 'gid');
    const s = state();
    return imOk(s.groupInfoJson(s.memberConversation(me, gid), me));
  });

  app.post('/im/convers/delGroup.action', async (request) => {
    const me = accountOf(ctx, request);
    const gid = text(jsonBody(request), 'gid');
    state().leave(me, gid);
    return imOk({ gid });
  });

  app.post('/im/convers/updateGroupName.action', async (request) => {
    const me = accountOf(ctx, request);
    const b = jsonBody(request);
    const gid = text(b, 'gid');
    // An empty name is let through so that `rename` decides: it first refuses a one-to-one chat,
    // then a blank name, each with its own message.
    const name = text(b, 'name', { allowEmpty: true });
    state().rename(me, gid, name);
    return imOk({ gid, name });
  });

  app.post('/im/convers/updateGroupPic.action', async (request) => {
    const me = accountOf(ctx, request);
    const b = jsonBody(request);
    const gid = text(b, 'gid');
    // The picture address arrives in the field `name`; the reply returns it as `gpic`.
    const url = text(b, 'name');
    state().setPicture(me, gid, url);
    return imOk({ gid, gpic: url });
  });

  app.post('/im/convers/addGroupUser.action', async (request) => {
    const me = accountOf(ctx, request);
    const b = jsonBody(request);
    const gid = text(b, 'gid');
    // "a| b||c" gives a, b and c. A lone "|" passes the blank test but leaves no ids, which
    // `addMembers` refuses; it also drops duplicates and adds nobody if one id is unknown.
    const ids = text(b, 'toUserId')
      .split('|')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    const userCount = state().addMembers(me, gid, ids);
    return imOk({ gid, userCount });
  });

  app.post('/im/convers/togglePush.action', async (request) => {
    const me = accountOf(ctx, request);
    const b = jsonBody(request);
    const gid = text(b, 'gid');
    const act = text(b, 'act');
    if (act !== '7' && act !== '8') throw imBadInput('参数错误：act 只能是 7 或 8');
    return imOk({ gid, status: state().setMuted(me, gid, act === '7') });
  });

  app.post('/im/convers/groupTop.action', async (request) => {
    const me = accountOf(ctx, request);
    const b = jsonBody(request);
    const gid = text(b, 'gid');
    const act = text(b, 'act');
    if (act !== '1' && act !== '0') throw imBadInput('参数错误：act 只能是 1 或 0');
    return imOk({ gid, top: state().setTop(me, gid, act === '1') });
  });

  app.post('/im/convers/withdrawMessage.action', async (request) => {
    const me = accountOf(ctx, request);
    const b = jsonBody(request);
    // Passing `me` makes `recall` check membership and sender; without it both checks are skipped.
    state().recall(text(b, 'gid'), text(b, 'msgId'), me);
    return imOk('');
  });

  app.post('/im/convers/createGroup.action', async (request) => {
    const me = accountOf(ctx, request);
    const b = jsonBody(request);
    if (integer(b, 'type') !== 1) throw imBadInput('参数错误：type 只能是 1');
    if (b.gname !== null && b.gname !== undefined && typeof b.gname !== 'string')
      throw imBadInput('参数错误：gname 必须是文本');
    const s = state();
    // An existing chat of the two is returned, so repeating the call gives the same `gid`. The
    // name in the reply is the other person's, not the `gname` sent.
    const conv = s.openSingle(me, text(b, 'toUserId'));
    return imOk({ gid: conv.groupId, gname: s.conversationJson(conv, me).name });
  });

  app.post('/im/convers/send.action', async (request) => {
    const me = accountOf(ctx, request);
    const b = jsonBody(request);
    const gid = text(b, 'gid');
    const fromClient = text(b, 'fromClient');
    if (!FROM_CLIENTS.includes(fromClient)) throw imBadInput('参数错误：fromClient 只能是 android 或 ios');
    const clientMsgId = text(b, 'clientMsgId');
    // The client id makes a retry harmless: the same sender and id in the same conversation get
    // the stored message's `mid` and `time` again, with no second unread count. The body is
    // validated first, even on a retry.
    const msg = state().post(me, gid, clientMsgId, messageBody(b));
    return imOk({ mid: msg.msgId, time: msg.sendTime });
  });

  app.post('/im/file/getUpToken.action', async (request) => {
    // Called for its check alone: an upload token is issued only to a signed-in account.
    accountOf(ctx, request);
    if (text(jsonBody(request), 'bucket') !== UPLOAD_BUCKET) throw new ImError('存储空间不存在');
    const grant = ctx.tokens.issueUpload('im');
    return imOk({ upToken: grant.token, domain: ctx.origins.storage });
  });

  app.get('/im/registerDeviceToken.action', async (request) => {
    const me = accountOf(ctx, request);
    const q = request.query as Dict;
    const client = text(q, 'client');
    if (!PUSH_CLIENTS.includes(client)) throw imBadInput('参数错误：client 无效');
    const deviceToken = text(q, 'deviceToken');
    state().registerDevice(me, client, deviceToken, text(q, 'regId'));
    return imOk({ client, deviceToken });
  });

  app.get('/im/removeDeviceToken.action', async (request) => {
    const me = accountOf(ctx, request);
    const deviceToken = text(request.query as Dict, 'deviceToken');
    // Answers 0, not an error, when this account has no such device.
    return imOk({ removed: state().removeDevice(me, deviceToken) });
  });
}
