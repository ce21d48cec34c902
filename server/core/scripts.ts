import { badInput } from './errors';
import { type ServerKind, SERVER_KINDS } from '../settings';

export interface ScriptReply {
  status?: number;
  /** a JSON body */
  body?: unknown;
  /** a body sent exactly as given (HTML, broken JSON ...); wins over `body` */
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** after the delay, let the real handler answer */
  passThrough?: boolean;
  /** the body in pieces, each sent this long after the one before it (a reply that trickles in); wins over `raw` */
  pieces?: ScriptPiece[];
}

export interface ScriptPiece {
  raw: string;
  delayMs?: number;
}

export interface ScriptRule {
  server: ServerKind;
  /** HTTP method, or "*" for any */
  method: string;
  /** exact path, or a prefix ending in "*" */
  path: string;
  replies: ScriptReply[];
}

/** Queued replies: the next N requests matching a rule get the rule's replies in order. */
export class Scripts {
  private rules: ScriptRule[] = [];

  add(rule: ScriptRule): void {
    this.rules.push(validateRule(rule));
  }

  take(server: ServerKind, method: string, path: string): ScriptReply | undefined {
    const rule = this.rules.find(
      (r) =>
        r.server === server &&
        (r.method === '*' || r.method === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (!rule) return undefined;
    const reply = rule.replies.shift();
    if (rule.replies.length === 0) this.rules.splice(this.rules.indexOf(rule), 1);
    return reply;
  }

  pending(): ScriptRule[] {
    return this.rules.map((r) => ({ ...r, replies: [...r.replies] }));
  }

  clear(): void {
    this.rules = [];
  }
}

function validateRule(input: unknown): ScriptRule {
  if (typeof input !== 'object' || input === null) throw badInput('脚本必须是对象');
  const r = input as Record<string, unknown>;
  if (!SERVER_KINDS.includes(r.server as ServerKind))
    throw badInput(`server 必须是 ${SERVER_KINDS.join('/')}`);
  if (typeof r.method !== 'string' || r.method === '') throw badInput('method 不能为空');
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) throw badInput('path 必须以 / 开头');
  if (!Array.isArray(r.replies) || r.replies.length === 0) throw badInput('replies 不能为空');
  const replies = r.replies.map((x, i) => {
    if (typeof x !== 'object' || x === null) throw badInput(`replies[${i}] 必须是对象`);
    const reply = x as ScriptReply;
    if (
      reply.status !== undefined &&
      !(Number.isInteger(reply.status) && reply.status >= 100 && reply.status <= 599)
    ) {
      throw badInput(`replies[${i}].status 必须是 HTTP 状态码`);
    }
    if (reply.delayMs !== undefined && !(typeof reply.delayMs === 'number' && reply.delayMs >= 0)) {
      throw badInput(`replies[${i}].delayMs 必须是非负数`);
    }
    if (reply.raw !== undefined && typeof reply.raw !== 'string')
      throw badInput(`replies[${i}].raw 必须是文本`);
    if (
      reply.pieces !== undefined &&
      !(
        Array.isArray(reply.pieces) &&
        reply.pieces.every(
          (p) =>
            typeof p?.raw === 'string' &&
            (p.delayMs === undefined || (typeof p.delayMs === 'number' && p.delayMs >= 0)),
        )
      )
    ) {
      throw badInput(`replies[${i}].pieces 必须是 {raw, delayMs} 的列表`);
    }
    return { ...reply };
  });
  return { server: r.server as ServerKind, method: r.method.toUpperCase(), path: r.path, replies };
}
