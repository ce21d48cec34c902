import { beforeEach, describe, expect, it, vi } from 'vitest';

async function freshModule() {
  vi.resetModules();
  return (await import('./preferences-util')).PreferencesUtil;
}

describe('PreferencesUtil', () => {
  beforeEach(() => localStorage.clear());

  it('answers defaults and drops writes while loading, then reads what is stored', async () => {
    localStorage.setItem('CapacitorStorage.sp_agreement', 'true');
    const P = await freshModule();
    expect(P.getBool('sp_agreement')).toBe(false);
    expect(P.putString('sp_evn', 'test')).toBeUndefined();
    expect(P.clear()).toBeUndefined();
    await P.getInstance();
    expect(P.getBool('sp_agreement')).toBe(true);
    expect(P.getString('sp_evn')).toBe('');
    expect(localStorage.getItem('CapacitorStorage.sp_evn')).toBeNull();
  });

  /** Replaces the storage the platform store reads with a counting or failing one for one test. */
  function watchStorage(failures: number) {
    const real = localStorage;
    let reads = 0;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        reads++;
        if (failures > 0) {
          failures--;
          throw new Error('SecurityError: storage disabled');
        }
        return real;
      },
    });
    return {
      reads: () => reads,
      restore: () => Object.defineProperty(globalThis, 'localStorage', { value: real, configurable: true }),
    };
  }

  it('loads once for concurrent first callers', async () => {
    const P = await freshModule();
    const storage = watchStorage(0);
    try {
      const [a, b] = await Promise.all([P.getInstance(), P.getInstance()]);
      expect(a).toBe(b);
      const afterFirst = storage.reads();
      expect(afterFirst).toBeGreaterThan(0);
      await P.getInstance();
      expect(storage.reads()).toBe(afterFirst);
    } finally {
      storage.restore();
    }
  });

  it('a failed load leaves the store loading, and the next getInstance loads again', async () => {
    const P = await freshModule();
    const storage = watchStorage(1);
    try {
      await expect(P.getInstance()).rejects.toThrow('storage disabled');
      expect(P.putInt('k', 1)).toBeUndefined();
      await P.getInstance();
      await P.putInt('k', 1);
      expect(P.getInt('k')).toBe(1);
    } finally {
      storage.restore();
    }
  });

  it('keeps typed values, answers typed defaults, and clears everything', async () => {
    const P = await freshModule();
    await P.getInstance();
    expect(P.getDouble('sp_keyboard_hegiht')).toBe(200);
    expect(P.getInt('n')).toBe(0);
    await Promise.all([
      P.putString('s', '文'),
      P.putInt('n', 7),
      P.putBool('b', true),
      P.putDouble('d', 312.5),
    ]);
    expect([P.getString('s'), P.getInt('n'), P.getBool('b'), P.getDouble('d')]).toEqual([
      '文',
      7,
      true,
      312.5,
    ]);
    expect(() => P.getBool('s')).toThrow(TypeError);
    await P.clear();
    expect([P.getString('s', 'x'), P.getInt('n'), P.getBool('b'), P.getDouble('d')]).toEqual([
      'x',
      0,
      false,
      200,
    ]);
    const again = await freshModule();
    await again.getInstance();
    expect(again.getString('s')).toBe('');
  });

  it('a setter sees its value at once and rejects an absent one', async () => {
    const P = await freshModule();
    await P.getInstance();
    const write = P.putString('sp_evn', 'dev');
    expect(P.getString('sp_evn')).toBe('dev');
    await write;
    await expect(P.putString('x', undefined as unknown as string)).rejects.toThrow(TypeError);
  });
});
