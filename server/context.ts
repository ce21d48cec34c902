import type { Control } from './control';
import { Delays } from './core/delays';
import { Recorder } from './core/recorder';
import { Scripts } from './core/scripts';
import { TokenRegistry } from './core/tokens';
import { FileStore } from './storage/file-store';
import { buildSeed, type SeedData, type SeedOptions } from './fixtures';
import type { Env, ServerKind } from './settings';
import { HOSTS } from './settings';

export interface Origins {
  /** platform gateway per environment, e.g. http://api.localhost:18080 */
  gateway: Record<Env, string>;
  /** IM server over HTTP per environment */
  im: Record<Env, string>;
  /** IM server's WebSocket base per environment (ws://) */
  imSocket: Record<Env, string>;
  /** web portal and mobile web apps per environment */
  portal: Record<Env, string>;
  /** object storage: upload endpoint and file domain (with a trailing "/") */
  storage: string;
  /** the built client, when served */
  client?: string;
}

export interface SmsRecord {
  mobile: string;
  type: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

export interface ScanCode {
  code: string;
  /** what the web portal's QR code holds: "webLogin:" and the code */
  qrText: string;
  createdAt: number;
  expiresAt: number;
  /** the user who confirmed the web sign-in from the phone */
  boundUserId?: string;
  boundTenantId?: string;
}

export interface StoredFile {
  key: string;
  data: Buffer;
  contentType: string;
  hash: string;
}

export interface StandInContext {
  ports: Record<ServerKind | 'client', number>;
  origins: Origins;
  tokens: TokenRegistry;
  recorder: Recorder;
  scripts: Scripts;
  delays: Delays;
  /** the mutable demo data; replaced by a fresh seed on reset */
  data: SeedData;
  /** SMS codes the stand-in "sent", newest last */
  sms: SmsRecord[];
  scanCodes: Map<string, ScanCode>;
  /** carrier one-click tokens → mobile number */
  flashTokens: Map<string, string>;
  /** object storage contents by key */
  files: FileStore;
  /** a console line, unless quiet */
  log(line: string): void;
  /** runs on every reset after the seed is rebuilt (the IM half adds its own) */
  onReset(fn: () => void): void;
  reset(): void;
  /** the control operations, in-process (set by startStandIn) */
  control: Control;
}

export function originsFor(ports: Record<ServerKind, number>): Origins {
  const per = (kind: 'gateway' | 'im' | 'portal', scheme = 'http') =>
    Object.fromEntries(
      (Object.entries(HOSTS[kind]) as Array<[Env, string]>).map(([env, host]) => [
        env,
        `${scheme}://${host}:${ports[kind]}`,
      ]),
    ) as Record<Env, string>;
  return {
    gateway: per('gateway'),
    im: per('im'),
    imSocket: per('im', 'ws'),
    portal: per('portal'),
    storage: `http://${HOSTS.storage}:${ports.storage}/`,
  };
}

export const SEEDED_FLASH_TOKEN = 'shanyan-demo-token';

export function createContext(
  ports: Record<ServerKind | 'client', number>,
  quiet: boolean,
  seedOptions: SeedOptions = {},
): StandInContext {
  const resetHooks: Array<() => void> = [];
  const origins = originsFor(ports);
  const ctx: StandInContext = {
    control: undefined as unknown as Control,
    ports,
    origins,
    tokens: new TokenRegistry(),
    recorder: new Recorder(),
    scripts: new Scripts(),
    delays: new Delays(),
    data: buildSeed(origins, seedOptions),
    sms: [],
    scanCodes: new Map(),
    flashTokens: new Map(),
    files: new FileStore(),
    log: (line) => {
      if (!quiet) console.log(line);
    },
    onReset: (fn) => {
      resetHooks.push(fn);
    },
    reset: () => {
      ctx.data = buildSeed(ctx.origins, seedOptions);
      ctx.tokens.clear();
      ctx.recorder.clear();
      ctx.scripts.clear();
      ctx.sms = [];
      seedSideTables(ctx);
      for (const fn of resetHooks) fn();
    },
  };
  seedSideTables(ctx);
  return ctx;
}

function seedSideTables(ctx: StandInContext): void {
  ctx.scanCodes.clear();
  ctx.flashTokens.clear();
  ctx.files.clear();
  ctx.flashTokens.set(SEEDED_FLASH_TOKEN, ctx.data.demo.mobile);
  for (const f of ctx.data.seedFiles) ctx.files.seed(f);
}
