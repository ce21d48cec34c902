import { describe, expect, it } from 'vitest';
import { REDACTED, redactJsonText, redactText, redactUrl, redactValue, SECRET_KEYS } from './redact';

describe('redaction', () => {
  it.each([
    [
      'query values',
      'http://a/x?mobile=138&smsCode=1234&newPassword=p%40ss&userTag=EMP',
      'http://a/x?mobile=138&smsCode=***&newPassword=***&userTag=EMP',
    ],
    [
      'token in query',
      '/vrn-auth/auth2/bindAppTokenToScanCode?code=c1&token=eyJ.abc.def',
      '/vrn-auth/auth2/bindAppTokenToScanCode?code=c1&token=***',
    ],
    ['first query parameter', 'http://a/x?password=secret', 'http://a/x?password=***'],
    [
      'json text',
      '{"account":"u","password":"p\\"w","token":"t1","refreshToken":"r1"}',
      '{"account":"u","password":"***","token":"***","refreshToken":"***"}',
    ],
    [
      'json with blanks',
      '{ "access_token" : "abc", "upToken": "u" }',
      '{ "access_token" : "***", "upToken": "***" }',
    ],
    ['header line', 'Authorization: Bearer abcdefghijklmnopqrstu', 'Authorization: ***'],
    ['printed map', '{uploadToken: xyz, domain: http://d}', '{uploadToken: ***, domain: http://d}'],
    ['other keys untouched', '{"tokenType":"x","mobile":"138"}', '{"tokenType":"x","mobile":"138"}'],
  ])('masks %s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('masks nested maps and lists, whatever the value type', () => {
    const body = { a: 1, user: { Token: 'x', list: [{ smsCode: 1234 }] }, flash_token: null };
    expect(redactValue(body)).toEqual({
      a: 1,
      user: { Token: REDACTED, list: [{ smsCode: REDACTED }] },
      flash_token: REDACTED,
    });
    expect(body.user.Token).toBe('x');
  });

  it('masks form fields', () => {
    const form = new FormData();
    form.append('refreshToken', 'r1');
    form.append('tenantId', 't9');
    expect(redactValue(form)).toEqual({ refreshToken: REDACTED, tenantId: 't9' });
  });

  it('leaves an address without secrets as it was', () => {
    expect(redactUrl('http://api.localhost/vrn-work/pending/findAll?content=&category&pageNumber=1')).toBe(
      'http://api.localhost/vrn-work/pending/findAll?content=&category&pageNumber=1',
    );
  });

  // the log masks a reply on its JSON text: it must hide what masking the parsed value hides
  it.each([
    ['no secret', { a: 1, list: ['x', { b: 'y' }] }],
    ['reply tokens', { code: '0000', value: { token: 'T-1', refreshToken: 'R-2', Token: 'T-3' } }],
    ['numbers', { smsCode: 123456, password: -1.5e3 }],
    [
      'secrets inside texts',
      {
        routePath: 'HOST/x?id=1&Authorization=USER_TOKEN',
        first: 'token=AT-START',
        header: 'Authorization: Bearer abcdefghijklmnopqrstu',
        map: '{uploadToken: UP-1, domain: d}',
      },
    ],
    ['lists of records', [{ access_token: 'A-1' }, { upToken: 'U-2', name: '张三' }]],
  ])('masks a JSON text as its masked value: %s', (_name, value) => {
    const masked = JSON.stringify(redactValue(value));
    const text = redactJsonText(JSON.stringify(value));
    expect(text).toBe(masked);
    expect(text).not.toMatch(/T-1|R-2|T-3|123456|1500|USER_TOKEN|AT-START|abcdefghij|UP-1|A-1|U-2/);
  });

  // the JSON text is read next to each key's word: every key, in any case and in every form, is found
  it.each(SECRET_KEYS.flatMap((k) => [k, k.toUpperCase()]))(
    'masks every form of the key %s in a JSON text',
    (key) => {
      const text = JSON.stringify({ [key]: 'S-1', url: `x?${key}=S-2`, note: `(${key}: S-3)` });
      const masked = redactJsonText(text);
      expect(masked).toBe(JSON.stringify(redactValue(JSON.parse(text))));
      expect(masked).not.toMatch(/S-\d/);
    },
  );

  // mixed bodies of the kinds the servers send, made from a seed so a failure can be replayed
  it('masks generated JSON texts as their masked values, or leaves them to the parsed value', () => {
    let seed = 7;
    const next = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const keys = [
      'name',
      'url',
      'token',
      'Token',
      'refreshToken',
      'access_token',
      'upToken',
      'smsCode',
      'note',
      'id',
    ];
    const texts = [
      'plain',
      '张三',
      'HOST/x?id=1&Authorization=USER_TOKEN',
      'token=AT-START&b=2',
      'Authorization: Bearer abcdefghijklmnopqrstu',
      '{uploadToken: UP-1, domain: d}',
      'a password:P-1;b',
      '(access_token=X-1)',
      'x token: y, smsCode=1',
    ];
    const value = (depth: number): unknown => {
      const kind = next();
      if (depth > 2 || kind < 0.35) return pick(texts);
      if (kind < 0.45) return Math.round(next() * 1e6) - 5e5;
      if (kind < 0.5) return pick([true, false, null]);
      if (kind < 0.7) return Array.from({ length: 1 + Math.floor(next() * 3) }, () => value(depth + 1));
      const out: Record<string, unknown> = {};
      for (let i = 0; i < 1 + Math.floor(next() * 4); i++) out[pick(keys)] = value(depth + 1);
      return out;
    };
    let masked = 0;
    let left = 0;
    for (let i = 0; i < 2_000; i++) {
      const body = value(0);
      const text = redactJsonText(JSON.stringify(body));
      if (text === undefined) {
        left++;
        // left only when a secret key holds a map, a list, a truth value or null
        expect(JSON.stringify(body)).toMatch(
          /"(?:token|refreshToken|access_token|upToken|smsCode)"\s*:\s*[[{tfn]/i,
        );
      } else {
        masked++;
        expect(text).toBe(JSON.stringify(redactValue(body)));
      }
    }
    // both kinds came up
    expect(masked).toBeGreaterThan(100);
    expect(left).toBeGreaterThan(100);
  });

  it.each([
    ['a secret key holding a map', '{"token":{"value":"T-1"}}'],
    ['a secret key holding a list', '{"password":["P-1"]}'],
    ['a secret key holding true', '{"token":true}'],
    ['an escape', '{"note":"x\\ntoken: T-1"}'],
    ['an escaped key', '{"pass\\u0077ord":"P-1"}'],
  ])('leaves a JSON text it cannot read alone to the parsed value: %s', (_name, text) => {
    expect(redactJsonText(text)).toBeUndefined();
  });
});
