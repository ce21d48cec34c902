import dns from 'node:dns';

type LookupCallback = (err: NodeJS.ErrnoException | null, address: unknown, family?: number) => void;

let installed = false;

/**
 * Node resolves only "localhost" itself, while the stand-in's environments are told apart by names under
 * ".localhost" (as Chromium resolves them): send every such name to the IPv4 loopback.
 */
export function installLocalhostDns(): void {
  if (installed) return;
  installed = true;
  const original = dns.lookup;
  const patched = (host: string, options: unknown, callback?: unknown) => {
    const cb = (typeof options === 'function' ? options : callback) as LookupCallback;
    const opts = (typeof options === 'function' || options === undefined ? {} : options) as
      | number
      | { all?: boolean };
    if (typeof host === 'string' && /(^|\.)localhost\.?$/i.test(host)) {
      const all = typeof opts === 'object' && opts.all;
      process.nextTick(() =>
        all ? cb(null, [{ address: '127.0.0.1', family: 4 }]) : cb(null, '127.0.0.1', 4),
      );
      return;
    }
    return (original as (...a: unknown[]) => void)(host, options, callback);
  };
  (dns as { lookup: unknown }).lookup = patched;
}
