/*
 * Issues, checks and ends sign-in, IM and upload tokens, all held in memory. A sign-in token is
 * signed and also entered in a map under its full text; verification needs both the signature and
 * the map entry, and takes kind, expiry and user from the entry, not from the payload. IM and
 * upload tokens are plain random strings, valid for as long as their map holds them. Signing key
 * and maps live in the instance, so tokens from one registry mean nothing to another.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { ACCESS_TOKEN_TTL_MS, REFRESH_TOKEN_TTL_MS } from '../settings';

export type TokenKind = 'access' | 'refresh';

export interface SignInSession {
  kind: TokenKind;
  userId: string;
  tenantId: string;
  jti: string;
  expirationTime: number;
  /** set when the registry ends a token early (control API); overrides the payload's time */
  revoked?: boolean;
  /**
   * Set by expireAll; makes the token fail as "expired" even though expirationTime may still lie
   * ahead.
   */
  expiredEarly?: boolean;
}

export type TokenCheck =
  | { ok: true; session: SignInSession }
  | { ok: false; reason: 'missing' | 'malformed' | 'signature' | 'unknown' | 'expired' | 'kind' };

export interface ImSession {
  token: string;
  userId: string;
  imUserId: string;
  issuedAt: number;
}

export interface UploadGrant {
  token: string;
  issuedBy: 'gateway' | 'im';
  issuedAt: number;
}

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/**
 * Every token the stand-in hands out. Sign-in tokens are three-part (header.payload.signature, base64url)
 * with "expirationTime" in ms in the payload, signed with a per-process key; the IM server half reads
 * `verifyIm` to accept IM tokens, the storage reads `verifyUpload`.
 */
export class TokenRegistry {
  private readonly key = randomBytes(32);
  private readonly sessions = new Map<string, SignInSession>();
  private readonly im = new Map<string, ImSession>();
  private readonly uploads = new Map<string, UploadGrant>();
  accessTtlMs = ACCESS_TOKEN_TTL_MS;
  refreshTtlMs = REFRESH_TOKEN_TTL_MS;

  issuePair(
    userId: string,
    tenantId: string,
  ): { token: string; refreshToken: string; expirationTime: number } {
    // One clock reading serves both tokens, so the expirationTime returned below equals the one in
    // the access token exactly.
    const now = Date.now();
    const token = this.sign({
      kind: 'access',
      userId,
      tenantId,
      jti: randomUUID(),
      expirationTime: now + this.accessTtlMs,
    });
    const refreshToken = this.sign({
      kind: 'refresh',
      userId,
      tenantId,
      jti: randomUUID(),
      expirationTime: now + this.refreshTtlMs,
    });
    return { token, refreshToken, expirationTime: now + this.accessTtlMs };
  }

  /**
   * The order of the checks decides the reason given: an expired refresh token offered as an
   * access token fails with "kind", not "expired".
   */
  verify(token: string | undefined, kind: TokenKind): TokenCheck {
    if (!token) return { ok: false, reason: 'missing' };
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    const expected = this.signature(`${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and a
    // short signature becomes a normal refusal.
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { ok: false, reason: 'signature' };
    // A good signature is not enough: after clear() the key is unchanged, but the entry is gone
    // and the token is "unknown".
    const session = this.sessions.get(token);
    if (!session || session.revoked) return { ok: false, reason: 'unknown' };
    if (session.kind !== kind) return { ok: false, reason: 'kind' };
    if (session.expiredEarly || session.expirationTime < Date.now()) return { ok: false, reason: 'expired' };
    return { ok: true, session };
  }

  /** A refresh token is good for one refresh only. */
  revoke(token: string): void {
    const s = this.sessions.get(token);
    if (s) s.revoked = true;
  }

  /** Makes every sign-in token issued so far count as expired (their payloads keep their times). */
  expireAll(kind?: TokenKind): void {
    // Flags the entries instead of deleting them, so that verify answers "expired" and not
    // "unknown". Tokens issued afterwards are unaffected.
    for (const s of this.sessions.values()) if (!kind || s.kind === kind) s.expiredEarly = true;
  }

  issueIm(userId: string, imUserId: string): ImSession {
    const s: ImSession = { token: randomBytes(24).toString('hex'), userId, imUserId, issuedAt: Date.now() };
    this.im.set(s.token, s);
    return s;
  }

  verifyIm(token: string | undefined): ImSession | undefined {
    return token ? this.im.get(token) : undefined;
  }

  revokeIm(token?: string): void {
    // Without an argument every IM token ends at once; with one, just that token.
    if (token === undefined) this.im.clear();
    else this.im.delete(token);
  }

  issueUpload(issuedBy: UploadGrant['issuedBy']): UploadGrant {
    const g: UploadGrant = {
      token: `up-${randomBytes(18).toString('base64url')}`,
      issuedBy,
      issuedAt: Date.now(),
    };
    this.uploads.set(g.token, g);
    return g;
  }

  verifyUpload(token: string | undefined): UploadGrant | undefined {
    return token ? this.uploads.get(token) : undefined;
  }

  /**
   * Also puts the lifetimes back to their defaults, undoing any change made to the two public
   * fields. The signing key stays.
   */
  clear(): void {
    this.sessions.clear();
    this.im.clear();
    this.uploads.clear();
    this.accessTtlMs = ACCESS_TOKEN_TTL_MS;
    this.refreshTtlMs = REFRESH_TOKEN_TTL_MS;
  }

  private sign(session: SignInSession): string {
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(
      JSON.stringify({
        userId: session.userId,
        tenantId: session.tenantId,
        tokenType: session.kind,
        loginType: 'APP',
        userTag: 'EMP',
        jti: session.jti,
        iat: Date.now(),
        expirationTime: session.expirationTime,
      }),
    );
    const token = `${header}.${payload}.${b64url(this.signature(`${header}.${payload}`))}`;
    // The map keeps this same session object, so revoke and expireAll act on the token by changing
    // flags on it.
    this.sessions.set(token, session);
    return token;
  }

  private signature(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }
}

/** Reads the payload of a three-part token (for tests and logs of ids, never of the token itself). */
export function tokenPayload(token: string): Record<string, unknown> {
  // Checks neither signature nor expiry, so the result shows what a token claims, not whether it
  // is valid. Throws when the second part is not JSON.
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}
