/** What a caught failure says, for a log line or a toast: an error's message, or the thrown value as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? '');
}
