/** The platform's success code; the IM server's success code 1 is read as the text "1". */
export const SUCCEED = '0000';
const IM_SUCCEED = '1';

/**
 * Why a request yielded no envelope of the server's: no reply reached us ("network"), or an accepted reply
 * could not be read ("malformed"). Both carry the network error code; an envelope is never either.
 */
export type TransportFailure = 'network' | 'malformed';

/** The envelope of every finished request; a plain Result (no payload) is what a failed transport yields. */
export class Result {
  /** set when the result is no envelope of the server's but stands in for one */
  failure?: TransportFailure;

  constructor(
    public code: string | null | undefined,
    public message: string | null | undefined,
  ) {}

  isSucceed(): boolean {
    return this.code === SUCCEED || this.code === IM_SUCCEED;
  }

  getData(): unknown {
    return null;
  }

  toString(): string {
    return `Result{code: ${this.code}, message: ${this.message}}`;
  }
}
