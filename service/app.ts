// The stand-in back end: request scripts, media folders, the built app, Facebook stand-ins, relays.
import { readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { type Context, Hono } from 'hono';
import { type AppSettings, DEFAULT_PORTS, type Ports, settingsAt } from '../src/shared/app-settings.ts';
import { actorParams, ENDPOINTS } from '../src/shared/endpoints.ts';
import { compression } from './compression.ts';
import {
  CALLBACK_RE,
  ID_RE,
  jsonp,
  refuse,
  requestSessions,
  resolveSession,
  type ScriptContext,
} from './context.ts';
import { scriptNamed } from './handlers/index.ts';
import { type ExerciseList, loadExercises, safeFileName } from './program/exercises.ts';
import { seedCatalogue } from './seed/catalogue.ts';
import { DEFAULT_DEMO_PASSWORD, seed } from './seed/seed.ts';
import { chatServer } from './stand-ins/chat.ts';
import { escapeHtml, mountFacebook } from './stand-ins/facebook.ts';
import { mountProductSite } from './stand-ins/product-site.ts';
import { friendsImport, PushGrants, pushRelay, type Relay } from './stand-ins/relays.ts';
import { PASSWORD_COST } from './store/auth.ts';
import { type DB, openDatabase } from './store/db.ts';
import { guardScript, peerAddress, type Quotas, Throttle } from './throttle.ts';

export interface ServiceOptions {
  dataDir: string;
  /** Scheme, host and port of the request server; by default the origin each request came to. */
  ip?: string;
  /** Scheme and host of the relays; by default the host each request came to, over http. */
  relayHost?: string;
  ports?: Partial<Ports>;
  demoPassword?: string;
  /** Folder of the built app (default: dist/ of the repository). */
  distDir?: string;
  /** Folder of the built-in media (default: assets/ of the repository). */
  assetsDir?: string;
  /** The product's Facebook page address handed to the app (its like button). */
  fbPageUrl?: string;
  /** Remote switches of the second app server. */
  switches?: { iosOK?: string; disableGold?: string };
  /** Quotas of the writes that cost others (default `QUOTAS`). */
  quotas?: Quotas;
  /** How long the data file's statements wait for another program's lock (default `BUSY_TIMEOUT_MS`). */
  busyTimeoutMs?: number;
  /** scrypt's cost of new password hashes (default `PASSWORD_COST`; tests take a cheap one). */
  passwordCost?: number;
  log?: (line: string) => void;
}

export interface Service {
  app: Hono;
  relays: { android: Relay; ios: Relay; fbImport: Relay };
  /** The chat server's page (on its own port); `appOrigin` is the app's address it links back to. */
  chat: Hono;
  appOrigin: string;
  db: DB;
  exercises: ExerciseList;
  /** Relay ports handed to the app; start.ts fills in the ports it listened on. */
  ports: Ports;
  /** The settings the app page gets, for a request that came to `origin`. */
  settingsFor(origin: string): AppSettings;
  /** Set when the data file was damaged and moved aside at start. */
  movedAside?: string;
  seeded: boolean;
  close(): void;
}

const root = resolve(import.meta.dirname, '..');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

function fileResponse(path: string, cache: string): Response | null {
  try {
    const st = statSync(path);
    if (!st.isFile()) return null;
    return new Response(readFileSync(path), {
      headers: {
        'Content-Type': MIME[extname(path).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': cache,
        'X-Content-Type-Options': 'nosniff',
      },
    });
  } catch {
    return null;
  }
}

export { DEFAULT_PORTS };

export function createService(options: ServiceOptions): Service {
  const log = options.log ?? ((line: string) => console.error(line));
  const opened = openDatabase(options.dataDir, log, options.busyTimeoutMs);
  const db = opened.db;
  const exercises = loadExercises();
  seedCatalogue(db, exercises);
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const seeded = seed(db, exercises, {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    ip: options.ip ?? '',
    passwordCost,
  });
  const distDir = options.distDir ?? join(root, 'dist');
  const assetsDir = options.assetsDir ?? join(root, 'assets');
  const ports: Ports = { ...DEFAULT_PORTS, ...options.ports };
  const switches = { iosOK: '1', disableGold: '0', ...options.switches };

  const settingsFor = (origin: string): AppSettings => {
    // An IPv6 host name already comes in brackets
    const ipNode = options.relayHost ?? `http://${new URL(origin).hostname}`;
    const s = settingsAt(options.ip ?? origin, ipNode, ports);
    return options.fbPageUrl ? { ...s, fbPageUrl: options.fbPageUrl } : s;
  };
  const originOf = (c: Context) => new URL(c.req.url).origin;
  /** The origin the app's page has when this service serves it. */
  const pageOrigin = (c: Context) => (options.ip ? new URL(options.ip).origin : originOf(c));
  const pushGrants = new PushGrants(db);

  const app = new Hono();
  // hashed build files never change under their address: their compressed form is kept
  app.use(
    '*',
    compression({
      cacheKey: (c) => (new URL(c.req.url).pathname.startsWith('/assets/') ? c.req.path : null),
    }),
  );
  const throttle = new Throttle(options.quotas);
  app.onError((err, c) => {
    log(`vexlo service: ${c.req.method} ${new URL(c.req.url).pathname} failed: ${err.message}`);
    return c.text('internal error', 500);
  });

  // Request scripts
  app.use('/Vexlo/User/*', async (c, next) => {
    await next();
    c.header('Access-Control-Allow-Origin', '*');
  });
  app.get('/Vexlo/User/:file{[A-Za-z0-9_]+\\.php}', async (c) => {
    if (!CALLBACK_RE.test(c.req.query('callback') ?? '')) {
      return c.text('callback must be a plain identifier', 400);
    }
    const found = scriptNamed(c.req.param('file').replace(/\.php$/, ''));
    if (!found) return c.text('unknown script', 404);
    const { key, script: def } = found;
    // A script reads only its endpoint's parameters; any other name is a fault of the script
    const declared: readonly string[] = ENDPOINTS[key].params;
    const own = (name: string) => {
      if (!declared.includes(name)) throw new Error(`${key} reads the undeclared parameter ${name}`);
      return name;
    };
    const now = Date.now();
    const ctx: ScriptContext = {
      db,
      exercises,
      passwordCost,
      settings: settingsFor(originOf(c)),
      param: (name) => c.req.query(own(name)) ?? '',
      params: (name) => c.req.queries(own(name)) ?? [],
      userId: '',
      sessionTokens: requestSessions(new URL(c.req.url).search),
      session: '',
      now,
    };
    let session = '';
    if (def.auth) {
      const found = resolveSession(db, new URL(c.req.url).search, now);
      if (!found) return jsonp(c, refuse('Your session has ended. Please sign in again.'));
      const { user } = found;
      session = found.token;
      for (const name of actorParams(key)) {
        const claimed = c.req.query(name) ?? '';
        if (claimed && claimed !== user) return jsonp(c, refuse('This request does not match your session.'));
      }
      ctx.userId = user;
      ctx.session = session;
    }
    const guard = guardScript(throttle, key, ctx, peerAddress(c));
    const refusal = guard?.begin() ?? null;
    if (refusal) return jsonp(c, refuse(refusal));
    const reply = await def.run(ctx);
    guard?.end(reply);
    // the push targets of the reply go out as grants of this session, valid at the relays only
    return jsonp(c, session ? pushGrants.grant(reply, session, pageOrigin(c), now) : reply);
  });

  // Media folders of the request server
  const media: Record<string, string> = { voiceRecord: 'voiceR', exIMG: 'exIMG', img: 'img' };
  app.get('/Vexlo/User/:folder{voiceRecord|exIMG|img}/:name', (c) => {
    const name = c.req.param('name');
    if (!safeFileName(name)) return c.text('bad file name', 400);
    const res = fileResponse(join(assetsDir, media[c.req.param('folder')], name), 'max-age=3600');
    return res ?? c.text('not found', 404);
  });

  // Second app server
  app.use('/app2/*', async (c, next) => {
    await next();
    c.header('Access-Control-Allow-Origin', '*');
  });
  app.get('/app2/settings.php', (c) =>
    jsonp(c, { load_success: 'true', settings: [{ iosOK: switches.iosOK }] }),
  );
  app.get('/app2/configs2.php', (c) =>
    jsonp(c, { load_success: 'true', configs: [{ disableGold: switches.disableGold }] }),
  );

  mountFacebook(app, db, '/graph', throttle, passwordCost);
  mountProductSite(app);

  // The built app; its page carries the settings
  let indexHtml: string | null = null;
  const servePage = (c: Context) => {
    if (indexHtml === null) {
      try {
        indexHtml = readFileSync(join(distDir, 'index.html'), 'utf8');
      } catch {
        return c.text('The app is not built: run `npm run build`.', 503);
      }
    }
    const meta = `<meta name="vexlo-settings" content="${escapeHtml(JSON.stringify(settingsFor(originOf(c))))}">`;
    const html = indexHtml.replace(/<\/head>/i, (m) => `  ${meta}\n  ${m}`);
    return c.html(html, 200, { 'Cache-Control': 'no-store' });
  };
  app.get('/', servePage);
  app.get('/index.html', servePage);
  app.get('*', (c) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('bad address', 400);
    }
    const parts = path.split('/').filter(Boolean);
    if (parts.length > 0 && parts.every((p) => safeFileName(p) || ID_RE.test(p))) {
      const res = fileResponse(
        join(distDir, ...parts),
        parts[0] === 'assets' ? 'max-age=31536000' : 'no-cache',
      );
      if (res) return res;
    }
    // the app has the one page (its screens are queries of it): anything else is not found
    return c.text('not found', 404);
  });

  const relays = {
    android: pushRelay('android', pushGrants),
    ios: pushRelay('ios', pushGrants),
    fbImport: friendsImport(db),
  };

  const service = {
    app,
    relays,
    chat: new Hono(),
    appOrigin: options.ip ?? 'http://127.0.0.1:8080',
    db,
    exercises,
    ports,
    settingsFor,
    movedAside: opened.movedAside,
    seeded,
    close() {
      if (db.open) db.close();
    },
  };
  service.chat = chatServer({ db, appOrigin: () => service.appOrigin, throttle });
  return service;
}
