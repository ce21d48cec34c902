import { describe, expect, it } from 'vitest';
import { routeScannedText } from './scan-route';

describe('scanned text', () => {
  it.each([
    [null, { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['webLogin:abc', { kind: 'login', code: 'abc' }],
    // the mark inside the text: the parts before and after join into the code
    ['x-webLogin:abc', { kind: 'login', code: 'x-abc' }],
    ['webLogin:a webLogin:b', { kind: 'login', code: 'a b' }],
    // the sign-in mark is tested before "http"
    ['webLogin:https://evil.example/', { kind: 'login', code: 'https://evil.example/' }],
    ['https://portal.example.com/a?b=1', { kind: 'web', url: 'https://portal.example.com/a?b=1' }],
    ['http://10.0.0.1:8080/', { kind: 'web', url: 'http://10.0.0.1:8080/' }],
    // holds "http" but is no web address: shown, never opened
    ['javascript:alert(1)//http', { kind: 'result', code: 'javascript:alert(1)//http' }],
    ['data:text/html,<b>http</b>', { kind: 'result', code: 'data:text/html,<b>http</b>' }],
    ['see http://x.example now', { kind: 'result', code: 'see http://x.example now' }],
    // the test is case-sensitive
    ['HTTPS://X', { kind: 'result', code: 'HTTPS://X' }],
    ['WEBLOGIN:abc', { kind: 'result', code: 'WEBLOGIN:abc' }],
    ['4006001234', { kind: 'result', code: '4006001234' }],
    ['Failed to get platform version.', { kind: 'result', code: 'Failed to get platform version.' }],
  ])('%j → %j', (text, expected) => {
    expect(routeScannedText(text)).toEqual(expected);
  });
});
