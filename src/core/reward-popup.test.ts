import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { playRewardSound, rewardMember, rewardPopupId, stopRewardSound } from './reward-popup.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = createFakePlatform({ userAgent: IPHONE });
  installPlatform(fake);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const popupText = (host = 'workout04') =>
  document.getElementById(rewardPopupId(host))?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('reward popup', () => {
  it('a short tick: the follow-up at the first poll while the popup is open; it closes at 1.5 s', async () => {
    const followUp = vi.fn();
    playRewardSound({ ...rewardMember('workout04'), followUp });
    expect(popupText()).toBe('+ 4 XP + 1 GOLD');
    const clip = fake.media.clips[0];
    expect(clip.src).toBe('/sound/sound_tic.mp3');
    expect(clip.state).toBe('playing');
    await vi.advanceTimersByTimeAsync(400);
    clip.complete();
    await vi.advanceTimersByTimeAsync(599);
    expect(followUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(clip.state).toBe('released');
    expect(fake.pages.popupOpen(rewardPopupId('workout04'))).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.pages.popupOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  it('a longer sound: the follow-up at the first poll after it ended', async () => {
    const followUp = vi.fn();
    playRewardSound({ ...rewardMember('workout04'), followUp });
    const clip = fake.media.clips[0];
    await vi.advanceTimersByTimeAsync(2500);
    expect(followUp).not.toHaveBeenCalled();
    expect(fake.pages.popupOpen()).toBe(false);
    clip.complete();
    await vi.advanceTimersByTimeAsync(500);
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  it('amounts are shown as the reply gives them', () => {
    playRewardSound({ host: 'mg_list', xp: '1500', gold: 25 });
    expect(popupText('mg_list')).toBe('+ 1500 XP + 25 GOLD');
  });

  it.each([
    ['the gift, which credits nothing', rewardMember('store_gift'), ''],
    ['a reply that credits nothing', { ...rewardMember('friends_fbpost'), xp: '0', gold: '0' }, ''],
    ['a reply without amounts', { ...rewardMember('friend_list'), xp: undefined, gold: undefined }, ''],
    ['a reply with XP only', { ...rewardMember('mg_list'), xp: '5', gold: '0' }, '+ 5 XP'],
    [
      'the players, whose day is credited 4 XP and 1 gold',
      rewardMember('exercise_detail'),
      '+ 4 XP + 1 GOLD',
    ],
  ])('%s: the popup shows only what was credited', async (_, options, shown) => {
    playRewardSound(options);
    await vi.advanceTimersByTimeAsync(options.startDelayMs ?? 0);
    expect(popupText(options.host)).toBe(shown);
  });

  it("the weight log's start delay", async () => {
    playRewardSound({ ...rewardMember('profile01_logweight'), xp: '12', gold: '3' });
    expect(popupText('profile01_logweight')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(popupText('profile01_logweight')).toBe('+ 12 XP + 3 GOLD');
  });

  it('two rewards in quick succession: one sound object, one poll, the first follow-up once', async () => {
    const first = vi.fn();
    const second = vi.fn();
    playRewardSound({ host: 'friend_list', xp: '5', gold: '1', followUp: first });
    await vi.advanceTimersByTimeAsync(300);
    playRewardSound({ host: 'friend_list', xp: '7', gold: '2', followUp: second });
    expect(popupText('friend_list')).toBe('+ 7 XP + 2 GOLD');
    expect(fake.media.clips).toHaveLength(1);
    expect(fake.media.clips[0].plays).toBe(2);
    fake.media.clips[0].complete();
    await vi.advanceTimersByTimeAsync(3000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('a sound that cannot play: logged, the follow-up after about a second', async () => {
    const followUp = vi.fn();
    playRewardSound({ ...rewardMember('workout04'), followUp });
    fake.media.clips[0].fail(1, 'missing');
    expect(console.log).toHaveBeenCalledWith('error code: 1', 'message: missing');
    await vi.advanceTimersByTimeAsync(1000);
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  it('a start delay of 1 s and a step back at the close', async () => {
    const followUp = vi.fn();
    const atClose = vi.fn();
    playRewardSound({ host: 'friends_email', startDelayMs: 1000, backAtClose: true, atClose, followUp });
    expect(fake.pages.popupOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.pages.popupOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.pages.backs).toEqual([1]);
    expect(atClose).toHaveBeenCalledTimes(1);
  });

  it("the screen's stop routine releases the sound; no follow-up runs", async () => {
    const followUp = vi.fn();
    playRewardSound({ ...rewardMember('workout04'), followUp });
    stopRewardSound('workout04');
    expect(fake.media.clips[0].state).toBe('released');
    await vi.advanceTimersByTimeAsync(5000);
    expect(followUp).not.toHaveBeenCalled();
    playRewardSound({ ...rewardMember('workout04'), followUp });
    expect(fake.media.clips).toHaveLength(2);
  });

  it('each screen has its own sound slot', async () => {
    const a = vi.fn();
    const b = vi.fn();
    playRewardSound({ host: 'a', followUp: a });
    playRewardSound({ host: 'b', followUp: b });
    expect(fake.media.clips).toHaveLength(2);
    for (const c of fake.media.clips) c.complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
