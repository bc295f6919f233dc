import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '../platform/fake.ts';
import { installPlatform, type PageDef, type PageName } from '../platform/index.ts';
import { loadedPages } from '../platform/page-fixtures.ts';
import { WALL_DENIED } from './facebook.ts';
import { pages as pageList } from './page-list.ts';
import { EMPTY_COMMENT, openShareComposer, POST_FAILED } from './share-composer.ts';
import { VX } from './vx.ts';

const pages = await loadedPages(pageList);

let fake: FakePlatform;
let wall: (req: FakeRequest) => { status: number; text: string };

const stub = (name: PageName): PageDef => ({
  name,
  create: () => ({ render: () => html`<div id=${`stub_${name}`}></div>` }),
});

async function open(local: Record<string, string>, session: Record<string, string>) {
  fake = createFakePlatform({ local: { loginFlag: 'email', ...local }, session });
  installPlatform(fake);
  wall = () => ({ status: 200, text: '{"id":"1_2"}' });
  fake.http.setHandler((req) => {
    if (req.url.includes('/me?')) return { status: 200, text: '{"id":"555","name":"Ann"}' };
    return wall(req);
  });
  for (const def of [...pages, ...(['mg_list', 'options', 'friends_invite'] as const).map(stub)]) {
    fake.pages.register(def);
  }
  fake.pages.start('message_fb');
  await fake.settle();
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const field = () => byId('wall_message_msgfb') as HTMLTextAreaElement;
const posts = () => fake.http.requests.filter((r) => r.method === 'POST');
const typeText = (t: string) => {
  field().value = t;
  field().dispatchEvent(new Event('input', { bubbles: true }));
};

afterEach(() => {
  document.body.replaceChildren();
});

describe('share composer texts and way back', () => {
  const gift = ['Great job', 'Great job, you just sent a gift on Vexlo! Let your friends know about this.'];
  it.each([
    [
      'W',
      ['Great job', 'Great job, you just completed your workout! Share the good news with your friends!'],
    ],
    [
      'U',
      [
        'Congratulations',
        'Congratulations on attaining the level of Novice in Vexlo! Share this news with your friends!',
      ],
    ],
    ['G', gift],
    ['', gift],
    ['X', gift],
    [null, gift],
  ])('kind %j', async (kind, [title, explanation]) => {
    await open({}, { LevelName: 'Novice', ...(kind === null ? {} : { msg_kind: kind }) });
    expect(byId('UserName_msgfb').textContent).toBe(title);
    expect(byId('wall_msg_msgfb').textContent).toBe(explanation);
    const post =
      kind === 'W'
        ? 'I just finished an intense workout session on Vexlo!'
        : kind === 'U'
          ? 'I just attained the level of Novice on Vexlo!'
          : 'I just sent a personal gift to my friend on Vexlo.';
    expect(field().value).toBe(post);
  });

  it.each([
    ['social', 'social'],
    ['options', 'options'],
    ['friends_invite', 'friends_invite'],
    ['mg_list', 'mg_list'],
    ['', 'mg_list'],
    [null, 'mg_list'],
    ['main', 'mg_list'],
    ['javascript:alert(1)', 'mg_list'],
  ])('Done with msg_url %j returns to %s and empties the hand-off', async (url, target) => {
    await open({}, { msg_kind: 'W', ...(url === null ? {} : { msg_url: url }) });
    byId('go_back01').click();
    await fake.settle();
    expect(fake.pages.shown()).toBe(target);
    expect(fake.session.getItem('msg_kind')).toBe('');
    expect(fake.session.getItem('msg_url')).toBe('');
    expect(posts()).toEqual([]);
    expect(fake.analytics.record.events).toContain('FBDone');
  });

  it('openShareComposer writes the hand-off and opens the composer in-page', async () => {
    await open({}, {});
    fake.pages.change('options');
    await fake.settle();
    openShareComposer('U', 'social');
    await fake.settle();
    expect(fake.pages.shown()).toBe('message_fb');
    expect(fake.pages.reloads).toEqual([]);
    expect(fake.session.getItem('msg_url')).toBe('social');
    expect(byId('UserName_msgfb').textContent).toBe('Congratulations');
  });
});

describe('share composer Share', () => {
  it('posts the edited text (blanks too) and returns', async () => {
    await open({ loginfb: 'Y', fbID: '9', token: 'tk' }, { msg_kind: 'G', msg_url: 'options' });
    typeText('   ');
    byId('fb_wall_msgfb').click();
    await fake.settle();
    expect(posts()[0].body).toMatchObject({ message: '   ', access_token: 'tk' });
    expect(posts()[0].url).toMatch(/\/9\/feed$/);
    expect(fake.pages.shown()).toBe('options');
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.analytics.record.events).toContain('FBShare');
  });

  it('an empty text alerts and posts nothing', async () => {
    await open({ loginfb: 'Y', fbID: '9' }, {});
    typeText('');
    byId('fb_wall_msgfb').click();
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual([EMPTY_COMMENT]);
    expect(posts()).toEqual([]);
    expect(fake.pages.shown()).toBe('message_fb');
    expect(fake.pages.loadingText()).toBeNull();
  });

  it.each([
    ['no answer', () => Promise.reject(new Error('offline')), [POST_FAILED]],
    ['a refusal', () => ({ status: 403, text: '{"error":{"message":"no"}}' }), [WALL_DENIED]],
  ])(
    'a post that fails (%s) is said once and the composer stays with its text',
    async (_n, answer, alerts) => {
      await open({ loginfb: 'Y', fbID: '9' }, { msg_kind: 'W', msg_url: 'social' });
      wall = answer as typeof wall;
      typeText('Kept text');
      byId('fb_wall_msgfb').click();
      await fake.settle();
      expect(fake.dialogs.messages()).toEqual(alerts);
      expect(fake.pages.shown()).toBe('message_fb');
      expect(field().value).toBe('Kept text');
      expect(fake.session.getItem('msg_url')).toBe('social');
      expect(fake.pages.loadingText()).toBeNull();
    },
  );

  it('not linked: the first press opens the log-in; the post then goes out with the wall owner stored', async () => {
    await open({}, { msg_kind: 'W', msg_url: 'social' });
    byId('fb_wall_msgfb').click();
    expect(fake.pages.loadingText()).toBeNull();
    expect(posts()).toEqual([]);
    typeText('Typed during the log-in');
    fake.browser.last()?.load(new URL('/fb2/done.php?token=t1', VX().Config.fb.login).href);
    await fake.settle();
    expect(fake.local.getItem('loginfb')).toBe('Y');
    expect(fake.local.getItem('fbID')).toBe('555');
    expect(fake.local.getItem('loginFlag')).toBe('email');
    expect(posts()[0].body).toMatchObject({ message: 'Typed during the log-in', access_token: 't1' });
    expect(fake.pages.shown()).toBe('social');
  });

  it('a log-in closed unfinished leaves the composer as it was, Done still returns', async () => {
    await open({}, { msg_url: 'options' });
    byId('fb_wall_msgfb').click();
    fake.browser.last()?.done();
    await fake.settle();
    expect(fake.pages.shown()).toBe('message_fb');
    expect(fake.pages.loadingText()).toBeNull();
    byId('go_back01').click();
    expect(fake.pages.shown()).toBe('options');
  });
});
