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

export class Recorder {
  private list: RecordedRequest[] = [];
  private seq = 0;

  add(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const rec = { seq: ++this.seq, ...entry };
    this.list.push(rec);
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
