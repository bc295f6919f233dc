// The Facebook road and the e-mail log-in against the stand-in service, called in-process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService, type Service } from '../../service/app.ts';
import { createIdentity } from '../../service/stand-ins/facebook.ts';
import { createFbToken } from '../../service/store/auth.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { until } from '../platform/page-fixtures.ts';
import { fblogin_callbackFxn, GOAL_DELAY_MS } from './facebook-signin.ts';
import { provideSignInDownload } from './signin-keys.ts';
import { without_accout } from './start-page.ts';
import { VX } from './vx.ts';

const plan = { downloadPlan: vi.fn() };
provideSignInDownload(async () => (options) => plan.downloadPlan('S', options));

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';

let dataDir: string;
let service: Service;
let fake: FakePlatform;

beforeEach(() => {
  plan.downloadPlan.mockReset();
  dataDir = mkdtempSync(join(tmpdir(), 'vexlo-signin-'));
  service = createService({ dataDir });
  // the questionnaire of the Facebook road loads after a delay: a manual clock keeps it in its own test
  fake = createFakePlatform({ local: { deviceId: 'dev-1' }, userAgent: ANDROID_UA, clock: 'manual' });
  installPlatform(fake);
  fake.pages.register({ name: 'goal00', create: () => ({ render: () => html`<div></div>` }) });
  // the friends import listens on its own port
  fake.http.setFetch((req) =>
    new URL(req.url).port === VX().Config.serverNodeFB.split(':').at(-1)
      ? service.relays.fbImport.app.fetch(req)
      : service.app.fetch(req),
  );
});

afterEach(() => {
  service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The service runs in-process and the first SQL loads the engine. */
const settled = (check: () => void) => until(fake, check);

/** The profile the Graph stand-in gives for a token, as the link step hands it over. */
function profileFor(token: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    fake.local.setItem('token', token);
    VX().init();
    VX().FB.getUserInfo(resolve);
  });
}

describe('Facebook sign-in against the service', () => {
  it('a new identity signs up: keys, e-mail saved, details uploaded, friends imported', async () => {
    const fbId = createIdentity(service.db, {
      name: 'Fay Book',
      email: 'fay@vexlo.test',
      gender: 'female',
    }).fb_id;
    const token = createFbToken(service.db, fbId);
    const profile = await profileFor(token);
    expect(profile.id).toBe(fbId);
    fblogin_callbackFxn({
      ...profile,
      work: [{ description: 'Coach', employer: { name: 'Gym', id: '1' } }],
    });
    await settled(() => expect(fake.pages.loadingText()).toBeNull());
    await fake.settle();

    const user = service.db.prepare('SELECT id, fb_email FROM users WHERE fb_id = ?').get(fbId) as {
      id: string;
      fb_email: string;
    };
    expect(fake.local.getItem('UserID')).toBe(user.id);
    expect(fake.local.getItem('loginFlag')).toBe('facebook');
    expect(fake.local.getItem('session')).toBeTruthy();
    expect(user.fb_email).toBe('fay@vexlo.test');
    const details = service.db
      .prepare('SELECT work FROM fb_profile_details WHERE user_id = ?')
      .get(user.id) as {
      work: string;
    };
    expect(JSON.parse(details.work)).toEqual([
      { description: 'Coach', employername: 'Gym', employerid: '1', positionname: '.', positionid: '.' },
    ]);
    expect(service.relays.fbImport.received.length).toBe(1);
    // no program yet: the questionnaire loads after the delay
    expect(fake.pages.reloads).toEqual([]);
    fake.clock!.advance(GOAL_DELAY_MS);
    expect(fake.pages.reloads).toEqual(['goal00']);
  });

  it('a token of another identity is refused and the profile keys are taken back', async () => {
    const mine = createIdentity(service.db, { name: 'Me' }).fb_id;
    const other = createIdentity(service.db, { name: 'Other' }).fb_id;
    const token = createFbToken(service.db, mine);
    fake.local.setItem('token', token);
    VX().init();
    fblogin_callbackFxn({ id: other, name: 'Other' });
    await settled(() => expect(fake.pages.loadingText()).toBeNull());
    expect(fake.local.getItem('loginFlag')).toBeNull();
    expect(fake.local.getItem('UserID')).toBeNull();
    expect(fake.local.getItem('session')).toBeNull();
    expect(service.db.prepare('SELECT 1 FROM users WHERE fb_id = ?').get(other)).toBeUndefined();
    fake.clock!.advance(GOAL_DELAY_MS);
    expect(fake.pages.reloads).toEqual(['goal00']);
  });
});

describe('guest road against the service', () => {
  it('gets a user id, a program id and a working session', async () => {
    VX().init();
    without_accout();
    await settled(() => expect(fake.pages.reloads).toEqual(['goal00']));
    const userID = fake.local.getItem('UserID') ?? '';
    const row = service.db
      .prepare('SELECT name, phone_os, workout_id FROM users WHERE id = ?')
      .get(userID) as {
      name: string;
      phone_os: string;
      workout_id: string;
    };
    expect(row.name).toBe('guest');
    expect(fake.local.getItem('WorkoutID')).toBe(row.workout_id);
    expect(row.phone_os).toBe('android');
    expect(fake.local.getItem('session')).toBeTruthy();
  });
});
