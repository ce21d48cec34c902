import WebSocket from 'ws';
import { personByImUserId } from '../fixtures';
import type { StandIn } from '../index';

export interface ImReply {
  status: number;
  body: { resultCode: number; resultMsg: string; data: unknown };
}

/** A signed-in IM account talking to a running stand-in over real HTTP and WebSocket (for tests). */
export function imClient(standIn: StandIn, imUserId: string) {
  const person = personByImUserId(standIn.ctx.data, imUserId);
  if (!person) throw new Error(`no person with IM id ${imUserId}`);
  const token = standIn.ctx.tokens.issueIm(person.userId, imUserId).token;
  const base = standIn.origins.im.pro;
  const call = async (path: string, init: RequestInit = {}): Promise<ImReply> => {
    // The headers come after the spread, so they replace any headers given in init; the JSON
    // content type is added only when there is a body.
    const res = await fetch(`${base}${path}`, {
      ...init,
      headers: { 'access-token': token, ...(init.body ? { 'content-type': 'application/json' } : {}) },
    });
    return { status: res.status, body: await res.json() };
  };
  return {
    token,
    get: (path: string, query: Record<string, string | number> = {}) => {
      // With path "/a?x=1" and query { y: 2 } this gives "/a?x=1&y=2"; an empty query leaves the
      // path as it is.
      const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      return call(q ? `${path}${path.includes('?') ? '&' : '?'}${q}` : path);
    },
    post: (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body) }),
    /** opens the WebSocket with this account's token (or another text) */
    socket: (accessToken = token) =>
      openSocket(`${standIn.origins.imSocket.pro}/im/websocket?access_token=${accessToken}`),
  };
}

export interface TestSocket {
  ws: WebSocket;
  /** the next text frame (waits for it) */
  next(): Promise<string>;
  closed: Promise<{ code: number; reason: string }>;
}

/** Opens a WebSocket; fails with the HTTP status when the server refuses the upgrade. */
export function openSocket(url: string): Promise<TestSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    // At most one of these two queues holds anything: a frame goes to the oldest waiter, or is
    // stored if nobody waits.
    const frames: string[] = [];
    const waiting: Array<(f: string) => void> = [];
    ws.on('message', (data) => {
      const f = data.toString();
      const w = waiting.shift();
      if (w) w(f);
      else frames.push(f);
    });
    const closed = new Promise<{ code: number; reason: string }>((done) =>
      ws.on('close', (code, reason) => done({ code, reason: reason.toString() })),
    );
    ws.on('unexpected-response', (_req, res) => {
      // Reject before terminating: a promise settles once, so the status message wins over a later
      // error event.
      reject(new Error(`refused with ${res.statusCode}`));
      ws.terminate();
    });
    ws.on('error', (e) => reject(e));
    ws.on('open', () =>
      resolve({
        ws,
        closed,
        next: () => {
          // Compare with undefined, because an empty text frame is falsy yet still a frame.
          const f = frames.shift();
          return f !== undefined ? Promise.resolve(f) : new Promise((r) => waiting.push(r));
        },
      }),
    );
  });
}
