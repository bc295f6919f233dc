// An in-memory key-value store for tests.
import type { KeyValueStore } from '../platform/index.ts';

export function createMemoryStore(
  init: Record<string, string> = {},
): KeyValueStore & { all(): Record<string, string> } {
  const m = new Map(Object.entries(init));
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
    all: () => Object.fromEntries(m),
  };
}
