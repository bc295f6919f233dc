// Figures measured inside the app's own page; each case drives the built app in Chromium.
import type { Browser } from 'playwright-core';

export interface BenchContext {
  browser: Browser;
  baseUrl: string;
}

export interface BenchCase {
  name: string;
  run(ctx: BenchContext): Promise<string[]>;
}

export const benches: BenchCase[] = [];
