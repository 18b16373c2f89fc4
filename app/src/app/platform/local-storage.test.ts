import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageKeys, browserLocalStorage, localStore } from './local-storage';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

const failing = (): Storage =>
  ({
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('SecurityError');
    },
  }) as unknown as Storage;

describe('local storage port', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads, writes and removes through the browser storage', () => {
    vi.stubGlobal('localStorage', memoryStorage());
    expect(localStore.get(LocalStorageKeys.lastUrl)).toBeNull();
    expect(localStore.set(LocalStorageKeys.lastUrl, '/tabs/recipes')).toBe(true);
    expect(localStore.get(LocalStorageKeys.lastUrl)).toBe('/tabs/recipes');
    localStore.remove(LocalStorageKeys.lastUrl);
    expect(localStore.get(LocalStorageKeys.lastUrl)).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['throwing on every call', failing()],
  ])('swallows a storage that is %s', (_label, storage) => {
    vi.stubGlobal('localStorage', storage);
    expect(localStore.get(LocalStorageKeys.deviceId)).toBeNull();
    expect(localStore.set(LocalStorageKeys.deviceId, 'x')).toBe(false);
    expect(() => localStore.remove(LocalStorageKeys.deviceId)).not.toThrow();
  });

  it('gives no storage where reading localStorage itself throws', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError');
      },
    });
    try {
      expect(browserLocalStorage()).toBeNull();
      expect(localStore.get(LocalStorageKeys.deviceId)).toBeNull();
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('keeps every key distinct', () => {
    const keys = Object.values(LocalStorageKeys);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
