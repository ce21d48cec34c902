// Stand-in settings: every value can be overridden from the environment so nothing secret is built in.

export type ServerKind = 'gateway' | 'im' | 'portal' | 'storage';
export const SERVER_KINDS: readonly ServerKind[] = ['gateway', 'im', 'portal', 'storage'];

export type Env = 'pro' | 'test' | 'dev';
export const ENVS: readonly Env[] = ['pro', 'test', 'dev'];

export const DEFAULT_PORTS: Record<ServerKind | 'client', number> = {
  gateway: 18080,
  im: 18081,
  portal: 18082,
  storage: 18083,
  client: 8080,
};

/** Host names that tell the environments apart; all resolve to loopback (*.localhost). */
export const HOSTS = {
  gateway: { pro: 'api.localhost', test: 'api-test.localhost', dev: 'api-dev.localhost' },
  im: { pro: 'impro.localhost', test: 'test.imtest.localhost', dev: 'dev.imtest.localhost' },
  portal: { pro: 'portal.localhost', test: 'portal-test.localhost', dev: 'portal-dev.localhost' },
  storage: 'oss.localhost',
  client: 'localhost',
} as const;

/** Password of every seeded account (demo and test account included). */
export const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'qingwu123';
/** SMS code the seeded demo and test accounts always accept, as a test phone number would. */
export const DEMO_SMS_CODE = process.env.STANDIN_DEMO_SMS_CODE ?? '123456';

export const ACCESS_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SCAN_CODE_TTL_MS = 5 * 60 * 1000;

export const MAX_PAGE_SIZE = 500;
export const UPLOAD_FILE_LIMIT_BYTES = 20 * 1024 * 1024;
/** a whole upload request: its one file and its few short fields */
export const UPLOAD_REQUEST_LIMIT_BYTES = UPLOAD_FILE_LIMIT_BYTES + 256 * 1024;
/** text fields of an upload (token, key) */
export const UPLOAD_FIELD_LIMIT_BYTES = 16 * 1024;
export const UPLOAD_FIELDS_LIMIT = 16;
/** any other request body (JSON, forms) */
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;
/** the longest text message the IM server takes, in characters */
export const MESSAGE_TEXT_LIMIT_CHARS = 20_000;
/** the largest WebSocket frame the IM server reads: the client sends only heartbeats over it */
export const IM_FRAME_LIMIT_BYTES = 64 * 1024;
/** WebSockets one IM account may hold open at once; a new one beyond them closes the oldest */
export const IM_SOCKETS_PER_ACCOUNT = 5;
