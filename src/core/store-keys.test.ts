import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { getKey, getRunKey, readKey, readRunKey, removeKey, setKey, setRunKey } from './store-keys.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform({ local: { UserID: 'u1', session: '' }, session: { WeekNo: '3' } });
  installPlatform(fake);
});

describe('store keys', () => {
  it('tell a missing key from an empty one, and write each store only', () => {
    expect([getKey('UserID'), getKey('session'), getKey('WorkoutID')]).toEqual(['u1', '', '']);
    expect([readKey('session'), readKey('WorkoutID')]).toEqual(['', null]);
    expect([getRunKey('WeekNo'), readRunKey('DayNo')]).toEqual(['3', null]);
    setKey('WeekNo', '5');
    setRunKey('DayNo', '2');
    removeKey('UserID');
    expect([fake.local.getItem('WeekNo'), fake.session.getItem('WeekNo')]).toEqual(['5', '3']);
    expect([fake.local.getItem('DayNo'), fake.session.getItem('DayNo')]).toEqual([null, '2']);
    expect(fake.local.getItem('UserID')).toBeNull();
  });

  it('refuse keys that are not in their table', () => {
    // @ts-expect-error a misspelt persistent key
    expect(() => getKey('UserId')).not.toThrow();
    // @ts-expect-error a persistent-only key in the per-run store
    expect(() => getRunKey('loginFlag')).not.toThrow();
  });
});
