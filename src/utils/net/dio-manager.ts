import axios, {
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  isAxiosError,
} from 'axios';
import { CacheUtil } from '../cache-util';
import { isSessionCurrent, sessionToken } from '../session';
import { Util } from '../util';
import { DioConfig } from './dio-config';
import { writeDownloadedFile } from './file-sink';
import { HeaderInterceptor } from './interceptor/header-interceptor';
import { IMInterceptor } from './interceptor/im-interceptor';
import type { Interceptor } from './interceptor/interceptor';
import { LogcatInterceptor } from './interceptor/logcat-interceptor';
import { fluroValue, isExpiry, readRejectedBody, UnparsedBody } from './reply-reader';
import {
  CONNECT_TIMEOUT_MS,
  connectWatchingTransport,
  RECEIVE_TIMEOUT_MS,
  RequestTimer,
} from './request-timer';
import type { Result } from './result/result';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** An expiry reply acts only when more than this has passed since the previous one. */
export const EXPIRY_QUIET_PERIOD_MS = 1_000;
export const EXPIRY_TOAST = '登录失效，请重新登录';

/** Per-request settings: extra headers and the send and receive limits. */
export interface RequestOptions {
  headers?: Record<string, string>;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** the IM token to send instead of the signed-in one */
  accessToken?: string;
  /** the session the request belongs to, when not the one running (its expiry reply then does nothing) */
  session?: number;
}

export type QueryParams = Record<string, unknown>;

/** The query in the map's order; every value percent-encoded, an absent one sent as its bare key. */
export function buildQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(([k, v]) => {
      const key = encodeURIComponent(k);
      if (v === undefined || v === null) return key;
      return `${key}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`;
    })
    .join('&');
}

export function withQuery(url: string, params?: QueryParams): string {
  if (!params || Object.keys(params).length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${buildQuery(params)}`;
}

/** JSON is decoded when the server declares it; a declared-JSON body that does not decode is kept apart. */
function decodeBody(this: AxiosRequestConfig | undefined, data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  // axios calls the decoder on the request's own settings, which the reply carries on to the log
  if (this) this.replyText = data;
  const contentType = String((headers as { 'content-type'?: unknown } | undefined)?.['content-type'] ?? '');
  if (!/json/i.test(contentType)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return new UnparsedBody(data);
  }
}

function isForm(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

type LoginNavigator = (context: unknown) => void;

const defaultLoginNavigator: LoginNavigator = (context) => {
  // loaded on demand: the route table pulls in every screen, which plain Node cannot load
  void import('../../routers/routers').then(({ Routers }) => Routers.goLoginPage(context));
};

/** The one HTTP client of the app, its time-outs, interceptors, reply readers and sign-in expiry. */
export class DioManager {
  private static _instance: DioManager | undefined;
  private static _dio: AxiosInstance | undefined;
  /** How the sign-in page is opened on expiry; replaced by tests, which have no screens. */
  static loginNavigator: LoginNavigator = defaultLoginNavigator;

  /** When the last reply that reported an expired sign-in arrived, ms since the epoch. */
  lastExpiryTime = 0;

  static getInstance(): DioManager {
    if (!DioManager._instance) {
      const manager = new DioManager();
      DioManager._dio = DioManager.createClient();
      DioManager._instance = manager;
    }
    return DioManager._instance;
  }

  /** Drops the manager; the next request builds a new client (environment switch). */
  static reset(): void {
    DioManager._instance = undefined;
  }

  private static createClient(): AxiosInstance {
    const dio = axios.create({
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    const chain: Interceptor[] = [new HeaderInterceptor(), new LogcatInterceptor(), new IMInterceptor()];
    // the chain runs in its order as one axios interceptor of each kind: the request handlers are plain
    // functions, so axios calls them at once instead of one promise step each
    dio.interceptors.request.use(
      (config) => {
        let c = config;
        for (const i of chain) c = i.onRequest(c);
        return c;
      },
      undefined,
      { synchronous: true },
    );
    dio.interceptors.response.use(
      (response) => {
        let r = response;
        for (const i of chain) r = i.onResponse(r);
        return r;
      },
      (error) => {
        // each error handler passes the error on by rejecting with it, to the next one
        let pending: Promise<never> = Promise.reject(error);
        for (const i of chain) pending = pending.catch((e) => i.onError(e));
        return pending;
      },
    );
    return dio;
  }

  private get dio(): AxiosInstance {
    return DioManager._dio as AxiosInstance;
  }

  get(context: unknown, url: string, params?: QueryParams, options?: RequestOptions): Promise<Result> {
    return this._send(context, { method: 'GET', url: withQuery(url, params) }, options);
  }

  /** `data` is a map (JSON), a form (multipart) or an empty map when every value travels in the query. */
  post(context: unknown, data: unknown, url: string, options?: RequestOptions): Promise<Result> {
    return this._send(context, { method: 'POST', url, data }, options);
  }

  put(context: unknown, url: string): Promise<Result> {
    return this._send(context, { method: 'PUT', url });
  }

  /**
   * Stores the reply body of `url` in the file `savePath`. Completes with the response, or with nothing
   * when the transport fails; no token header is sent.
   */
  async download(
    url: string,
    savePath: string,
    cancelToken?: AbortSignal,
    onReceiveProgress?: (received: number, total: number) => void,
  ): Promise<AxiosResponse<ArrayBuffer> | undefined> {
    const timer = new RequestTimer(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, undefined);
    const signal = cancelToken
      ? AbortSignal.any([cancelToken, timer.controller.signal])
      : timer.controller.signal;
    timer.start();
    let response: AxiosResponse<ArrayBuffer>;
    try {
      response = await this.dio.request<ArrayBuffer>({
        method: 'GET',
        url,
        tokenless: true,
        responseType: 'arraybuffer',
        transformResponse: [(d: unknown) => d],
        signal,
        onDownloadProgress: (e: AxiosProgressEvent) => {
          timer.onDownload();
          onReceiveProgress?.(e.loaded, e.total ?? -1);
        },
      });
    } catch (e) {
      if (isAxiosError(e)) return undefined;
      throw e;
    } finally {
      timer.finish();
    }
    await writeDownloadedFile(savePath, response.data);
    return response;
  }

  private async _send(
    context: unknown,
    request: AxiosRequestConfig,
    options?: RequestOptions,
  ): Promise<Result> {
    const headers: Record<string, string | false> = { ...(options?.headers ?? {}) };
    if (isForm(request.data)) {
      // multipart with a generated boundary, whatever content type the caller set
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    } else if (request.data !== undefined) {
      headers['Content-Type'] = JSON_CONTENT_TYPE;
    } else {
      // no body, no content type (axios would preset a form type for PUT); false keeps it unset
      headers['Content-Type'] = false;
    }
    const timer = new RequestTimer(
      CONNECT_TIMEOUT_MS,
      options?.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      options?.sendTimeoutMs,
    );
    // an expiry reply acts only for the session that sent the request, once
    const session = options?.session ?? sessionToken();
    // under Node the transport reports the reply's chunks; a progress listener would make axios pipe every
    // reply through a stream of its own just to count them
    const transport = connectWatchingTransport(timer);
    timer.start();
    try {
      // axios merges every key given with its defaults, so a setting not in use is left out, not undefined
      const config: AxiosRequestConfig = { ...request, headers };
      if (request.data !== undefined) {
        config.rawBody = request.data;
        // only a body going out reports upload progress
        config.onUploadProgress = () => timer.onUpload();
      }
      if (options?.accessToken !== undefined) config.accessToken = options.accessToken;
      // under Node the timer ends the transport's request itself; in the browser only a signal can
      if (transport) config.transport = transport;
      else {
        config.signal = timer.controller.signal;
        config.onDownloadProgress = () => timer.onDownload();
      }
      const response = await this.dio.request(config);
      return this._fluroValue(response.data);
    } catch (e) {
      if (isAxiosError(e)) return this._fluroError(context, e.response?.data, session);
      throw e;
    } finally {
      timer.finish();
    }
  }

  private _fluroValue(body: unknown): Result {
    return fluroValue(body);
  }

  private _fluroError(context: unknown, body: unknown, session: number): Result {
    const result = readRejectedBody(body);
    if (isExpiry(result) && isSessionCurrent(session)) this._resetLogin(context);
    return result;
  }

  /** The logout ends the session, so the expiry replies of its other requests running meanwhile do nothing. */
  private _resetLogin(context: unknown): void {
    const now = Date.now();
    if (now - this.lastExpiryTime > EXPIRY_QUIET_PERIOD_MS) {
      Util.showToast(EXPIRY_TOAST);
      CacheUtil.logout();
      if (context !== undefined && context !== null) DioManager.loginNavigator(context);
    }
    this.lastExpiryTime = Date.now();
  }
}

CacheUtil.addEnvListener((env) => {
  DioConfig.setCurrent(env);
  DioManager.reset();
});
