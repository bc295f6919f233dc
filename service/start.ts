// Starts the stand-in service: HTTP for the app and its scripts, and the relays on their ports.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { createService } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed/seed.ts';
import { likeHref } from './stand-ins/facebook.ts';
import { type Quotas, quotasFrom } from './throttle.ts';

const env = process.env;
const host = env.VEXLO_HOST || '127.0.0.1';

function port(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number (0 for a free one), not ${JSON.stringify(raw)}`);
    process.exit(2);
  }
  return n;
}

const fbPageUrl = env.VEXLO_FB_PAGE_URL || undefined;
if (fbPageUrl && !likeHref(fbPageUrl)) {
  console.error(`VEXLO_FB_PAGE_URL must be an http or https address, not ${JSON.stringify(fbPageUrl)}`);
  process.exit(2);
}

let quotas: Quotas;
try {
  quotas = quotasFrom(env);
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}

const demoPassword = env.VEXLO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
let service: ReturnType<typeof createService>;
try {
  service = createService({
    dataDir: resolve(env.VEXLO_DATA || './data'),
    demoPassword,
    ip: env.VEXLO_PUBLIC_URL || undefined,
    relayHost: env.VEXLO_RELAY_HOST || undefined,
    distDir: env.VEXLO_DIST ? resolve(env.VEXLO_DIST) : undefined,
    fbPageUrl,
    quotas,
  });
} catch (e) {
  console.error(`Vexlo stand-in service could not open its data folder: ${(e as Error).message}`);
  process.exit(1);
}

function listen(app: Hono, p: number): Promise<{ close(): void; port: number }> {
  return new Promise((done, fail) => {
    const server = serve({ fetch: app.fetch, hostname: host, port: p }, (info: AddressInfo) =>
      done({ close: () => server.close(), port: info.port }),
    );
    server.on('error', fail);
  });
}

async function main() {
  const android = await listen(service.relays.android.app, port('VEXLO_RELAY_ANDROID_PORT', 52271));
  const ios = await listen(service.relays.ios.app, port('VEXLO_RELAY_IOS_PORT', 52273));
  const fbImport = await listen(service.relays.fbImport.app, port('VEXLO_FB_IMPORT_PORT', 52270));
  service.ports.android = android.port;
  service.ports.ios = ios.port;
  service.ports.fbImport = fbImport.port;
  const chat = await listen(service.chat, port('VEXLO_CHAT_PORT', 52274));
  service.ports.chat = chat.port;
  const web = await listen(service.app, port('VEXLO_PORT', 8080));
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  if (!env.VEXLO_PUBLIC_URL)
    service.appOrigin = `http://${shown.includes(':') ? `[${shown}]` : shown}:${web.port}`;
  console.log(`Vexlo stand-in service: open http://${shown}:${web.port}/`);
  console.log(
    `  relays: Android ${android.port}, iOS ${ios.port}, friends import ${fbImport.port}, chat ${chat.port}`,
  );
  // A password of the setting is the operator's own: it is not printed
  const password = env.VEXLO_DEMO_PASSWORD
    ? '(password from VEXLO_DEMO_PASSWORD)'
    : `/ password ${demoPassword} (setting VEXLO_DEMO_PASSWORD)`;
  console.log(`  demo account: ${DEMO_EMAIL} ${password}`);
  if (service.movedAside) console.log(`  the damaged data file was moved to ${service.movedAside}`);
  const stop = () => {
    for (const s of [web, android, ios, fbImport, chat]) s.close();
    service.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: Error) => {
  console.error(`Vexlo stand-in service could not start: ${e.message}`);
  service.close();
  process.exit(1);
});
