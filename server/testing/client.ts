import { type StandIn, startStandIn } from '../index';

export const RANDOM_PORTS = { gateway: 0, im: 0, portal: 0, storage: 0 };

export interface Reply<T = any> {
  status: number;
  json: T;
  text: string;
}

/** A stand-in on random ports with the control API on, and a bare fetch helper for its gateway. */
export async function startTestStandIn(): Promise<StandIn & { gateway: GatewayClient }> {
  const standIn = await startStandIn({ ports: RANDOM_PORTS, control: true, quiet: true });
  return Object.assign(standIn, { gateway: new GatewayClient(standIn.origins.gateway.pro) });
}

export class GatewayClient {
  token = '';

  constructor(readonly base: string) {}

  async call<T = any>(
    method: string,
    path: string,
    opts: { body?: unknown; form?: Record<string, string>; raw?: string; token?: string } = {},
  ): Promise<Reply<T>> {
    const headers: Record<string, string> = {};
    // `??` lets an explicit empty string win over the stored token, so `token: ''` sends no
    // Authorization header even after a sign-in.
    const token = opts.token ?? this.token;
    if (token) headers.Authorization = token;
    let body: BodyInit | undefined;
    // `form` wins over `raw`, and `raw` over `body`. A form sets no content type here, because
    // fetch has to write the multipart header itself with its boundary.
    if (opts.form) {
      const fd = new FormData();
      for (const [k, v] of Object.entries(opts.form)) fd.append(k, v);
      body = fd;
    } else if (opts.raw !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = opts.raw;
    } else if (opts.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(opts.body);
    }
    const res = await fetch(`${this.base}${path}`, { method, headers, body });
    const text = await res.text();
    let json: any;
    try {
      json = JSON.parse(text);
    } catch {
      // A reply that is not JSON is no failure: `json` stays undefined and `text` still holds the
      // body.
      json = undefined;
    }
    return { status: res.status, json, text };
  }

  /** Signs in by password and keeps the token for later calls. */
  async signIn(account: string, password: string): Promise<Reply> {
    const r = await this.call('POST', '/vrn-auth/auth2/loginUsePwd', {
      body: { loginType: 'APP', account, password, deviceInfo: 'platform:Android', userTag: 'EMP' },
    });
    if (r.json?.code === '0000') this.token = r.json.value.token;
    return r;
  }
}
