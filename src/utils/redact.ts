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

// the keys of the bodies a client meets are few and come again and again: each is looked at once
const knownKeys = new Map<string, boolean>();
const KNOWN_KEYS_CAP = 4_096;

export function isSecretKey(key: string): boolean {
  let secret = knownKeys.get(key);
  if (secret === undefined) {
    secret = secretSet.has(key.toLowerCase());
    if (knownKeys.size >= KNOWN_KEYS_CAP) knownKeys.clear();
    knownKeys.set(key, secret);
  }
  return secret;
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

// every pattern below names a secret key, so a text without any of them has nothing to mask. Each key
// contains one of these words (and each word is a key), so the test is the same as one over every key,
// with fewer branches to try at each place of a long text
const SECRET_KEY_WORDS = ['password', 'smscode', 'token', 'authorization'];
const anySecretKey = new RegExp(SECRET_KEY_WORDS.join('|'), 'i');

/** Whether the text names any secret key; without one, neither the text nor the value it writes hides a secret. */
export function namesSecretKey(text: string): boolean {
  return anySecretKey.test(text);
}

/** Masks secret values inside free text: JSON, query strings, header lines and printed maps. */
export function redactText(text: string): string {
  if (!namesSecretKey(text)) return text;
  // each pattern needs its own separator; a text without it skips that pattern's scan
  let out = text;
  if (out.includes('"')) out = out.replace(jsonPair, (_m, head: string) => `${head}"${REDACTED}"`);
  if (out.includes('=')) out = out.replace(queryPair, (_m, head: string) => `${head}${REDACTED}`);
  if (out.includes(':')) out = out.replace(colonPair, (_m, head: string) => `${head}${REDACTED}`);
  return out;
}

// the same pairs inside a JSON text's strings, where a string's start follows its opening quote
const queryPairInJson = new RegExp(`((?:^|[?&;,\\s{("])(?:${keyAlternation})=)([^&\\s#"',;})]*)`, 'gi');
const colonPairInJson = new RegExp(
  `((?:^|[\\s{,("])(?:${keyAlternation}):[ \\t]*)([^\\s,;}&"')]+(?:[ \\t]+[A-Za-z0-9._~+/=-]{16,})?)`,
  'gi',
);
// a secret key whose value is a map, a list, true, false or null: only the parsed value shows what to mask
const secretKeyOfOtherValue = new RegExp(`"(?:${keyAlternation})"\\s*:\\s*[[{tfn]`, 'i');

/**
 * A JSON text masked as the text of its masked value would be (`redactValue`, then written out), without
 * parsing it: each secret key's value, and the secrets inside its strings. Undefined when the text alone
 * cannot tell: it has escapes (a string could hide a key or a line start), or a secret key holds a map,
 * a list, a truth value or null.
 */
export function redactJsonText(text: string): string | undefined {
  if (text.includes('\\')) return undefined;
  if (!namesSecretKey(text)) return text;
  if (secretKeyOfOtherValue.test(text)) return undefined;
  let out = text.replace(jsonPair, (_m, head: string) => `${head}"${REDACTED}"`);
  if (out.includes('=')) out = out.replace(queryPairInJson, (_m, head: string) => `${head}${REDACTED}`);
  if (out.includes(':')) out = out.replace(colonPairInJson, (_m, head: string) => `${head}${REDACTED}`);
  return out;
}

/** An address with the values of secret query parameters masked. */
export function redactUrl(url: string): string {
  return redactText(url);
}

/** A text whose secrets are already masked: a writer that takes one masks it no second time. */
export class RedactedText {
  constructor(readonly text: string) {}
}
