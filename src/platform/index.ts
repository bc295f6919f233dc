export type * from './types.ts';

import type { Platform } from './types.ts';

// The bridge of this document; installed once at document start (or by a test).
let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
