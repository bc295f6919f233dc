import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('fake platform', () => {
  it('routes HTTP to a Fetch-style handler and records requests', async () => {
    const app = new Hono();
    app.get('/Vexlo/User/x.php', (c) => c.text(`cb(${JSON.stringify({ q: c.req.query('a') })})`));
    app.post('/me/feed', async (c) => c.text(String((await c.req.parseBody()).message)));
    const fake = createFakePlatform({ fetch: app.fetch });
    expect(await fake.http.get('http://127.0.0.1/Vexlo/User/x.php?a=1%202')).toEqual({
      status: 200,
      text: 'cb({"q":"1 2"})',
    });
    expect((await fake.http.postForm('http://127.0.0.1/me/feed', { message: 'hi & bye' })).text).toBe(
      'hi & bye',
    );
    expect(fake.http.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('times requests out on the (fake) clock', async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform({ http: () => new Promise(() => {}) });
    const outcome = fake.http
      .get('http://127.0.0.1/never', { timeoutMs: 5000 })
      .catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('request timed out');
  });

  it('runs SQL under fake timers and flushes queued transactions', async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform();
    const db = fake.sql.open('Vexlo');
    const seen: unknown[] = [];
    db.transaction((tx) => {
      tx.executeSql('CREATE TABLE t (v)');
      tx.executeSql('INSERT INTO t VALUES (?)', ['x']);
    });
    db.transaction((tx) => tx.executeSql('SELECT v FROM t', [], (_tx, rs) => seen.push(rs.rows.item(0))));
    await fake.flushSql();
    expect(seen).toEqual([{ v: 'x' }]);
  });

  it('media clips report positions from the clock and complete or fail on demand', async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform();
    const events: string[] = [];
    const clip = fake.media.create(
      './sound/sound_tic.mp3',
      () => events.push('done'),
      (e) => events.push(`error ${e.code}`),
    );
    const position = () => new Promise<number>((r) => clip.getCurrentPosition(r));
    expect(await position()).toBe(-1);
    clip.play();
    vi.advanceTimersByTime(1500);
    expect(await position()).toBeCloseTo(1.5);
    fake.media.find('./sound/sound_tic.mp3')?.complete();
    expect(await position()).toBe(-1);
    clip.play();
    fake.media.clips[0].fail(4);
    expect(events).toEqual(['done', 'error 4']);
    expect(fake.media.played).toEqual(['./sound/sound_tic.mp3', './sound/sound_tic.mp3']);
  });

  it('records downloads and fails chosen URLs', async () => {
    const fake = createFakePlatform();
    fake.fs.failUrl('http://s/exIMG/bad.jpg');
    const out: string[] = [];
    fake.fs.download('http://s/exIMG/ok.jpg', `${fake.fs.root}/1/exIMG/ok.jpg`, (p) => out.push(p));
    fake.fs.download('http://s/exIMG/bad.jpg', `${fake.fs.root}/1/exIMG/bad.jpg`, undefined, (e) =>
      out.push(`error ${(e as Error & { code: number }).code}`),
    );
    await fake.settle();
    expect(out).toEqual([`${fake.fs.root}/1/exIMG/ok.jpg`, 'error 3']);
    expect(fake.fs.downloads.map((d) => d.status)).toEqual(['done', 'failed']);
    expect(await fake.fs.exists(`${fake.fs.root}/1/exIMG/ok.jpg`)).toBe(true);
  });

  it('answers dialogs, push registrations and browser loads as a test directs', async () => {
    const fake = createFakePlatform();
    const order: string[] = [];
    fake.dialogs.alert('one', () => order.push('one dismissed'));
    fake.dialogs.confirm('sure?', (yes) => order.push(`confirm ${yes}`));
    expect(fake.dialogs.dismiss()).toBe(true);
    expect(fake.dialogs.answer(false)).toBe(true);
    expect(fake.dialogs.dismiss()).toBe(false);

    fake.push.registerIOS(
      (t) => order.push(`token ${t}`),
      (e) => order.push(`push failed: ${e}`),
      () => {},
    );
    await fake.settle();

    const win = fake.browser.open('http://s/fb2/fblogin.php');
    win.onLoadStart((u) => {
      order.push(`load ${u}`);
      if (u.includes('?token=')) win.close();
    });
    win.onExit(() => order.push('exit'));
    fake.browser.last()?.load('http://s/fb2/step');
    fake.browser.last()?.load('http://s/?token=abc');
    fake.browser.last()?.load('http://s/after');
    expect(order).toEqual([
      'one dismissed',
      'confirm false',
      'push failed: push service unavailable',
      'load http://s/fb2/step',
      'load http://s/?token=abc',
      'exit',
    ]);
  });
});
