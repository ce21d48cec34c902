import { Result } from './result';
import type { ResultList } from './result-list';

/** The envelope of every reply that arrived: a Result with its payload. */
export class ResultObject extends Result {
  constructor(
    code: string | null | undefined,
    message: string | null | undefined,
    public data: unknown | ResultList,
  ) {
    super(code, message);
  }

  override getData(): unknown {
    return this.data;
  }
}
