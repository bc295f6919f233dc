// Per-document state of the core: everything here lives as long as one page document. A full
// load in the browser starts a new document (and fresh modules); a test or a fake platform starts
// one by installing a new platform or calling `startCoreDocument`.
import { type Platform, platform } from '../platform/index.ts';

interface DocRecord {
  values: Map<string, unknown>;
}

const records = new WeakMap<Platform, DocRecord>();

function current(): DocRecord {
  const p = platform();
  let rec = records.get(p);
  if (!rec) {
    rec = { values: new Map() };
    records.set(p, rec);
  }
  return rec;
}

/** The document's value under `name`, created by `init` on first use. */
export function docState<T>(name: string, init: () => T): T {
  const rec = current();
  if (!rec.values.has(name)) rec.values.set(name, init());
  return rec.values.get(name) as T;
}

/** A token that changes when a new document starts; requests of an old document check it. */
export function docToken(): object {
  return current();
}

/** Drops all per-document state (a new page document starts). */
export function startCoreDocument(): void {
  records.delete(platform());
}
