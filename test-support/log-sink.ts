/** Set TEST_LOGS=1 to see the client's network and link logs while tests run; otherwise they stay quiet. */
export const SHOW_LOGS = process.env.TEST_LOGS === '1';

/** A log writer for tests: keeps each line in `collect` when given, prints it only when asked for. */
export function logSink(collect?: string[]): (line: string) => void {
  return (line) => {
    collect?.push(line);
    if (SHOW_LOGS) console.log(line);
  };
}
