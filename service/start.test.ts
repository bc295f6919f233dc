// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
let child: ChildProcess | null = null;
let dir = '';

afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('starts on free ports, prints the address and the demo account, and serves scripts and relays', async () => {
  dir = mkdtempSync(join(tmpdir(), 'vexlo-start-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'service/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      VEXLO_HOST: '127.0.0.1',
      VEXLO_PORT: '0',
      VEXLO_RELAY_ANDROID_PORT: '0',
      VEXLO_RELAY_IOS_PORT: '0',
      VEXLO_FB_IMPORT_PORT: '0',
      VEXLO_CHAT_PORT: '0',
      VEXLO_DATA: join(dir, 'data'),
      VEXLO_DEMO_PASSWORD: 'start-test-pw',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // the start is over once the demo account is printed, or the service has ended
  await new Promise<void>((resolve) => {
    const read = (c: Buffer) => {
      out += c.toString();
      if (/demo account/.test(out)) resolve();
    };
    child?.stdout?.on('data', read);
    child?.stderr?.on('data', read);
    child?.once('exit', () => resolve());
  });
  const web = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
  const relays = /Android (\d+), iOS (\d+), friends import (\d+)/.exec(out);
  expect(web, out).not.toBeNull();
  expect(relays, out).not.toBeNull();
  expect(out).toContain('demo@vexlo.test');
  // the password of the setting is never printed
  expect(out).not.toContain('start-test-pw');

  const base = `http://127.0.0.1:${web![1]}`;
  const login = await fetch(
    `${base}/Vexlo/User/email_login.php?callback=cb&email=demo%40vexlo.test&passwd=start-test-pw&deviceId=&phoneos=ios&GMTZone=0&_=1`,
  );
  expect(await login.text()).toMatch(/^cb\(\{"load_success":"true"/);
  // a push address that the service did not hand out is refused, and to no page
  const relay = await fetch(`http://127.0.0.1:${relays![1]}/?callback=cb&message=hi&regId=r1&_=1`);
  expect(relay.status).toBe(403);
  expect(relay.headers.get('access-control-allow-origin')).toBeNull();
  expect(await relay.text()).toBe('cb({"success":"false"})');
});

it.each(['javascript:alert(1)', 'www.facebook.com/VexloApp'])(
  'refuses to start with the Facebook page address %j',
  async (address) => {
    child = spawn(process.execPath, ['--import', 'tsx', 'service/start.ts'], {
      cwd: root,
      env: { ...process.env, VEXLO_PORT: '0', VEXLO_FB_PAGE_URL: address },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr?.on('data', (c: Buffer) => {
      err += c.toString();
    });
    const code = await new Promise((r) => child!.once('exit', r));
    expect(code).toBe(2);
    expect(err).toContain('VEXLO_FB_PAGE_URL must be an http or https address');
  },
);
