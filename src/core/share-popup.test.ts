import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { call_me, go_fb, type SharePopupOptions, sharePopupId, sharePopupText } from './share-popup.ts';
import { type FacebookWrapper, VX } from './vx.ts';

let fake: FakePlatform;
let posts: Array<{ text: string; done: () => void }>;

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
      posts.push({ text, done: () => done('posted') });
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

  it('Share posts the edited text and runs the Share follow-up at once; the post end closes and empties', () => {
    const o = options('W');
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
    expect(sharePopupText('workout04')).toBe('');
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
    ['/etc/passwd', null],
    ['/win.ini', null],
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
    expect(picture?.tagName === 'IMG' ? picture.getAttribute('src') : null).toBe(shown);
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
    fake.local.removeItem('loginFlag');
    VX().FB = { ...VX().FB, login: (done, closed) => loginCalls.push({ done, closed }) };
  });

  it('with Facebook linked the popup opens at once', () => {
    fake.local.setItem('loginfb', 'Y');
    go_fb(options('W'));
    expect(loginCalls).toHaveLength(0);
    expect(fake.pages.popupOpen()).toBe(true);
  });

  it('after a finished log-in the keys are stored and the popup opens', () => {
    go_fb(options('W'));
    expect(fake.pages.popupOpen()).toBe(false);
    loginCalls[0].done();
    expect(fake.local.getItem('loginFlag')).toBe('facebook');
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
