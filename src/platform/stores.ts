import type { KeyValueStore } from './types.ts';

/** A string store kept in memory (tests, or a browser that refuses storage). */
export function createMemoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(String(key)) ?? null,
    setItem: (key, value) => {
      data.set(String(key), String(value));
    },
    removeItem: (key) => {
      data.delete(String(key));
    },
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  };
}

/** Wraps a Web Storage object (localStorage, sessionStorage). */
export function wrapStorage(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, String(value)),
    removeItem: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}
