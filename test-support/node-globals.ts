// Imported for its effect, before any client module: Node lacks the browser globals the client expects.
export {};

// Node has no localStorage; the preference store's browser side keeps its values there (and lists them
// with Object.keys, so items are the object's own enumerable properties, as in a browser).
const g = globalThis as Record<string, unknown>;
if (!('localStorage' in g)) {
  const storage: Record<string, string> = {};
  const methods = {
    getItem: (k: string) => (Object.hasOwn(storage, k) ? storage[k] : null),
    setItem: (k: string, v: string) => {
      storage[k] = String(v);
    },
    removeItem: (k: string) => {
      delete storage[k];
    },
    clear: () => {
      for (const k of Object.keys(storage)) delete storage[k];
    },
    key: (i: number) => Object.keys(storage)[i] ?? null,
  };
  for (const [name, fn] of Object.entries(methods)) {
    Object.defineProperty(storage, name, { value: fn, enumerable: false });
  }
  Object.defineProperty(storage, 'length', { get: () => Object.keys(storage).length, enumerable: false });
  Object.defineProperty(g, 'localStorage', { value: storage, configurable: true });
}
if (!('window' in g)) Object.defineProperty(g, 'window', { value: g, configurable: true });
