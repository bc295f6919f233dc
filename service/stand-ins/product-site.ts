// The product's own web site under /site/: one page of forums and frequently asked questions, and
// the picture that wall posts show. It is plain HTML with no script: never the app itself.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Hono } from 'hono';
import { escapeHtml } from './facebook.ts';

/**
 * Resolved from this module's folder, so the picture is found whatever directory the service was
 * started in.
 */
const siteDir = resolve(import.meta.dirname, 'site');

export const SITE_TITLE = 'Vexlo Forums & FAQ';

/** Questions and answers, in the app's own words. */
export const FAQ: ReadonlyArray<readonly [string, string]> = [
  [
    'What is Vexlo?',
    'Vexlo is an advanced fitness app that lets you set your own fitness goals and creates a customized, 14-week workout program for you by a Personal Trainer! Download it for free now!',
  ],
  [
    'How is my program built?',
    'Your 14 week program is divided into 3 unique phases to maximize your results! The Video Tutorial on the Vexlo Plan Overview gives you a good intro to your customized program, how to set your weights, and how to use Vexlo in general.',
  ],
  [
    'Can I change the days I work out?',
    'Yes. Touch "Change Workout Days" on the Vexlo Plan Overview, or "Workout Days:" in General Settings, and tick the days you want.',
  ],
  [
    'How do I earn XP and Gold Coins?',
    'Every workout day you complete gives you + 4 XP + 1 GOLD. Inviting friends and logging your weight earn more; gold can be sent to your friends from the Store.',
  ],
  [
    'Why did my workout not give me XP?',
    'A workout finished without an internet connection is kept on your phone, but no XP or Gold Coins can be credited while Vexlo cannot connect to the internet.',
  ],
  [
    'Can I try other workouts?',
    'Yes. "See Other Workouts" on any day of your plan, or "Other Workout Programs" in Options, opens the catalogue of other workouts, by featured list and by category.',
  ],
];

/** Forum boards: name and what is talked about there. */
export const FORUMS: ReadonlyArray<readonly [string, string]> = [
  ['Getting started', 'Your goals, the questionnaire and your first week.'],
  ['Workouts and exercises', 'Sets, reps, rest and the voice coach.'],
  ['Friends and motivation partners', 'Finding friends, partners and the leaderboard.'],
  ['Ideas for Vexlo', 'Tell us what would make Vexlo better for you.'],
];

/**
 * Builds the page as one string. Each text from the lists is escaped on its own and the tags are
 * put around it afterwards, so the joined rows go into the template as they are; escaping them
 * again would show the tags as text.
 */
function page(): string {
  const e = escapeHtml;
  const faq = FAQ.map(([q, a]) => `      <dt>${e(q)}</dt>\n      <dd>${e(a)}</dd>`).join('\n');
  const forums = FORUMS.map(
    ([name, about]) => `      <li><strong>${e(name)}</strong>: ${e(about)}</li>`,
  ).join('\n');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${e(SITE_TITLE)}</title>
    <style>
      body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #222; }
      h1 { font-size: 1.5rem; } h2 { font-size: 1.2rem; margin-top: 2rem; }
      dt { font-weight: bold; margin-top: 1rem; } dd { margin: 0.25rem 0 0; }
      img { max-width: 100%; height: auto; }
    </style>
  </head>
  <body>
    <header>
      <h1>${e(SITE_TITLE)}</h1>
      <img src="fb/appImg.png" width="600" height="315" alt="Vexlo" />
    </header>
    <main>
      <h2>Frequently asked questions</h2>
      <dl>
${faq}
      </dl>
      <h2>Forums</h2>
      <ul>
${forums}
      </ul>
      <p>Download the Vexlo app for free from your favorite app store.</p>
    </main>
  </body>
</html>
`;
}

/** Mounts the site; any other address under /site/ is not found. */
export function mountProductSite(app: Hono): void {
  // Rendered once when mounted, so every request gets the same string.
  const html = page();
  // Shared by all requests of this mount, and null until the picture is first asked for.
  let picture: Buffer | null = null;
  // Browsers may reuse the page and the picture for 3600 seconds, one hour.
  const headers = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'max-age=3600' };
  // The final slash matters: the page names its picture as "fb/appImg.png", which resolves to
  // /site/fb/appImg.png from /site/ but to /fb/appImg.png from /site.
  app.get('/site', (c) => c.redirect('/site/', 301));
  // The policy blocks everything by default, scripts included. The inline style block in the page
  // needs 'unsafe-inline', and the picture needs 'self'.
  app.get('/site/', (c) =>
    c.html(html, 200, {
      ...headers,
      'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    }),
  );
  app.get('/site/fb/appImg.png', (c) => {
    // Read from disk on the first request and kept after that. If the read throws, nothing is
    // stored, so the next request tries again.
    picture ??= readFileSync(join(siteDir, 'appImg.png'));
    return c.body(new Uint8Array(picture), 200, { ...headers, 'Content-Type': 'image/png' });
  });
  // Has to be registered last: Hono tries handlers in the order they were added, so placed earlier
  // this one would answer 404 for the page and the picture.
  app.get('/site/*', (c) => c.text('not found', 404));
}
