// Test set-up of the social pages: a signed-in user, scripted replies (held ones answered when
// the test says so), the pages registered beside small pages for their neighbours.
import { html } from 'lit-html';
import { rebuildVX } from '../core/index.ts';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '../platform/fake.ts';
import { installPlatform, type PageDef } from '../platform/index.ts';
import { pages } from './index.ts';

export type Reply = Record<string, unknown> | string | 'fail';
export type Route = (params: URLSearchParams) => Reply | Promise<Reply>;

export const ME = { UserID: 'u1', session: 's+1/=', loginFlag: 'email', UserName: 'Ann', fbSharing: 'off' };

const NEIGHBOURS = [
  'main',
  'message_fb',
  'store_gift',
  'friends_invite',
  'workout02',
  'profile01',
  'options',
];

/** A reply the test releases later with `resolve`. */
export function held(): { route: Route; resolve: (reply: Reply) => void } {
  const waiting: Array<(r: Reply) => void> = [];
  return {
    route: () => new Promise<Reply>((r) => waiting.push(r)),
    resolve: (reply) => waiting.shift()?.(reply),
  };
}

export function openSocial(
  page: string,
  routes: Record<string, Route>,
  stores: { local?: Record<string, string>; session?: Record<string, string> } = {},
  extraPages: PageDef[] = [],
): FakePlatform {
  const fake = createFakePlatform({
    clock: 'manual',
    local: { ...ME, ...stores.local },
    session: stores.session,
    http: async (req: FakeRequest) => {
      const url = new URL(req.url);
      const script = /\/([^/]+)\.php$/.exec(url.pathname)?.[1];
      const route = script ? routes[script] : routes[`${url.hostname}:${url.port}`];
      if (!route) return { status: 200, text: `${url.searchParams.get('callback')}({"success":"true"})` };
      const reply = await route(url.searchParams);
      if (reply === 'fail') throw new Error('connection refused');
      return { status: 200, text: `${url.searchParams.get('callback')}(${JSON.stringify(reply)})` };
    },
  });
  installPlatform(fake);
  rebuildVX();
  for (const def of [...pages, ...extraPages]) fake.pages.register(def);
  for (const name of NEIGHBOURS.filter((n) => !extraPages.some((p) => p.name === n)))
    fake.pages.register({ name, create: () => ({ render: () => html`<div id=${`stub_${name}`}></div>` }) });
  fake.pages.start(page);
  return fake;
}

/**
 * Moves the page's manual clock on by `ms`, timer by timer, letting what each timer set off run
 * before the next one is due.
 */
export async function advance(fake: FakePlatform, ms = 0): Promise<void> {
  const clock = fake.clock;
  if (!clock) throw new Error('the fake platform has no manual clock');
  const end = clock.now() + ms;
  await fake.settle();
  for (let due = clock.nextDue(); due !== null && due <= end; due = clock.nextDue()) {
    clock.advance(Math.max(0, due - clock.now()));
    await fake.settle();
  }
  clock.advance(end - clock.now());
  await fake.settle();
}

/** The requests of one script, as their parameters. */
export const sent = (fake: FakePlatform, script: string): URLSearchParams[] =>
  fake.http.requests.filter((r) => r.url.includes(`/${script}.php`)).map((r) => new URL(r.url).searchParams);

export const text = (sel: string): string =>
  document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

export function click(sel: string): void {
  const el = document.querySelector(sel);
  if (!(el instanceof HTMLElement)) throw new Error(`nothing to tap at ${sel}`);
  el.click();
}
