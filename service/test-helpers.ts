// Calls the service in-process the way the app's request form does.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect } from 'vitest';
import { createService, type Service, type ServiceOptions } from './app.ts';

export const ORIGIN = 'http://127.0.0.1:8080';

export interface TestService extends Service {
  dir: string;
  dispose(): void;
}

/** scrypt's cost of the test services' password hashes. */
export const TEST_PASSWORD_COST = 1024;

/** What the service's first start writes, by the options it seeds with; made once per test file. */
const seededFiles = new Map<string, string>();
const seedFolders: string[] = [];
/** Removes the seeded copies' originals (after a test file; a file that loads these helpers late calls it). */
export function releaseSeededFiles(): void {
  for (const folder of seedFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
  seededFiles.clear();
}
afterAll(releaseSeededFiles);

/** A data folder holding a copy of the seeded data file: seeding anew costs each test about 20 ms. */
function seededCopy(dataDir: string, seedKey: string, make: (dir: string) => void): void {
  let file = seededFiles.get(seedKey);
  if (!file) {
    const folder = mkdtempSync(join(tmpdir(), 'vexlo-seed-'));
    seedFolders.push(folder);
    const dir = join(folder, 'data');
    make(dir);
    file = join(dir, 'vexlo.sqlite');
    seededFiles.set(seedKey, file);
  }
  mkdirSync(dataDir, { recursive: true });
  copyFileSync(file, join(dataDir, 'vexlo.sqlite'));
}

export function testService(extra: Partial<ServiceOptions> = {}): TestService {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-svc-'));
  // a cheap password hash: the default cost is the suite's largest wait, and no test times it
  const options: ServiceOptions = {
    dataDir: join(dir, 'data'),
    log: () => {},
    passwordCost: TEST_PASSWORD_COST,
    ...extra,
  };
  if (!extra.dataDir) {
    const { demoPassword, ip, passwordCost } = options;
    seededCopy(options.dataDir, JSON.stringify([demoPassword, ip, passwordCost]), (dataDir) =>
      createService({ ...options, dataDir }).close(),
    );
  }
  const svc = createService(options);
  return Object.assign(svc, {
    dir,
    dispose() {
      svc.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
}

const enc = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');

/** The request address: optional "?session=" (once encoded), callback, parameters, time stamp. */
export function requestUrl(
  script: string,
  params: Record<string, string>,
  opts: { addressSession?: string; callback?: string } = {},
): string {
  let url = `${ORIGIN}/Vexlo/User/${script}.php`;
  if (opts.addressSession) url += `?session=${encodeURIComponent(opts.addressSession)}`;
  const query = [`callback=${opts.callback ?? 'vx_cb_1'}`];
  for (const [k, v] of Object.entries(params)) query.push(`${enc(k)}=${enc(v)}`);
  query.push(`_=${Date.now()}`);
  return url + (url.includes('?') ? '&' : '?') + query.join('&');
}

/** Sends a script request; `session` in params is sent encoded twice, as the app sends it. */
export async function call(
  svc: Service,
  script: string,
  params: Record<string, string> = {},
  opts: { addressSession?: string } = {},
): Promise<Record<string, unknown>> {
  const p = { ...params };
  if (p.session !== undefined) p.session = encodeURIComponent(p.session);
  const res = await svc.app.fetch(new Request(requestUrl(script, p, opts)));
  const text = await res.text();
  const m = /^vx_cb_1\(([\s\S]*)\)$/.exec(text);
  if (res.status !== 200 || !m) throw new Error(`${script}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(m[1]) as Record<string, unknown>;
}

export async function demoLogin(svc: Service, password = 'vexlo-demo') {
  const r = await call(svc, 'email_login', {
    email: 'demo@vexlo.test',
    passwd: password,
    deviceId: '',
    phoneos: 'ios',
    GMTZone: '0',
  });
  return r as Record<string, string>;
}

/**
 * Hands a push target of a reply (or of an `mplist` row) to its relay as the app's page does; the
 * device the relay delivered to, or null when it refused. `text` and `origin` stand in for a forger's.
 */
export async function relayPush(
  svc: Service,
  target: Record<string, unknown>,
  opts: { text?: string; origin?: string | null; platform?: 'android' | 'ios' } = {},
): Promise<string | null> {
  const platform = opts.platform ?? (target.PhoneOS === 'ios' ? 'ios' : 'android');
  const id = String(target.deviceID ?? '');
  const text = opts.text ?? String(target.message ?? target.msg ?? '');
  const relay = svc.relays[platform];
  const before = relay.received.length;
  const query =
    platform === 'ios'
      ? `msg=${enc(text)}&dev=ios&deviceid=${enc(id)}`
      : `message=${enc(text)}&regId=${enc(id)}`;
  const origin = opts.origin === undefined ? ORIGIN : opts.origin;
  const res = await relay.app.fetch(
    new Request(`http://127.0.0.1:52271/?callback=cb&${query}&_=1`, {
      headers: origin === null ? {} : { Origin: origin },
    }),
  );
  const last = relay.received[before];
  if (!last) {
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    return null;
  }
  expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  return last.regId ?? last.deviceid;
}
