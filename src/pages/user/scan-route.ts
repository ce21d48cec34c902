/** Where a scanned QR text leads. */
export type ScanRoute =
  | { kind: 'none' }
  /** a web sign-in: the code to confirm */
  | { kind: 'login'; code: string }
  | { kind: 'web'; url: string }
  | { kind: 'result'; code: string };

export const WEB_LOGIN_MARK = 'webLogin:';
/** What stands in for the scanned text when the scanner itself fails. */
export const SCANNER_FAILED_TEXT = 'Failed to get platform version.';

/** Only a text that is as a whole an http(s) address opens in the web view. */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The decision on a scanned text. The tests are case-sensitive substring tests in this order: a web
 * sign-in mark, then "http"; a text holding "http" that is not an http(s) address ("javascript:…//http")
 * is shown as text, never opened.
 */
export function routeScannedText(text: string | null | undefined): ScanRoute {
  if (text === null || text === undefined || text === '') return { kind: 'none' };
  if (text.includes(WEB_LOGIN_MARK)) return { kind: 'login', code: text.split(WEB_LOGIN_MARK).join('') };
  if (text.includes('http') && isWebAddress(text)) return { kind: 'web', url: text };
  return { kind: 'result', code: text };
}
