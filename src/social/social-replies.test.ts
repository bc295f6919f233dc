import { describe, expect, it } from 'vitest';
import { profileCardOf, profileOf } from './social-replies.ts';

describe('profile card reader', () => {
  it.each([
    // UserLevel, img_prog -> level, level picture, bar picture
    ['4', '2', 4, 'img/level4.png', 'img/prg_bar2.png'],
    ['0', '0', 0, 'img/level0.png', 'img/prg_bar0.png'],
    [' 7 ', '20', 7, 'img/level7.png', 'img/prg_bar20.png'],
    ['12', '3', 12, 'img/level12.png', 'img/prg_bar3.png'],
    ['25', '21', 25, 'img/level1.png', 'img/prg_bar1.png'],
    ['', '', null, 'img/level1.png', 'img/prg_bar1.png'],
    [undefined, undefined, null, 'img/level1.png', 'img/prg_bar1.png'],
    ['4.5', '-1', null, 'img/level1.png', 'img/prg_bar1.png'],
    ['../3', '2/../../x', null, 'img/level1.png', 'img/prg_bar1.png'],
  ])('UserLevel %j, img_prog %j', (UserLevel, img_prog, level, levelPicture, barPicture) => {
    const card = profileCardOf({ load_success: 'true', UserLevel, img_prog });
    expect([card.level, card.levelPicture, card.barPicture]).toEqual([level, levelPicture, barPicture]);
  });

  it('restores apostrophes of the name and the photo and keeps the figures as text', () => {
    const asSent = {
      LevelName: 'Athlete',
      Gold: '50',
      FriendsCnt: '3',
      MotivationCnt: '1',
      GetXP: '10',
      AllXP: '1500',
      img_per: '12',
    };
    const card = profileCardOf({
      ...asSent,
      load_success: 'true',
      UserName: 'Ann O&#39;Neil',
      photo: 'http://x/o&#39;n.png',
      XP: '1234567',
    });
    expect(card).toMatchObject({
      ...asSent,
      UserName: "Ann O'Neil",
      photo: "http://x/o'n.png",
      XP: '1234567',
    });
  });

  it('the other profile adds the friendship flags to the same card', () => {
    const reply = { load_success: 'true', UserLevel: '3', FriendFlag: 'Y', receFlag: 'N' };
    expect(profileOf(reply)).toEqual({
      ...profileCardOf(reply),
      FriendFlag: 'Y',
      sendFlag: '',
      receFlag: 'N',
    });
  });
});
