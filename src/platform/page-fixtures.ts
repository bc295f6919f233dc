// Test set-up of the pages: the fake platform on its manual clock with VX built for it, one JSONP
// stand-in of the service's scripts (or the service itself, in-process), and the waits of a page test.
import { html } from 'lit-html';
import { afterAll, beforeAll } from 'vitest';
import type { TestService } from '../../service/test-helpers.ts';
import { rebuildVX, VX } from '../core/index.ts';
import { PAGE_NAMES } from '../pages.ts';
import {
  createFakePlatform,
  type FakeHttpHandler,
  type FakePlatform,
  type FakePlatformOptions,
} from './fake.ts';
import { installPlatform, type LazyPageDef, type PageDef, type SqlRow } from './index.ts';

/** A script's reply: sent as JSONP; 'fail' is a transport error. */
export type Reply = Record<string, unknown> | string | 'fail';
export type Route = (params: URLSearchParams) => Reply | Promise<Reply>;
export type Routes = Record<string, Route>;

/** A signed-in user of the e-mail road. */
export const ME = { UserID: 'u1', session: 's+1/=', loginFlag: 'email', UserName: 'Ann', fbSharing: 'off' };

/**
 * The service's scripts as JSONP (plain JSON for a request without a callback): "/…/<script>.php" is
 * answered by `routes[script]`, any other address by `routes["host:port"]`; an address without a
 * route gets a 404.
 */
export function jsonpRoutes(routes: Routes): FakeHttpHandler {
  return async (req) => {
    const url = new URL(req.url);
    const script = /\/([^/]+)\.php$/.exec(url.pathname)?.[1] ?? `${url.hostname}:${url.port}`;
    const route = Object.hasOwn(routes, script) ? routes[script] : undefined;
    if (!route) return { status: 404, text: 'not found' };
    const params = new URLSearchParams(url.search);
    for (const [k, v] of Object.entries(req.body ?? {})) params.append(k, v);
    const reply = await route(params);
    if (reply === 'fail') throw new Error('connection refused');
    const callback = url.searchParams.get('callback');
    return { status: 200, text: callback ? `${callback}(${JSON.stringify(reply)})` : JSON.stringify(reply) };
  };
}

/** A reply the test gives later with `resolve`, in the order the requests came. */
export function held(): { route: Route; resolve: (reply: Reply) => void; waiting(): number } {
  const waiting: Array<(r: Reply) => void> = [];
  return {
    route: () => new Promise<Reply>((r) => waiting.push(r)),
    resolve: (reply) => waiting.shift()?.(reply),
    waiting: () => waiting.length,
  };
}

/**
 * A fake platform on the manual clock (unless `clock` says otherwise), installed, with VX built for
 * it and the database opened; `routes` answer its requests when neither `http` nor `fetch` is given.
 */
export function setupFake(options: FakePlatformOptions & { routes?: Routes } = {}): FakePlatform {
  const { routes, ...rest } = options;
  const fake = createFakePlatform({
    clock: 'manual',
    ...rest,
    http: rest.http ?? (rest.fetch ? undefined : jsonpRoutes(routes ?? {})),
  });
  installPlatform(fake);
  rebuildVX();
  VX().initDB();
  return fake;
}

/** The stand-in service, in-process, for the tests of one file; the demo account signed in. */
export interface InProcessService {
  readonly service: TestService;
  readonly demo: { UserID: string; session: string };
  /** The network of a fake platform: `setupFake({ fetch: svc.fetch })`. */
  fetch(request: Request): Promise<Response>;
}

/** Starts the service before the file's tests (loaded only here) and closes it after them. */
export function useService(): InProcessService {
  let service: TestService | undefined;
  let demo: InProcessService['demo'] | undefined;
  let release = () => {};
  beforeAll(async () => {
    const { demoLogin, releaseSeededFiles, testService } = await import('../../service/test-helpers.ts');
    release = releaseSeededFiles;
    service = testService();
    const login = await demoLogin(service);
    demo = { UserID: login.UserID, session: login.token };
  });
  afterAll(() => {
    service?.dispose();
    release();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the service has not started');
    return value;
  };
  return {
    get service() {
      return started(service);
    },
    get demo() {
      return started(demo);
    },
    fetch: async (request) => started(service).app.fetch(request),
  };
}

/** A page list with each page's code loaded, as its first show loads it. */
export const loadedPages = (list: ReadonlyArray<PageDef | LazyPageDef>): Promise<PageDef[]> =>
  Promise.all(list.map((p) => ('load' in p ? p.load() : p)));

/** A page that shows only its name (in `#stub_<name>`). */
export const stubPage = (name: string): PageDef<string> => ({
  name,
  create: () => ({ render: () => html`<div id=${`stub_${name}`}>${name}</div>` }),
});

export interface PageSetup extends FakePlatformOptions {
  /** The pages under test; every other page of the page table is a stub. */
  pages?: readonly PageDef[];
}

/** The unread count every page with a badge asks for: none. */
export const NO_NEW_MESSAGES: Routes = { newmg_cnt: () => ({ load_success: 'true', newmg: '0' }) };

/**
 * Starts on `start` as the signed-in `ME` (with `setup.local` over it), the service answering
 * `routes` (and the unread count, unless `routes` answer it).
 */
export function openPages(start: string, routes: Routes, setup: PageSetup = {}): FakePlatform {
  const { pages = [], ...options } = setup;
  const fake = setupFake({
    routes: { ...NO_NEW_MESSAGES, ...routes },
    ...options,
    local: { ...ME, ...options.local },
  });
  for (const def of pages) fake.pages.register(def);
  for (const name of PAGE_NAMES) if (!pages.some((p) => p.name === name)) fake.pages.register(stubPage(name));
  fake.pages.start(start);
  return fake;
}

/** Lets what is under way run: answers, SQL, and the timers due now (the clock does not move). */
export async function settle(fake: FakePlatform): Promise<void> {
  await fake.settle();
  for (
    let i = 0;
    i < 20 && fake.clock && (fake.clock.nextDue() ?? Number.POSITIVE_INFINITY) <= fake.clock.now();
    i++
  ) {
    fake.clock.advance(0);
    await fake.settle();
  }
}

/**
 * Moves the manual clock on by `ms`, timer by timer, letting what each timer set off run before the
 * next one is due.
 */
export async function advance(fake: FakePlatform, ms: number): Promise<void> {
  const clock = fake.clock;
  if (!clock) throw new Error('the fake platform has no manual clock');
  const end = clock.now() + ms;
  await settle(fake);
  for (let due = clock.nextDue(); due !== null && due <= end; due = clock.nextDue()) {
    clock.advance(Math.max(0, due - clock.now()));
    await settle(fake);
  }
  clock.advance(end - clock.now());
  await settle(fake);
}

/**
 * Waits until `check` holds (returns true, or returns nothing without throwing, as an assertion does),
 * letting answers, SQL and due timers run (the clock does not move) and giving the event loop a turn
 * for what comes from outside them (a page's code loaded on first use, the in-process service).
 * Fails after `ms`, a bound far above what a loaded machine takes, with the check's last failure.
 */
export async function until(fake: FakePlatform, check: () => unknown, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await settle(fake);
    let failure: unknown = new Error('condition not reached');
    try {
      if (check() !== false) return;
    } catch (err) {
      failure = err;
    }
    if (Date.now() > end) throw failure;
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}

/** The requests of one script, as their parameters. */
export const sent = (fake: FakePlatform, script: string): URLSearchParams[] =>
  fake.http.requests
    .filter((r) => new URL(r.url).pathname.endsWith(`/${script}.php`))
    .map((r) => {
      const params = new URL(r.url).searchParams;
      for (const [k, v] of Object.entries(r.body ?? {})) params.append(k, v);
      return params;
    });

/** All rows of a statement on the app's database, once every queued transaction has run. */
export async function query(
  fake: FakePlatform,
  sql: string,
  args: (string | number)[] = [],
): Promise<SqlRow[]> {
  await fake.flushSql();
  return new Promise((resolve, reject) => {
    const out: SqlRow[] = [];
    VX().DB?.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, rs) => {
          for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
        }),
      (err) => reject(new Error(err.message)),
      () => resolve(out),
    );
  });
}

/** Count of rows of a table, or -1 when the table does not exist. */
export async function count(fake: FakePlatform, table: string): Promise<number> {
  try {
    const rows = await query(fake, `SELECT COUNT(*) AS n FROM ${table}`);
    return Number(rows[0]?.n ?? 0);
  } catch {
    return -1;
  }
}

/** The text of the first element at `sel`, blanks folded. */
export const text = (sel: string): string =>
  document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/** A tap on the first element at `sel`. */
export function click(sel: string): void {
  const el = document.querySelector(sel);
  if (!(el instanceof HTMLElement)) throw new Error(`nothing to tap at ${sel}`);
  el.click();
}
