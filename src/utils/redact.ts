/**
 * Masks passwords, SMS codes and tokens before anything reaches the console, the debug window, crash
 * reports or an error text. One list for every writer, so a new secret field is added in one place.
 */

export const SECRET_KEYS: readonly string[] = [
  'password',
  'newPassword',
  'smsCode',
  'flash_token',
  'token',
  'refreshToken',
  'access_token',
  'access-token',
  'upToken',
  'uploadToken',
  'Authorization',
];

export const REDACTED = '***';

const secretSet = new Set(SECRET_KEYS.map((k) => k.toLowerCase()));

export function isSecretKey(key: string): boolean {
  return secretSet.has(key.toLowerCase());
}

const MAX_DEPTH = 32;

/** A copy of a JSON-like value with the values of secret keys masked, at any depth. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return REDACTED;
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = isSecretKey(k) ? REDACTED : typeof v === 'string' ? v : `<file ${(v as File).name ?? ''}>`;
    });
    return out;
  }
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return redactText(value.toString());
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) ? REDACTED : redactValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

const keyAlternation = SECRET_KEYS.map((k) => k.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')).join('|');

// "key": "value" or "key": 123 as JSON writes it (also with escaped quotes inside the value)
const jsonPair = new RegExp(
  `("(?:${keyAlternation})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`,
  'gi',
);
// key=value in a query or form text
const queryPair = new RegExp(`((?:^|[?&;,\\s{(])(?:${keyAlternation})=)([^&\\s#"',;})]*)`, 'gi');
// key: value as a header line or a printed map writes it
const colonPair = new RegExp(
  `((?:^|[\\s{,(])(?:${keyAlternation}):[ \\t]*)([^\\s,;}&"')]+(?:[ \\t]+[A-Za-z0-9._~+/=-]{16,})?)`,
  'gim',
);

// every pattern below names a secret key, so a text without any of them has nothing to mask
const anySecretKey = new RegExp(keyAlternation, 'i');

/** Whether the text names any secret key; without one, neither the text nor the value it writes hides a secret. */
export function namesSecretKey(text: string): boolean {
  return anySecretKey.test(text);
}

/** Masks secret values inside free text: JSON, query strings, header lines and printed maps. */
export function redactText(text: string): string {
  if (!namesSecretKey(text)) return text;
  return text
    .replace(jsonPair, (_m, head: string) => `${head}"${REDACTED}"`)
    .replace(queryPair, (_m, head: string) => `${head}${REDACTED}`)
    .replace(colonPair, (_m, head: string) => `${head}${REDACTED}`);
}

/** An address with the values of secret query parameters masked. */
export function redactUrl(url: string): string {
  return redactText(url);
}
