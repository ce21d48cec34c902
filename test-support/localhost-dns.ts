import dns from 'node:dns';

type LookupCallback = (err: NodeJS.ErrnoException | null, address: unknown, family?: number) => void;
type LookupOptions = { family?: number | string; all?: boolean };

let installed = false;

const isLocalName = (hostname: unknown): hostname is string =>
  typeof hostname === 'string' && /(^|\.)localhost\.?$/i.test(hostname);

function loopbackFor(options: LookupOptions): { address: string; family: number } {
  const v6 = options.family === 6 || options.family === 'IPv6';
  return v6 ? { address: '::1', family: 6 } : { address: '127.0.0.1', family: 4 };
}

/**
 * The stand-in's environments are told apart by names under ".localhost", which Chromium sends to loopback
 * by itself and Node does not: map those names (and "localhost") to loopback, in both lookup forms. Shared
 * by the unit-test setup and the benches; installing twice is harmless.
 */
export function installLocalhostDns(): void {
  if (installed) return;
  installed = true;
  const original = dns.lookup;
  const lookup = (hostname: string, options: unknown, callback?: LookupCallback): void => {
    if (!isLocalName(hostname)) {
      (original as (...a: unknown[]) => void).call(dns, hostname, options, callback);
      return;
    }
    const cb = (typeof options === 'function' ? options : callback) as LookupCallback;
    const opts: LookupOptions =
      typeof options === 'number'
        ? { family: options }
        : typeof options === 'object' && options !== null
          ? (options as LookupOptions)
          : {};
    const entry = loopbackFor(opts);
    process.nextTick(() => (opts.all ? cb(null, [entry]) : cb(null, entry.address, entry.family)));
  };
  Object.defineProperty(dns, 'lookup', { value: lookup, writable: true, configurable: true });

  const originalPromise = dns.promises.lookup.bind(dns.promises) as (
    hostname: string,
    options: LookupOptions,
  ) => Promise<unknown>;
  Object.defineProperty(dns.promises, 'lookup', {
    value: (hostname: string, options?: LookupOptions) => {
      if (!isLocalName(hostname)) return originalPromise(hostname, options ?? {});
      const entry = loopbackFor(options ?? {});
      return Promise.resolve(options?.all ? [entry] : entry);
    },
    writable: true,
    configurable: true,
  });
}
