/** The IM server's reply envelope: {"resultCode", "resultMsg", "data"}, success being the number 1. */
export interface ImEnvelope<T = unknown> {
  resultCode: number;
  resultMsg: string;
  data: T;
}

export const IM_CODE_OK = 1;
export const IM_CODE_FAIL = 0;
export const IM_CODE_TOKEN_EXPIRED = 9992;

export function imOk<T>(data: T, message = '成功'): ImEnvelope<T> {
  return { resultCode: IM_CODE_OK, resultMsg: message, data };
}

export function imFail(code: number, message: string): ImEnvelope<null> {
  return { resultCode: code, resultMsg: message, data: null };
}

/** A refusal the IM server answers with its envelope (and an HTTP status). */
export class ImError extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly resultCode = IM_CODE_FAIL,
  ) {
    super(message);
  }
}

export const imBadInput = (message: string) => new ImError(message, 400);
export const imSignInExpired = () => new ImError('登录已失效，请重新登录', 401, IM_CODE_TOKEN_EXPIRED);
