import { describe, expect, it } from 'vitest';
import { REDACTED, redactText, redactUrl, redactValue } from './redact';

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
});
