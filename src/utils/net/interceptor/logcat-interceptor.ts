import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { DebugLog } from '../../debug-log';
import { namesSecretKey, redactText, redactUrl, redactValue } from '../../redact';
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
      return JSON.stringify(redactValue(body));
    } catch {
      return redactText(String(body));
    }
  }
  return String(body);
}

/** A readable trace of each exchange on the console and in the debug window's network log. */
export class LogcatInterceptor extends Interceptor {
  /** The writer that new interceptors take; tests replace it to read the lines. */
  static defaultWriter: LineWriter = (line) => console.log(line);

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
    this._printAll(bodyText(response.data));
    this.logPrint('');
  }

  private _printKV(key: string, value: string): void {
    const text = `${key}: ${value}`;
    this.logPrint(text);
    DebugLog.addNet(text);
  }

  private _printAll(text: string): void {
    for (const line of text.split('\n')) this.logPrint(line);
    DebugLog.addNet(text);
  }
}

/** The transport's own words for an error: its kind, its message and the underlying cause. */
function describe(error: AxiosError): string {
  const kind = error.code ?? error.name;
  const cause = (error as { cause?: unknown }).cause;
  const causeText = cause instanceof Error && cause.message !== error.message ? ` (${cause.message})` : '';
  return `${kind}: ${error.message}${causeText}`;
}
