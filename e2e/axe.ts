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

/**
 * The shown tap targets smaller than 24x24 px that are not spaced out either: a 24 px circle on the
 * centre of a small target may touch no other target and no other small target's circle. Links
 * inside a run of text are left out, as their size is the text's. One line each, named by the screen.
 */
export async function smallTargets(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    interface Target {
      el: HTMLElement;
      r: DOMRect;
      small: boolean;
    }
    const list: Target[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if ((el as HTMLInputElement).disabled) continue;
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const parent = el.parentElement;
      const inSentence =
        el.tagName === 'A' &&
        getComputedStyle(el).display === 'inline' &&
        parent !== null &&
        [...parent.childNodes].some((n) => n !== el && n.nodeType === 3 && n.textContent?.trim());
      if (inSentence) continue;
      list.push({ el, r, small: r.width < 23.5 || r.height < 23.5 });
    }
    const cx = (r: DOMRect) => r.x + r.width / 2;
    const cy = (r: DOMRect) => r.y + r.height / 2;
    const touches = (t: Target, o: Target) => {
      if (t.el.contains(o.el) || o.el.contains(t.el)) return false;
      const dx = Math.max(o.r.x - cx(t.r), 0, cx(t.r) - o.r.right);
      const dy = Math.max(o.r.y - cy(t.r), 0, cy(t.r) - o.r.bottom);
      if (dx * dx + dy * dy < 144) return true;
      return o.small && (cx(t.r) - cx(o.r)) ** 2 + (cy(t.r) - cy(o.r)) ** 2 < 576;
    };
    return list
      .filter((t) => t.small && list.some((o) => o !== t && touches(t, o)))
      .map(({ el, r }) => {
        const name = (
          el.getAttribute('aria-label') ||
          el.getAttribute('alt') ||
          el.textContent?.trim() ||
          el.getAttribute('placeholder') ||
          ''
        ).slice(0, 30);
        const tag = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}`;
        return `${tag} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`;
      });
  });
  return found.map((t) => `${screen}: small target ${t}`);
}

/** Popups inside popups and popups named by their own whole text, one line each. */
export async function dialogFaults(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const out: string[] = [];
    for (const box of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      const name = `${box.tagName.toLowerCase()}${box.id ? `#${box.id}` : ''}`;
      if (box.parentElement?.closest('[role="dialog"], [role="alertdialog"]'))
        out.push(`${name} inside a popup`);
      if (box.id && box.getAttribute('aria-labelledby')?.split(/\s+/).includes(box.id)) {
        out.push(`${name} named by itself`);
      }
    }
    return out;
  });
  return found.map((f) => `${screen}: ${f}`);
}

/** Elements marked hidden that a style shows all the same, one line each. */
export async function shownHidden(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[hidden]')]
      .filter((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0)
      .map((el) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className}`),
  );
  return found.map((f) => `${screen}: ${f} shown though hidden`);
}

/** The main tab bar floating above the bottom of the window, one line each. */
export async function floatingTabBar(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('nav.vx-tabbar')]
      .filter((bar) => bar.checkVisibility() && !bar.closest('[inert], [aria-hidden="true"]'))
      .map((bar) => bar.getBoundingClientRect().bottom)
      .filter((bottom) => bottom < window.innerHeight - 1)
      .map((bottom) => `tab bar ends at y ${Math.round(bottom)} of ${window.innerHeight}`),
  );
  return found.map((f) => `${screen}: ${f}`);
}
