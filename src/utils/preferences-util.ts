import { Preferences } from '@capacitor/preferences';

type PrefValue = string | number | boolean;

/** Typed values are kept as JSON text under the client's keys, so a read gives back the written type. */
class PlatformPrefs {
  private constructor(private readonly values: Map<string, PrefValue>) {}

  static async load(): Promise<PlatformPrefs> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, PrefValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        const v = JSON.parse(value);
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') values.set(key, v);
      } catch {
        // a value this client did not write is no preference of ours
      }
    }
    return new PlatformPrefs(values);
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    if (value === undefined || value === null)
      throw new TypeError(`Invalid argument: ${key} must not be null`);
    this.values.set(key, value);
    await Preferences.set({ key, value: JSON.stringify(value) });
    return true;
  }

  async removeWhere(test: (key: string) => boolean): Promise<boolean> {
    const keys = [...this.values.keys()].filter(test);
    for (const key of keys) this.values.delete(key);
    for (const key of keys) await Preferences.remove({ key });
    return true;
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    await Preferences.clear();
    return true;
  }
}

/** A non-re-entrant asynchronous lock: callers run one after another in arrival order. */
class Lock {
  private tail: Promise<void> = Promise.resolve();

  async synchronized<T>(fn: () => Promise<T>): Promise<T> {
    const prev = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => {
      release = r;
    });
    await prev;
    try {
      return await fn();
    } finally {
      release();
    }
  }
}

function typed<T>(
  key: string,
  v: PrefValue | undefined,
  type: 'string' | 'number' | 'boolean',
): T | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== type)
    throw new TypeError(`type '${typeof v}' is not a subtype of type '${type}' (${key})`);
  return v as T;
}

/**
 * The client's only access to the preference store. Loaded once per process; until then getters answer
 * their defaults and setters write nothing.
 */
export class PreferencesUtil {
  private static _singleton: PreferencesUtil | undefined;
  private static _prefs: PlatformPrefs | undefined;
  private static readonly _lock = new Lock();

  static async getInstance(): Promise<PreferencesUtil> {
    if (PreferencesUtil._singleton) return PreferencesUtil._singleton;
    await PreferencesUtil._lock.synchronized(async () => {
      if (!PreferencesUtil._singleton) {
        const instance = new PreferencesUtil();
        await instance._init();
        PreferencesUtil._singleton = instance;
      }
    });
    return PreferencesUtil._singleton!;
  }

  private async _init(): Promise<void> {
    PreferencesUtil._prefs = await PlatformPrefs.load();
  }

  static getString(key: string, defValue = ''): string {
    return typed<string>(key, PreferencesUtil._prefs?.get(key), 'string') ?? defValue;
  }

  static getInt(key: string): number {
    return typed<number>(key, PreferencesUtil._prefs?.get(key), 'number') ?? 0;
  }

  static getBool(key: string): boolean {
    return typed<boolean>(key, PreferencesUtil._prefs?.get(key), 'boolean') ?? false;
  }

  static getDouble(key: string): number {
    return typed<number>(key, PreferencesUtil._prefs?.get(key), 'number') ?? 200.0;
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return PreferencesUtil._prefs?.set(key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> | undefined {
    return PreferencesUtil._prefs?.set(key, Math.trunc(value));
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return PreferencesUtil._prefs?.set(key, value);
  }

  static putDouble(key: string, value: number): Promise<boolean> | undefined {
    return PreferencesUtil._prefs?.set(key, value);
  }

  /** Removes every stored key that passes the test. */
  static removeWhere(test: (key: string) => boolean): Promise<boolean> | undefined {
    return PreferencesUtil._prefs?.removeWhere(test);
  }

  static clear(): Promise<boolean> | undefined {
    return PreferencesUtil._prefs?.clear();
  }
}
