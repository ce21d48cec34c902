import type { InternalAxiosRequestConfig } from 'axios';
import { CacheUtil } from '../../cache-util';
import { DioConfig } from '../dio-config';
import { Interceptor } from './interceptor';

export const ACCESS_TOKEN_HEADER = 'access-token';
export const AUTHORIZATION_HEADER = 'Authorization';

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

// the environment's base addresses, parsed once each rather than for every request
const parsedBases = new Map<string, URL | undefined>();
function parseBase(url: string): URL | undefined {
  if (!parsedBases.has(url)) parsedBases.set(url, parse(url));
  return parsedBases.get(url);
}

/** True when `target` is on the origin of `base` and under its path. */
function isUnder(target: URL, baseUrl: string): boolean {
  const base = parseBase(baseUrl);
  if (!base || base.origin !== target.origin) return false;
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return base.pathname === '/' || target.pathname === base.pathname || target.pathname.startsWith(prefix);
}

export type TokenHeader = typeof ACCESS_TOKEN_HEADER | typeof AUTHORIZATION_HEADER | undefined;

/**
 * Which token a request carries. Decided on the parsed host and origin, never on a text match anywhere
 * in the address, so a gateway path that merely contains an IM word still gets the sign-in token and a
 * foreign host never gets one.
 */
export function tokenHeaderFor(url: string): TokenHeader {
  const config = DioConfig.config;
  const words = DioConfig.imDomainWords();
  // the decision depends only on the address and the environment's addresses: each address is parsed once
  // per environment, not once per request
  const [imPro = '', imDevTest = ''] = words;
  const f = decidedFor;
  if (
    f.baseUrl !== config.baseUrl ||
    f.webPcUrl !== config.webPcUrl ||
    f.imPro !== imPro ||
    f.imDevTest !== imDevTest
  ) {
    decided.clear();
    decidedFor = { baseUrl: config.baseUrl, webPcUrl: config.webPcUrl, imPro, imDevTest };
  }
  // only the host and the path decide, and a query or fragment never changes either (each ends the host
  // and the path wherever it begins), so the addresses of one path with different queries share one entry
  const key = withoutQuery(url);
  let header = decided.get(key);
  if (header === undefined && !decided.has(key)) {
    header = decide(key, words, config);
    if (decided.size >= DECIDED_CAP) decided.clear();
    decided.set(key, header);
  }
  return header;
}

/** The address up to its first "?" or "#". */
function withoutQuery(url: string): string {
  const q = url.indexOf('?');
  const h = url.indexOf('#');
  const end = q < 0 ? h : h < 0 ? q : Math.min(q, h);
  return end < 0 ? url : url.slice(0, end);
}

const DECIDED_CAP = 1_024;
const decided = new Map<string, TokenHeader>();
let decidedFor = { baseUrl: '', webPcUrl: '', imPro: '', imDevTest: '' };

function decide(url: string, words: string[], config: { baseUrl: string; webPcUrl: string }): TokenHeader {
  const target = parse(url);
  if (!target) return undefined;
  const host = target.hostname.toLowerCase();
  if (words.some((w) => host.includes(w.toLowerCase()))) return ACCESS_TOKEN_HEADER;
  if (isUnder(target, config.baseUrl) || isUnder(target, config.webPcUrl)) return AUTHORIZATION_HEADER;
  return undefined;
}

/** Adds the token header that the target server expects. */
export class HeaderInterceptor extends Interceptor {
  override onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const header = options.tokenless ? undefined : tokenHeaderFor(options.url ?? '');
    // a token the caller may have set never leaves for a host that is not ours
    options.headers.delete(ACCESS_TOKEN_HEADER);
    options.headers.delete(AUTHORIZATION_HEADER);
    if (header === ACCESS_TOKEN_HEADER)
      options.headers.set(ACCESS_TOKEN_HEADER, options.accessToken ?? CacheUtil.getAccessToken());
    if (header === AUTHORIZATION_HEADER)
      options.headers.set(AUTHORIZATION_HEADER, CacheUtil.getAuthorization());
    return options;
  }
}
