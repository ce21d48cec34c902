import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { DebugLog } from '../../debug-log';
import {
  isSecretKey,
  namesSecretKey,
  REDACTED,
  RedactedText,
  redactJsonText,
  redactText,
  redactUrl,
  redactValue,
} from '../../redact';
import { UnparsedBody } from '../reply-reader';
import { Interceptor } from './interceptor';

export type LineWriter = (line: string) => void;

/** The text form of a body for the log, with every secret masked. */
export function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return redactText(body);
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body))
    return `<${(body as ArrayBuffer).byteLength} bytes>`;
  if (typeof body === 'object') {
    // a body that names no secret key has nothing to mask (the usual message page): written once
    let plain: string | undefined;
    try {
      plain = JSON.stringify(body);
    } catch {
      // nested too deep to write out as it is; the masked copy below is cut at a depth
    }
    if (plain !== undefined && !namesSecretKey(plain)) return plain;
    try {
      // masked while written: no copy of the body, and its text is written once more only here
      if (plain !== undefined) return JSON.stringify(body, maskSecrets);
      return JSON.stringify(redactValue(body));
    } catch {
      return redactText(String(body));
    }
  }
  return String(body);
}

/**
 * The reply body as text: a decoded map or list as the JSON text it came as, masked on that text when the
 * text alone shows every secret; anything else as `bodyText` writes it.
 */
export function replyText(response: AxiosResponse): string {
  const data: unknown = response.data;
  const raw = response.config.replyText;
  if (
    typeof raw === 'string' &&
    typeof data === 'object' &&
    data !== null &&
    !(data instanceof UnparsedBody)
  ) {
    const masked = redactJsonText(raw);
    if (masked !== undefined) return masked;
  }
  return bodyText(data);
}

/** A secret key's value becomes the mask, a text has its secrets masked, anything else is written as it is. */
function maskSecrets(this: unknown, key: string, value: unknown): unknown {
  if (key !== '' && !Array.isArray(this) && isSecretKey(key)) return REDACTED;
  return typeof value === 'string' ? redactText(value) : value;
}

/** how long console lines wait at most for the page to be at rest (a hidden page draws no frames) */
export const CONSOLE_WAIT_MS = 1_000;
/** an idle period at least this long has no frame due in it: the ones between two frames are shorter */
export const AT_REST_MS = 40;

/**
 * Runs `run` once the page is at rest: in an idle period with no frame due, so not between a change and
 * the frame that paints it. Without idle periods to go by, once the frame in hand has been painted.
 */
function whenAtRest(run: () => void): void {
  const until = Date.now() + CONSOLE_WAIT_MS;
  if (typeof requestIdleCallback === 'function') {
    const ask = () =>
      requestIdleCallback(
        (idle) => {
          if (idle.didTimeout || idle.timeRemaining() >= AT_REST_MS || Date.now() >= until) run();
          else ask();
        },
        { timeout: Math.max(1, until - Date.now()) },
      );
    ask();
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => once(), CONSOLE_WAIT_MS);
  const once = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    run();
  };
  // the frame's callbacks run before it is painted; a task posted from one runs after
  requestAnimationFrame(() => setTimeout(once, 0));
}

/**
 * A line writer whose lines reach `write` in order once the page is at rest. A reply is one line, and
 * the line of a long one (a department of thousands) written at once held up the rows it brings. Where
 * nothing draws frames (Node), a line is written at once.
 */
export function atRestWriter(write: LineWriter): LineWriter {
  const waiting: string[] = [];
  const flush = () => {
    for (const line of waiting.splice(0)) write(line);
  };
  return (line) => {
    if (typeof requestAnimationFrame !== 'function') {
      write(line);
      return;
    }
    waiting.push(line);
    if (waiting.length === 1) whenAtRest(flush);
  };
}

/** A readable trace of each exchange on the console and in the debug window's network log. */
export class LogcatInterceptor extends Interceptor {
  /** The writer that new interceptors take; tests replace it to read the lines. */
  static defaultWriter: LineWriter = atRestWriter((line) => console.log(line));

  logPrint: LineWriter = LogcatInterceptor.defaultWriter;

  override onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.logPrint('');
    return options;
  }

  override onResponse(response: AxiosResponse): AxiosResponse {
    this.logPrint('');
    this.logPrint('*** Response ***');
    this._printResponse(response);
    return response;
  }

  override onError(error: AxiosError): Promise<never> {
    this.logPrint('*** DioError ***');
    this.logPrint(`uri: ${redactUrl(error.config?.url ?? '')}`);
    this.logPrint(redactText(describe(error)));
    if (error.response) this._printResponse(error.response);
    this.logPrint('');
    return Promise.reject(error);
  }

  private _printResponse(response: AxiosResponse): void {
    const method = (response.config.method ?? 'get').toUpperCase();
    const body = method === 'POST' ? bodyText(response.config.rawBody ?? response.config.data) : '';
    this._printKV('uri', `${method} ${redactUrl(response.config.url ?? '')} ${body}`);
    this._printAll(replyText(response));
    this.logPrint('');
  }

  private _printKV(key: string, value: string): void {
    const text = `${key}: ${value}`;
    this.logPrint(text);
    DebugLog.addNet(new RedactedText(text));
  }

  private _printAll(text: string): void {
    if (text.includes('\n')) for (const line of text.split('\n')) this.logPrint(line);
    else this.logPrint(text);
    DebugLog.addNet(new RedactedText(text));
  }
}

/** The transport's own words for an error: its kind, its message and the underlying cause. */
function describe(error: AxiosError): string {
  const kind = error.code ?? error.name;
  const cause = (error as { cause?: unknown }).cause;
  const causeText = cause instanceof Error && cause.message !== error.message ? ` (${cause.message})` : '';
  return `${kind}: ${error.message}${causeText}`;
}
