/** Opens an address outside the client; only http(s) addresses are ever opened. */
export function launchExternal(url: string): boolean {
  if (!/^https?:\/\/[^/?#\s]/i.test(url)) return false;
  if (typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener');
  return true;
}
