/*
 * Sends requests straight to the app's fetch, with no port opened, against one service that the
 * whole file shares. GET requests to /fb2/like.php check the page's security headers and how it
 * answers bad addresses. POST requests change a count kept per address, which is read back from
 * the page's HTML. Counts outlive a single test, so the counting test needs both of its addresses
 * untouched before it runs, and later checks compare before and after. A second service is made
 * only to check a setting.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { parseSettings } from '../../src/core/settings.ts';
import { DEFAULT_FB_PAGE_URL } from '../../src/shared/app-settings.ts';
import { ORIGIN, type TestService, testService } from '../test-helpers.ts';
import { LIKE_HREF_MAX } from './facebook.ts';

const svc: TestService = testService();
afterAll(() => svc.dispose());

const PAGE = 'https://www.facebook.com/VexloApp';
/**
 * With null the whole query is left out, layout too. Otherwise URLSearchParams encodes the
 * address, so a "?" or markup in it stays inside that one value.
 */
const likePage = (href: string | null) =>
  svc.app.fetch(
    new Request(
      `${ORIGIN}/fb2/like.php?${new URLSearchParams(href === null ? {} : { href, layout: 'button_count' })}`,
    ),
  );
/**
 * Browsers send the origin 'null' from a page sandboxed without allow-same-origin, which is how
 * this page runs.
 */
const tap = (fields: Record<string, string>) =>
  svc.app.fetch(
    new Request(`${ORIGIN}/fb2/like.php`, {
      method: 'POST',
      body: new URLSearchParams(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
    }),
  );
const countOn = async (href: string) =>
  /id="fb_like_count">(\d+)</.exec(await (await likePage(href)).text())?.[1];

describe('like button page', () => {
  it('runs sandboxed with only its own script, even when opened on its own', async () => {
    const res = await likePage(PAGE);
    const html = await res.text();
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(res.status).toBe(200);
    // Matches the directive up to its end, so one more token after allow-scripts would fail.
    expect(csp).toMatch(/(^|; )sandbox allow-scripts(;|$)/);
    expect(csp).not.toContain('allow-same-origin');
    expect(csp).toContain("default-src 'none'");
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    // Exactly one script tag, with the nonce as its only attribute.
    expect(html.match(/<script[^>]*>/g)).toEqual([`<script nonce="${nonce}">`]);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(html).toContain('id="fb_like"');
    // The same page asked for twice must differ in its policy, because the nonce is fresh each
    // time.
    const again = (await likePage(PAGE)).headers.get('content-security-policy');
    expect(again).not.toBe(csp);
  });

  it.each([
    ['no address', null, 400],
    ['a script address', 'javascript:alert(1)', 400],
    ['a data address', 'data:text/html,<b>x</b>', 400],
    ['an address with a password', 'https://me:pw@www.facebook.com/x', 400],
    ['a relative address', '/VexloApp', 400],
    ['an address too long', `https://www.facebook.com/${'x'.repeat(LIKE_HREF_MAX)}`, 400],
    ['markup in the address', 'https://www.facebook.com/x?"><script>alert(1)</script>', 200],
  ])('%s answers %i and never shows the address', async (_, href, status) => {
    const res = await likePage(href);
    const html = await res.text();
    expect(res.status).toBe(status);
    if (href) expect(html).not.toContain(href);
    expect(html).not.toContain('alert(1)');
  });
});

describe('like taps', () => {
  it('count per page address, never below nothing, and are kept by the service', async () => {
    const other = 'https://www.facebook.com/Other';
    // Address, action and the count expected after that tap. PAGE goes 1, 2, 1, 0, 0, so the last
    // unlike shows the floor, while the other address keeps its own 1 until its own unlike.
    const steps: Array<[string, string, number]> = [
      [PAGE, 'like', 1],
      [PAGE, 'like', 2],
      [other, 'like', 1],
      [PAGE, 'unlike', 1],
      [PAGE, 'unlike', 0],
      [PAGE, 'unlike', 0],
      [other, 'unlike', 0],
    ];
    const seen: number[] = [];
    for (const [href, action] of steps) {
      const res = await tap({ href, action });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      seen.push(((await res.json()) as { count: number }).count);
    }
    expect(seen).toEqual(steps.map((s) => s[2]));
    await tap({ href: PAGE, action: 'like' });
    expect(await countOn(PAGE)).toBe('1');
    expect(await countOn(`${PAGE}/none-yet`)).toBe('0');
  });

  it.each([
    ['an unknown action', { href: PAGE, action: 'love' }],
    ['no address', { action: 'like' }],
    ['a script address', { href: 'javascript:alert(1)', action: 'like' }],
  ])('refuse %s', async (_, fields) => {
    // Earlier taps may have left likes on PAGE, so only an unchanged count matters.
    const before = await countOn(PAGE);
    const res = await tap(fields);
    expect(res.status).toBe(400);
    expect(await countOn(PAGE)).toBe(before);
  });
});

describe("the product's Facebook page address", () => {
  it('is a setting of the service that reaches the app', () => {
    const own = testService({ fbPageUrl: 'https://www.facebook.com/Other' });
    try {
      expect(svc.settingsFor(ORIGIN).fbPageUrl).toBe(DEFAULT_FB_PAGE_URL);
      const handed = own.settingsFor(ORIGIN);
      expect(handed.fbPageUrl).toBe('https://www.facebook.com/Other');
      // The address must survive both JSON and the app's own parser.
      expect(parseSettings(JSON.stringify(handed)).fbPageUrl).toBe('https://www.facebook.com/Other');
    } finally {
      own.dispose();
    }
  });
});
