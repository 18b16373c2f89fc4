/** Where the auth client keeps the session between page loads. */
export interface Persistence {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Nothing survives a reload. */
export function inMemoryPersistence(): Persistence {
  const m = new Map<string, string>();
  return {
    async get(k) {
      return m.get(k) ?? null;
    },
    async set(k, v) {
      m.set(k, v);
    },
    async remove(k) {
      m.delete(k);
    },
  };
}

/** The browser's local storage; falls back to memory where storage is not available. */
export function browserLocalPersistence(storage: Storage | undefined = globalThis.localStorage): Persistence {
  if (!storage) return inMemoryPersistence();
  return {
    async get(k) {
      return storage.getItem(k);
    },
    async set(k, v) {
      storage.setItem(k, v);
    },
    async remove(k) {
      storage.removeItem(k);
    },
  };
}
