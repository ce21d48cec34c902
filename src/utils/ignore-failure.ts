import { DebugLog } from './debug-log';
import { errorText } from './error-text';

/**
 * The handler for a failure that is let go on purpose: `why` says why nothing more should happen (a later
 * run repairs it, the caller hears of it elsewhere, it only decorates). The failure still reaches the
 * debug log, so it is never silent.
 */
export function ignoreFailure(why: string): (e: unknown) => void {
  return (e) => DebugLog.addIm(`ignored (${why}): ${errorText(e)}`);
}
