import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ScanCode, SmsRecord, StandInContext } from './context';
import { ok } from './core/envelope';
import { badInput } from './core/errors';
import { CONTROL_PREFIX } from './core/http';
import type { RecordedRequest, RequestFilter } from './core/recorder';
import type { ScriptRule } from './core/scripts';
import type { TokenKind } from './core/tokens';
import { createImControl, type ImControl } from './im/control';
import { personByMobile, type VersionRecord } from './fixtures';
import { SCAN_CODE_TTL_MS, type ServerKind } from './settings';

/** What tests drive: the same operations in-process (ctx.control) and over HTTP ("/__control/..."). */
export interface Control {
  /** demo data back to its seed; recordings, scripts, tokens and SMS codes cleared */
  reset(): void;
  /** the next N requests matching server, method and path get these replies in order */
  script(rule: ScriptRule): void;
  clearScripts(): void;
  requests(filter?: RequestFilter): RecordedRequest[];
  clearRequests(): void;
  /** lifetimes of sign-in tokens issued from now on (a negative time issues expired ones) */
  setTokenTtl(ttl: { accessMs?: number; refreshMs?: number }): void;
  /** every sign-in token issued so far is rejected as expired (their payloads keep their times) */
  expireTokens(kind?: TokenKind): void;
  /**
   * Without a mobile number, returns the codes of all numbers, oldest first.
   */
  smsCodes(mobile?: string): SmsRecord[];
  /** a web sign-in QR code for the phone to confirm */
  createScanCode(): ScanCode;
  /**
   * Looks up by code alone and does not check the time, so a code past its `expiresAt` is still
   * returned.
   */
  scanCode(code: string): ScanCode | undefined;
  /** a carrier one-click token that signs in the person with this mobile number */
  addFlashToken(token: string, mobile: string): void;
  setVersion(platform: 'ANDROID' | 'IOS', patch: Partial<VersionRecord>): VersionRecord;
  /** who a person is by IM id (tests sign a chat peer in with this mobile) */
  person(imUserId: string): { imUserId: string; name: string; mobile: string } | undefined;
  /** the IM server's controls */
  im: ImControl;
}

/**
 * The operations read `ctx.data` and `ctx.sms` at call time. A reset replaces both objects, so a
 * reference captured here would go on serving the old data.
 */
export function createControl(ctx: StandInContext): Control {
  return {
    reset: () => ctx.reset(),
    script: (rule) => ctx.scripts.add(rule),
    clearScripts: () => ctx.scripts.clear(),
    requests: (filter) => ctx.recorder.requests(filter),
    clearRequests: () => ctx.recorder.clear(),
    setTokenTtl: ({ accessMs, refreshMs }) => {
      // Tests for undefined, not for falsiness, so that 0 and negative lifetimes take effect and
      // the lifetime left out keeps its value.
      if (accessMs !== undefined) ctx.tokens.accessTtlMs = accessMs;
      if (refreshMs !== undefined) ctx.tokens.refreshTtlMs = refreshMs;
    },
    expireTokens: (kind) => ctx.tokens.expireAll(kind),
    smsCodes: (mobile) => ctx.sms.filter((s) => mobile === undefined || s.mobile === mobile),
    createScanCode: () => {
      const now = Date.now();
      // 12 random bytes give 24 hex characters.
      const code = randomBytes(12).toString('hex');
      const scan: ScanCode = {
        code,
        qrText: `webLogin:${code}`,
        createdAt: now,
        expiresAt: now + SCAN_CODE_TTL_MS,
      };
      // The map and the caller hold the same object, so a later change to the stored code is
      // visible to whoever created it.
      ctx.scanCodes.set(scan.code, scan);
      return scan;
    },
    scanCode: (code) => ctx.scanCodes.get(code),
    person: (imUserId) => {
      const p = ctx.data.people.find((x) => x.imUserId === imUserId);
      // Hands out just these three fields of the person's record, and undefined when nobody
      // matches.
      return p?.imUserId ? { imUserId: p.imUserId, name: p.name, mobile: p.mobile } : undefined;
    },
    addFlashToken: (token, mobile) => {
      // Refuses an unknown number at once, so the mistake shows here and not later at sign-in.
      if (!personByMobile(ctx.data, mobile)) throw badInput('没有这个手机号的用户');
      ctx.flashTokens.set(token, mobile);
    },
    setVersion: (platform, patch) => {
      // The parameter type does not protect this call, because the HTTP route passes on an
      // unchecked value with a cast.
      if (platform !== 'ANDROID' && platform !== 'IOS') throw badInput('platform 必须是 ANDROID 或 IOS');
      // The order of the spreads matters: the patch overrides the current record, and the platform
      // comes last so that a patch cannot file an iOS record under ANDROID. A new object replaces
      // the old one.
      ctx.data.versions[platform] = { ...ctx.data.versions[platform], ...patch, appPlatformType: platform };
      return ctx.data.versions[platform];
    },
    im: createImControl(ctx),
  };
}

type Body = Record<string, unknown>;
/**
 * A missing or non-object body reads as an empty object, so a route sees undefined fields and no
 * property access fails.
 */
const bodyOf = (b: unknown): Body => (typeof b === 'object' && b !== null ? (b as Body) : {});
/**
 * Undefined means "not given" and passes through. Anything else must be a finite number, so null
 * and the string "5" are refused with a 400.
 */
const numberOrUndefined = (v: unknown, name: string) => {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badInput(`${name} 必须是数字`);
  return v;
};

export function registerControlRoutes(app: FastifyInstance, control: Control): void {
  const p = CONTROL_PREFIX;
  app.post(`${p}/reset`, async () => {
    control.reset();
    return ok(true);
  });
  app.post(`${p}/script`, async (request) => {
    // The cast checks nothing; the rule reaches `ctx.scripts.add` as it was sent.
    control.script(request.body as ScriptRule);
    return ok(true);
  });
  app.delete(`${p}/script`, async () => {
    control.clearScripts();
    return ok(true);
  });
  app.get(`${p}/requests`, async (request) => {
    const q = request.query as Record<string, string | undefined>;
    // An empty parameter, as in `?server=`, becomes undefined and does not filter.
    return ok(
      control.requests({
        server: (q.server || undefined) as ServerKind | undefined,
        path: q.path || undefined,
        method: q.method || undefined,
      }),
    );
  });
  app.delete(`${p}/requests`, async () => {
    control.clearRequests();
    return ok(true);
  });
  app.post(`${p}/tokens/ttl`, async (request) => {
    const b = bodyOf(request.body);
    control.setTokenTtl({
      accessMs: numberOrUndefined(b.accessMs, 'accessMs'),
      refreshMs: numberOrUndefined(b.refreshMs, 'refreshMs'),
    });
    return ok(true);
  });
  app.post(`${p}/tokens/expire`, async (request) => {
    const kind = bodyOf(request.body).kind;
    // A body without `kind` is valid and passes undefined on, naming no particular kind of token.
    if (kind !== undefined && kind !== 'access' && kind !== 'refresh')
      throw badInput('kind 只能是 access 或 refresh');
    control.expireTokens(kind as TokenKind | undefined);
    return ok(true);
  });
  app.get(`${p}/sms`, async (request) =>
    ok(control.smsCodes((request.query as Body).mobile as string | undefined)),
  );
  // Null stands for "not found" because JSON drops undefined properties, and the reply would then
  // lack `value`.
  app.get<{ Params: { imUserId: string } }>(`${p}/people/:imUserId`, async (request) =>
    ok(control.person(request.params.imUserId) ?? null),
  );
  app.post(`${p}/scan-code`, async () => ok(control.createScanCode()));
  app.get<{ Params: { code: string } }>(`${p}/scan-code/:code`, async (request) =>
    ok(control.scanCode(request.params.code) ?? null),
  );
  app.post(`${p}/flash-token`, async (request) => {
    const b = bodyOf(request.body);
    if (typeof b.token !== 'string' || typeof b.mobile !== 'string') throw badInput('需要 token 和 mobile');
    control.addFlashToken(b.token, b.mobile);
    return ok(true);
  });
  app.post(`${p}/version`, async (request) => {
    const b = bodyOf(request.body);
    // Without a `record` the patch is empty and the reply is the current record. A missing
    // platform is refused by `setVersion`.
    return ok(
      control.setVersion(b.platform as 'ANDROID' | 'IOS', bodyOf(b.record) as Partial<VersionRecord>),
    );
  });
}
