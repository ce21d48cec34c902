import type { Env, ServerKind } from '../settings';
import { HOSTS } from '../settings';

export interface MultipartEntry {
  name: string;
  /** text of a plain field */
  value?: string;
  /** for a file part */
  filename?: string;
  mimetype?: string;
  size?: number;
}

export interface RecordedRequest {
  seq: number;
  server: ServerKind;
  method: string;
  /** the Host header as sent (tells which environment's address the client used) */
  host: string;
  env?: Env;
  path: string;
  /** the query as ordered pairs; a bare key has the value null */
  query: Array<[string, string | null]>;
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
  /** the parsed JSON or form body; for multipart the text fields by name */
  body?: unknown;
  multipart?: MultipartEntry[];
  time: number;
  /** HTTP status of the reply, once sent */
  status?: number;
  /** set when the reply came from a script */
  scripted?: boolean;
}

export interface RequestFilter {
  server?: ServerKind;
  path?: string;
  method?: string;
}

export function envOfHost(server: ServerKind, host: string): Env | undefined {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  if (server === 'storage') return undefined;
  const table = HOSTS[server] as Record<Env, string>;
  return (Object.keys(table) as Env[]).find((env) => table[env] === name);
}

/** How many requests the recorder keeps: the oldest go first. */
export const RECORDED_REQUESTS_CAP = 2_000;
/** A recorded body, or a recorded text field, longer than this (in characters of its JSON) is cut. */
export const RECORDED_BODY_CAP_CHARS = 64 * 1024;

function cutText(text: string): string {
  return text.length > RECORDED_BODY_CAP_CHARS ? `${text.slice(0, RECORDED_BODY_CAP_CHARS)}…` : text;
}

/** A body as it is kept: small ones as they came, a large one as the start of its JSON text. */
export function recordedBody(body: unknown): unknown {
  if (typeof body === 'string') return cutText(body);
  let json: string | undefined;
  try {
    json = JSON.stringify(body);
  } catch {
    return '[unreadable body]';
  }
  return json !== undefined && json.length > RECORDED_BODY_CAP_CHARS ? cutText(json) : body;
}

/**
 * The requests the stand-in received, for tests through the control API. It records only when the
 * control API is on, and then as a bounded ring with cut bodies, so a stand-in left running for days
 * does not grow.
 */
export class Recorder {
  enabled = false;
  private list: RecordedRequest[] = [];
  private seq = 0;

  add(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest | undefined {
    if (!this.enabled) return undefined;
    const rec = { seq: ++this.seq, ...entry };
    this.list.push(rec);
    if (this.list.length > RECORDED_REQUESTS_CAP)
      this.list.splice(0, this.list.length - RECORDED_REQUESTS_CAP);
    return rec;
  }

  requests(filter: RequestFilter = {}): RecordedRequest[] {
    return this.list.filter(
      (r) =>
        (!filter.server || r.server === filter.server) &&
        (!filter.path || r.path === filter.path) &&
        (!filter.method || r.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.list = [];
  }
}
