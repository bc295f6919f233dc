// Runs axe-core in a page and lists the violations that a screen may not have.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING = new Set(['critical', 'serious', 'moderate']);

interface Violation {
  id: string;
  impact: string | null;
  nodes: string[];
}

/**
 * Violations of moderate or worse impact, one line each, named by the screen. axe waits on timers,
 * so a page whose clock is held gets `tick` called until the run has ended.
 */
export async function axeViolations(
  page: Page,
  screen: string,
  tick?: () => Promise<void>,
): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  await page.evaluate(() => {
    type Axe = {
      run(
        ctx: Document,
        opts: object,
      ): Promise<{
        violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }>;
      }>;
    };
    const g = globalThis as unknown as { axe: Axe; __axeFound?: Violation[] | string };
    g.__axeFound = undefined;
    g.axe.run(document, { resultTypes: ['violations'] }).then(
      (r) => {
        g.__axeFound = r.violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n) => n.target.map(String).join(' ')),
        }));
      },
      (err: unknown) => {
        g.__axeFound = String(err);
      },
    );
  });
  const result = () =>
    page.evaluate(() => (globalThis as unknown as { __axeFound?: Violation[] | string }).__axeFound ?? null);
  let found = await result();
  for (let i = 0; found === null; i++) {
    if (i > 2000) throw new Error(`axe did not end on ${screen}`);
    if (tick) await tick();
    else await page.waitForTimeout(20);
    found = await result();
  }
  if (typeof found === 'string') throw new Error(`axe failed on ${screen}: ${found}`);
  return found
    .filter((v) => v.impact !== null && BLOCKING.has(v.impact))
    .map((v) => `${screen}: ${v.id} (${v.impact}) ${v.nodes.join(', ')}`);
}
