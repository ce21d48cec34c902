import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** no token header at all: downloads and object-storage uploads */
    tokenless?: boolean;
    /** the body as the caller gave it, for the log (axios has already serialised `data` by then) */
    rawBody?: unknown;
    /** the IM token to send instead of the signed-in one (the removal of a signed-out account's push id) */
    accessToken?: string;
    /** the reply body as it came, kept by the decoder for the log, which then need not write it out again */
    replyText?: string;
  }
}

/**
 * An interceptor of the one HTTP client. Each handler passes its item on: the request and the reply by
 * returning them, the error by rejecting with it. Handlers that are not overridden pass on unchanged.
 */
export abstract class Interceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: AxiosError): Promise<never> {
    return Promise.reject(error);
  }
}
