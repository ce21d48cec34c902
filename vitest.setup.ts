/*
 * Replaces the callback and promise forms of lookup with wrappers that answer .localhost names
 * themselves and pass other names to the originals, which are saved first so the wrappers don't
 * call themselves.
 */
import dns from 'node:dns';

// Chromium resolves *.localhost to loopback by itself; Node does not, so tests map those names here.
type LookupCallback = (err: NodeJS.ErrnoException | null, address: unknown, family?: number) => void;

const originalLookup = dns.lookup;
/**
 * Bare localhost lacks the leading dot, so it goes to the original; App.LOCALHOST matches.
 */
const isLocalName = (hostname: unknown) =>
  typeof hostname === 'string' && hostname.toLowerCase().endsWith('.localhost');

function loopbackLookup(hostname: string, options: unknown, callback?: LookupCallback): void {
  let cb = callback;
  let opts: { family?: number | string; all?: boolean } = {};
  if (typeof options === 'function') cb = options as LookupCallback;
  else if (typeof options === 'number') opts = { family: options };
  else if (typeof options === 'object' && options !== null) opts = options as typeof opts;
  if (!isLocalName(hostname)) {
    (originalLookup as (...a: unknown[]) => void).call(dns, hostname, options, callback);
    return;
  }
  // Family 6 yields ::1; 4, 0 or no family yields 127.0.0.1.
  const v6 = opts.family === 6 || opts.family === 'IPv6';
  const address = v6 ? '::1' : '127.0.0.1';
  const family = v6 ? 6 : 4;
  // Deferred so the callback runs after lookup returns, as with real asynchronous lookups.
  process.nextTick(() => {
    if (opts.all) cb!(null, [{ address, family }]);
    else cb!(null, address, family);
  });
}

Object.defineProperty(dns, 'lookup', { value: loopbackLookup, writable: true, configurable: true });

const originalPromiseLookup = dns.promises.lookup;
Object.defineProperty(dns.promises, 'lookup', {
  value: (hostname: string, options?: { family?: number; all?: boolean }) => {
    if (!isLocalName(hostname)) return originalPromiseLookup.call(dns.promises, hostname, options ?? {});
    const v6 = options?.family === 6;
    const entry = { address: v6 ? '::1' : '127.0.0.1', family: v6 ? 6 : 4 };
    // With all set, callers expect an array even for one address.
    return Promise.resolve(options?.all ? [entry] : entry);
  },
  writable: true,
  configurable: true,
});
