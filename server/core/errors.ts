/** A failure that the platform answers with its envelope (and an HTTP status). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    // The message is shown to the client: the error handler in `createApp` copies it into the
    // envelope.
    super(message);
  }
}

export const CODE_OK = '0000';
export const CODE_BAD_INPUT = '1000';
export const CODE_NOT_FOUND = '1004';
export const CODE_BUSINESS = '1010';
export const CODE_TOKEN_EXPIRED = '9992';
export const CODE_REFRESH_EXPIRED = '2005';
export const CODE_SERVER = '9999';

export const badInput = (message: string) => new ApiError(400, CODE_BAD_INPUT, message);
/**
 * Not-found and business failures travel with HTTP 200, so a client has to read the envelope's
 * code to notice them; bad input and an expired sign-in also show in the status.
 */
export const notFound = (message: string) => new ApiError(200, CODE_NOT_FOUND, message);
export const business = (message: string) => new ApiError(200, CODE_BUSINESS, message);
export const signInExpired = () => new ApiError(401, CODE_TOKEN_EXPIRED, '登录已失效，请重新登录');
