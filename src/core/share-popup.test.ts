import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { createWebDialogs } from '../platform/web/dialogs.ts';
import type { FacebookWrapper, PostOutcome } from './facebook.ts';
import { POST_FAILED } from './facebook.ts';
import { call_me, go_fb, type SharePopupOptions, sharePopupId, sharePopupText } from './share-popup.ts';
import { VX } from './vx.ts';

let fake: FakePlatform;
let posts: Array<{ text: string; done: (outcome?: PostOutcome) => void }>;

function options(
  kind: 'W' | 'U',
  extra: Partial<SharePopupOptions> = {},
): SharePopupOptions & {
  onShare: ReturnType<typeof vi.fn>;
  onDone: ReturnType<typeof vi.fn>;
} {
  return { host: 'workout04', kind, onShare: vi.fn(), onDone: vi.fn(), ...extra } as never;
}

beforeEach(() => {
  fake = createFakePlatform({ local: { photo: 'http://p/me.png', loginfb: 'Y' } });
  installPlatform(fake);
  posts = [];
  const fb: FacebookWrapper = {
    login: () => {},
    getUserInfo: () => {},
    feedWall: (text, done) => {
      posts.push({ text, done: (outcome = 'posted') => done(outcome) });
    },
  };
  VX().FB = fb;
});

afterEach(() => {
  document.body.replaceChildren();
});

const byId = (id: string) => document.getElementById(id);
const field = () => byId('wall_message04') as HTMLTextAreaElement;
const button = (label: string) =>
  [...document.querySelectorAll('.vx-share button')].find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLElement;
const edit = (text: string) => {
  field().value = text;
  field().dispatchEvent(new Event('input'));
};

describe('share popup', () => {
  it('opens with the kind texts, the photo and the preset text; records the kind; hides the loading message', () => {
    fake.pages.showLoading('Loading ... ');
    call_me(options('W'));
    expect(byId('UserName04')?.textContent).toBe('Great job');
    expect(byId('wall_msg04')?.textContent).toBe(
      'Great job, you just completed your workout! Share the good news with your friends!',
    );
    expect(field().value).toBe('I just finished an intense workout session on Vexlo!');
    expect(byId('photo_workout04')?.getAttribute('src')).toBe('http://p/me.png');
    expect(byId('frm_fb_wall')).not.toBeNull();
    expect(fake.session.getItem('msg_kind')).toBe('W');
    expect(fake.pages.loadingText()).toBeNull();
  });

  it('Share posts the edited text and runs the Share follow-up at once; the post end closes with the preset back', () => {
    const onPosted = vi.fn();
    const o = options('W', { onPosted });
    call_me(o);
    edit('My own words');
    button('Share').click();
    expect(posts.map((p) => p.text)).toEqual(['My own words']);
    expect(o.onShare).toHaveBeenCalledTimes(1);
    expect(o.onDone).not.toHaveBeenCalled();
    expect(fake.pages.loadingText()).toBe('Loading ... ');
    expect(fake.pages.popupOpen(sharePopupId('workout04'))).toBe(true);
    posts[0].done();
    expect(fake.pages.popupOpen()).toBe(false);
    expect(fake.session.getItem('msg_kind')).toBe('');
    expect(sharePopupText('workout04')).toBe('I just finished an intense workout session on Vexlo!');
    expect(onPosted).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.messages()).toEqual([]);
  });

  it.each([
    ['failed', [POST_FAILED]],
    // Facebook's own refusal message comes from the wall post itself
    ['refused', []],
  ] as const)('a post that %s keeps the popup open with the text and says so', (outcome, alerts) => {
    const onPosted = vi.fn();
    call_me(options('W', { onPosted }));
    edit('My own words');
    button('Share').click();
    posts[0].done(outcome);
    expect(fake.pages.popupOpen(sharePopupId('workout04'))).toBe(true);
    expect(field().value).toBe('My own words');
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.messages()).toEqual(alerts);
    expect(onPosted).not.toHaveBeenCalled();
    expect(fake.session.getItem('msg_kind')).toBe('W');
    // the user shares again from the same popup
    button('Share').click();
    expect(posts.map((p) => p.text)).toEqual(['My own words', 'My own words']);
  });

  it('a post that fails after its screen moved on still says so and leaves the loading message alone', () => {
    call_me(options('W'));
    button('Share').click();
    fake.pages.closePopup();
    fake.pages.showLoading('Loading ... ');
    posts[0].done('failed');
    expect(fake.dialogs.messages()).toEqual([POST_FAILED]);
    expect(fake.pages.loadingText()).toBe('Loading ... ');
  });

  it('after the empty-text alert is dismissed the focus is back in the field', () => {
    (fake as { dialogs: unknown }).dialogs = createWebDialogs(document);
    call_me(options('W'));
    edit('');
    button('Share').click();
    const ok = document.querySelector('.vx-dialog-button') as HTMLElement;
    expect(document.querySelector('.vx-dialog-message')?.textContent).toBe(
      'Please enter a personal comment.',
    );
    expect(document.activeElement).toBe(ok);
    ok.click();
    expect(document.activeElement).toBe(field());
    expect(posts).toHaveLength(0);
  });

  it.each([
    [undefined, 'Please enter a personal comment.'],
    ['Write something first.', 'Write something first.'],
  ])('an empty text alerts (%s), posts nothing and keeps the popup open', (emptyAlert, message) => {
    const o = options('W', { emptyAlert });
    call_me(o);
    edit('');
    fake.pages.showLoading('Loading ... ');
    button('Share').click();
    expect(fake.dialogs.messages()).toEqual([message]);
    expect(posts).toHaveLength(0);
    expect(o.onShare).not.toHaveBeenCalled();
    expect(fake.pages.popupOpen()).toBe(true);
    expect(fake.pages.loadingText()).toBeNull();
    fake.dialogs.dismiss();
    expect(document.activeElement).toBe(field());
  });

  it('a text of blanks is posted', () => {
    call_me(options('W'));
    edit('   ');
    button('Share').click();
    expect(posts.map((p) => p.text)).toEqual(['   ']);
  });

  it('Done posts nothing, keeps the popup and msg_kind, runs the Done follow-up', () => {
    const o = options('W');
    call_me(o);
    edit('edited');
    button('Done').click();
    expect(posts).toHaveLength(0);
    expect(o.onDone).toHaveBeenCalledTimes(1);
    expect(fake.pages.popupOpen()).toBe(true);
    expect(fake.session.getItem('msg_kind')).toBe('W');
    expect(fake.pages.loadingText()).toBe('Loading ... ');
  });

  it.each(['post', 'done'])(
    'a level-up popup after the workout popup (%s) shows the level text',
    (ending) => {
      fake.session.setItem('LevelName', 'Iron&#39;s Edge');
      const w = options('W');
      call_me(w);
      if (ending === 'post') button('Share').click();
      else button('Done').click();
      const u = options('U');
      call_me(u);
      expect(byId('UserName04')?.textContent).toBe('Congratulations');
      expect(byId('wall_msg04')?.textContent).toBe(
        "Congratulations on attaining the level of Iron's Edge in Vexlo! Share this news with your friends!",
      );
      expect(field().value).toBe("I just attained the level of Iron's Edge on Vexlo!");
      // the workout post ending now leaves the level-up popup open with its text
      posts[0]?.done();
      expect(fake.pages.popupOpen(sharePopupId('workout04'))).toBe(true);
      expect(field().value).toBe("I just attained the level of Iron's Edge on Vexlo!");
      button('Share').click();
      expect(u.onShare).toHaveBeenCalledTimes(1);
      expect(w.onShare).toHaveBeenCalledTimes(ending === 'post' ? 1 : 0);
    },
  );

  it('server text stays text', () => {
    fake.session.setItem('LevelName', '<img src=x onerror=alert(1)>');
    call_me(options('U'));
    expect(document.querySelector('.vx-share img[src="x"]')).toBeNull();
    expect(byId('UserName04')?.textContent).toBe('Congratulations');
  });

  it.each([
    ['http://p/me.png', 'http://p/me.png'],
    ['https://graph.example/1/picture', 'https://graph.example/1/picture'],
    ['img/photo.gif', 'img/photo.gif'],
    // a path on the request server is that server's picture
    ['/Vexlo/User/img/photo.gif', 'SERVER/Vexlo/User/img/photo.gif'],
    ['/etc/passwd', 'SERVER/etc/passwd'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['img/../../etc/passwd', null],
    ['//other.host/x.png', null],
    ['\\\\server\\share.png', null],
  ])('photo %j is shown as %j (else the placeholder)', (photo, shown) => {
    fake.local.setItem('photo', photo);
    call_me(options('W'));
    const picture = byId('photo_workout04');
    const server = new URL(VX().Config.serverUrl).origin;
    expect(picture?.tagName === 'IMG' ? picture.getAttribute('src') : null).toBe(
      shown?.replace(/^SERVER/, server) ?? null,
    );
  });

  it("the screen's photo from the service goes before the stored one", () => {
    call_me(options('W', { photo: '/Vexlo/User/img/me.png' }));
    expect(byId('photo_workout04')?.getAttribute('src')).toBe(
      `${new URL(VX().Config.serverUrl).origin}/Vexlo/User/img/me.png`,
    );
  });

  it('another screen gives its own ids and texts; no photo shows a placeholder', () => {
    fake.local.removeItem('photo');
    call_me(
      options('W', {
        host: 'exercise_detail',
        ids: { title: 't5', picture: 'p5', explanation: 'e5', text: 'x5', form: 'f5' },
        texts: { title: 'T', explanation: 'E', post: 'P' },
      }),
    );
    expect(byId('t5')?.textContent).toBe('T');
    expect((byId('x5') as HTMLTextAreaElement).value).toBe('P');
    expect(byId('p5')?.tagName).toBe('DIV');
  });
});

describe('opening through the Facebook link step', () => {
  let loginCalls: Array<{ done: () => void; closed?: () => void }> = [];
  beforeEach(() => {
    loginCalls = [];
    fake.local.setItem('loginfb', 'N');
    fake.local.setItem('loginFlag', 'email');
    VX().FB = {
      ...VX().FB,
      login: (done, closed) => loginCalls.push({ done, closed }),
      getUserInfo: (done) => done({ id: '88', name: 'Fay' }),
    };
  });

  it('with Facebook linked the popup opens at once', () => {
    fake.local.setItem('loginfb', 'Y');
    go_fb(options('W'));
    expect(loginCalls).toHaveLength(0);
    expect(fake.pages.popupOpen()).toBe(true);
  });

  it('after a finished log-in the link is stored, the sign-in kept, and the popup opens', () => {
    go_fb(options('W'));
    expect(fake.pages.popupOpen()).toBe(false);
    loginCalls[0].done();
    expect(fake.local.getItem('loginFlag')).toBe('email');
    expect(fake.local.getItem('fbID')).toBe('88');
    expect(fake.local.getItem('loginfb')).toBe('Y');
    expect(fake.pages.popupOpen()).toBe(true);
  });

  it('a log-in the user closes counts as Done', () => {
    const o = options('W');
    go_fb(o);
    loginCalls[0].closed?.();
    expect(o.onDone).toHaveBeenCalledTimes(1);
    expect(o.onShare).not.toHaveBeenCalled();
    expect(fake.local.getItem('loginfb')).toBe('N');
    expect(fake.pages.popupOpen()).toBe(false);
  });
});
