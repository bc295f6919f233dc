// Per-document state of the core: everything here lives as long as one page document. A full
// load in the browser starts a new document (and fresh modules); the page framework is made
// afresh for each document, so the state hangs off it (a fake platform's new document, a newly
// installed platform and `startCoreDocument` all start clean).
import { type PageFramework, platform } from '../platform/index.ts';

interface DocRecord {
  values: Map<string, unknown>;
}

const records = new WeakMap<PageFramework, DocRecord>();

function current(): DocRecord {
  const p = platform().pages;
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
  records.delete(platform().pages);
}
