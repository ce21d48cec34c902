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

// one scan over a JSON text finds every pair the masks above look for, inside strings too (where a string's
// start follows its opening quote), and a secret key whose value is a map, a list, true, false or null,
// which only the parsed value shows how to mask. Alternatives, by their groups:
// 1 a key's JSON value · 2 a key of another value · 3 key=value · 4 key: value
const jsonTextPairs = new RegExp(
  `("(?:${keyAlternation})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)` +
    `|("(?:${keyAlternation})"\\s*:\\s*)[[{tfn]` +
    `|((?:^|[?&;,\\s{("])(?:${keyAlternation})=)[^&\\s#"',;})]*` +
    `|((?:^|[\\s{,("])(?:${keyAlternation}):[ \\t]*)[^\\s,;}&"')]+(?:[ \\t]+[A-Za-z0-9._~+/=-]{16,})?`,
  'gi',
);

/**
 * A JSON text masked as the text of its masked value would be (`redactValue`, then written out), without
 * parsing it: each secret key's value, and the secrets inside its strings. Undefined when the text alone
 * cannot tell: it has escapes (a string could hide a key or a line start), or a secret key holds a map,
 * a list, a truth value or null.
 */
export function redactJsonText(text: string): string | undefined {
  if (text.includes('\\')) return undefined;
  if (!namesSecretKey(text)) return text;
  // every pair holds a key, and every key one key word: the pairs are looked for only next to those words
  let out = '';
  let copied = 0;
  keyWords.lastIndex = 0;
  for (let hit = keyWords.exec(text); hit !== null; hit = keyWords.exec(text)) {
    // every key ends with its word, and a pair goes on with the key's closing quote, "=" or ":"
    const after = text.charCodeAt(keyWords.lastIndex);
    if (after !== QUOTE && after !== EQUALS && after !== COLON) continue;
    for (let at = Math.max(copied, hit.index - PAIR_LEAD_MAX); at <= hit.index; at++) {
      // a pair begins with a quote or a separator, or at the text's start
      if (at !== 0 && !PAIR_LEADS.test(text[at])) continue;
      pairAt.lastIndex = at;
      const m = pairAt.exec(text);
      if (m === null) continue;
      const [match, json, other, query, colon] = m;
      if (other !== undefined) return undefined;
      out += text.slice(copied, at);
      out += json !== undefined ? `${json}"${REDACTED}"` : `${query ?? colon}${REDACTED}`;
      copied = at + match.length;
      // a word inside the masked value starts no pair of its own
      if (keyWords.lastIndex < copied) keyWords.lastIndex = copied;
      break;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const keyWords = new RegExp(SECRET_KEY_WORDS.join('|'), 'gi');
// a pair begins at most this far before its key word: a separator or quote, then the longest lead of a
// key before its word ("refreshToken", "access_token")
const PAIR_LEAD_MAX = 1 + Math.max(...SECRET_KEYS.map((k) => k.toLowerCase().search(anySecretKey)));
const pairAt = new RegExp(jsonTextPairs.source, 'iy');
const PAIR_LEADS = /["?&;,{(\s]/;
const QUOTE = 0x22;
const EQUALS = 0x3d;
const COLON = 0x3a;

/** An address with the values of secret query parameters masked. */
export function redactUrl(url: string): string {
  return redactText(url);
}

/** A text whose secrets are already masked: a writer that takes one masks it no second time. */
export class RedactedText {
  constructor(readonly text: string) {}
}
