import { DebugLog } from '../debug-log';
import { errorText } from '../error-text';

/** Where IM log lines go besides the debug window's IM log; tests collect them. */
export const imLogSink: { write: (line: string) => void } = { write: (line) => console.log(line) };

/** One line of the IM log: the console (or the test's sink) and the debug window's IM list. */
export function imLog(line: string): void {
  try {
    imLogSink.write(line);
    DebugLog.addIm(line);
  } catch (e) {
    console.log(`imLog = ${errorText(e)}`);
  }
}
