import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { durationText, lineBreaksToBr } from '../core/index.ts';
import { approvalEnd } from './inbox.ts';
import { rankBadge } from './leaderboard.ts';
import { addFriendStep } from './other-profile.ts';
import { messageLines } from './social-common.ts';
import { levelPicture, type PersonRow, partnerCell, progressPicture, searchCell } from './social-replies.ts';

const person = (MotivationFlag: string, sendFlag: string, receFlag: string): PersonRow => ({
  UserID: 'u2',
  photo: '',
  UserName: 'Ben',
  UserLevel: '1',
  XP: '0',
  MotivationFlag,
  sendFlag,
  receFlag,
});

describe('state cells of a person', () => {
  it.each([
    ['Y', 'Y', 'Y', 'partner', 'partner'],
    ['Y', '', '', 'partner', 'partner'],
    ['N', 'Y', 'Y', 'sent', 'friends'],
    ['', 'Y', '', 'sent', 'sent'],
    ['', '', 'Y', 'received', 'received'],
    ['N', '', '', 'select', 'friends'],
    ['', '', '', 'select', 'add'],
  ])('MotivationFlag %j, sendFlag %j, receFlag %j: list %s, search %s', (m, s, r, list, search) => {
    expect(partnerCell(person(m, s, r))).toBe(list);
    expect(searchCell(person(m, s, r))).toBe(search);
  });
});

describe('texts sent and shown', () => {
  it.each([
    [new Date(2026, 0, 1, 9, 5, 7), '9:5:7'],
    [new Date(2026, 0, 1, 0, 0, 0), '0:0:0'],
    [new Date(2026, 0, 1, 23, 59, 10), '23:59:10'],
  ])('Duration of %s is %s', (at, text) => {
    expect(durationText(at)).toBe(text);
  });

  it.each([
    ['one\ntwo', 'one<br>two'],
    ['one\r\ntwo', 'one<br>two'],
    ['one\rtwo\nthree', 'one<br>two<br>three'],
    ['\n\n', '<br><br>'],
    ['   ', '   '],
  ])('compose text %j is sent as %j', (typed, sentText) => {
    expect(lineBreaksToBr(typed)).toBe(sentText);
  });

  it('shows only "<br>" as line breaks and every other markup as text', () => {
    const host = document.createElement('div');
    render(messageLines('Hi<br><b>there</b><img src=x onerror=alert(1)>'), host);
    expect(host.querySelectorAll('br')).toHaveLength(1);
    expect(host.querySelector('b, img')).toBeNull();
    expect(host.textContent).toBe('Hi<b>there</b><img src=x onerror=alert(1)>');
  });
});

describe('approvals in the inbox', () => {
  it.each([
    ['2', 'Y', 'on', 'push-then-reward'],
    ['2', 'N', 'off', 'push-then-reward'],
    ['1', 'Y', 'on', 'share-now'],
    ['1', 'Y', 'off', 'nothing'],
    ['1', 'N', 'on', 'nothing'],
    ['', 'Y', 'on', 'share-now'],
  ])('kind %j, LevelUP %j, fbSharing %j: %s', (kind, levelUp, fb, end) => {
    expect(approvalEnd(kind, levelUp, fb)).toBe(end);
  });
});

describe('"Add Friend +" on a profile', () => {
  it.each([
    [
      { FriendFlag: 'Y', sendFlag: 'Y', receFlag: 'Y' },
      { kind: 'alert', text: 'You are already friends with Bea.' },
    ],
    [
      { FriendFlag: 'N', sendFlag: 'Y', receFlag: 'Y' },
      { kind: 'alert', text: 'You already sent a invitation' },
    ],
    [{ FriendFlag: 'N', sendFlag: 'N', receFlag: 'Y' }, { kind: 'accept' }],
    [{ FriendFlag: 'N', sendFlag: 'N', receFlag: 'N' }, { kind: 'request' }],
    [{ FriendFlag: '', sendFlag: '', receFlag: '' }, { kind: 'request' }],
  ])('flags %j lead to %j', (flags, step) => {
    expect(addFriendStep({ ...flags, UserName: 'Bea' })).toEqual(step);
  });

  it.each([
    ['5', 'img/level5.png', 'img/prg_bar5.png'],
    ['0', 'img/level0.png', 'img/prg_bar0.png'],
    ['20', 'img/level20.png', 'img/prg_bar20.png'],
    ['21', 'img/level1.png', 'img/prg_bar1.png'],
    ['../x', 'img/level1.png', 'img/prg_bar1.png'],
  ])('level and bar pictures of %j', (n, level, bar) => {
    expect([levelPicture(n), progressPicture(n)]).toEqual([level, bar]);
  });
});

describe('rank badges', () => {
  it.each([
    [1, 'img/n01.png', ''],
    [9, 'img/n09.png', ''],
    [10, 'img/n10.png', ''],
    [20, 'img/n20.png', ''],
    [21, 'img/n.png', '21'],
    [140, 'img/n.png', '140'],
  ])('rank %i', (rank, picture, label) => {
    expect(rankBadge(rank)).toEqual({ picture, text: label });
  });
});
