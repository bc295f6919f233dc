import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import type { KeyValueStore } from '../platform/index.ts';
import { pictureFromList, playerEntry, saveLeave, workOutNow } from './resume-state.ts';

const LOCAL = { WorkoutID: 'P1', WeekNo: '2', DayNo: '3' };
const stores = (session: Record<string, string>) => createFakePlatform({ session, local: LOCAL });
const all = (store: KeyValueStore) => Object.fromEntries(store.keys().map((k) => [k, store.getItem(k)]));

// a day handed over by the weekly plan: resume keys emptied, stale row of an earlier day still stored
const handedOver = () =>
  stores({
    ExID: '77',
    orderby: '40',
    kind: 'N',
    WorkoutID: 'OW9',
    ori_tottm: '',
    re_ExID: '',
    re_orderby: '',
  }).session;
const local = () => stores({}).local;
const first = { ExID: '11', orderby: '101' };
const leaveAt5 = { WorkoutID: 'P1', kind: 'C', ExID: '15', orderby: '105', ori_tottm: '600' };

describe('resume keys over one day', () => {
  it('a fresh day starts at its first row, whatever an earlier day left', () => {
    const s = handedOver();
    const l = local();
    workOutNow(s, l, first);
    expect(playerEntry(s, l)).toEqual({
      ExID: '11',
      WorkoutID: 'P1',
      kind: 'C',
      WeekNo: '2',
      DayNo: '3',
      orderby: '101',
      ori_tottm: '',
    });
  });

  it('exit at row 5 resumes row 5 with the stored day time', () => {
    const s = handedOver();
    const l = local();
    workOutNow(s, l, first);
    saveLeave(s, leaveAt5);
    workOutNow(s, l, first);
    expect(playerEntry(s, l)).toMatchObject({ ExID: '15', orderby: '105', ori_tottm: '600' });
  });

  it('demonstrations from the list after a leave still resume the left row, once', () => {
    const s = handedOver();
    const l = local();
    saveLeave(s, leaveAt5);
    pictureFromList(s, l, { ExID: '12', orderby: '102' }, 2);
    pictureFromList(s, l, { ExID: '17', orderby: '107' }, 7);
    expect(all(s)).toMatchObject({ re_ExID: '15', re_orderby: '105', ExID: '17', orderpicture: '7' });
    workOutNow(s, l, first);
    expect(playerEntry(s, l)).toMatchObject({ ExID: '15', orderby: '105', ori_tottm: '600' });
    expect(all(s)).toMatchObject({ re_ExID: '', re_orderby: '' });
    // left again at row 6: the next "Work Out Now!" resumes row 6
    saveLeave(s, { ...leaveAt5, ExID: '16', orderby: '106', ori_tottm: '555' });
    workOutNow(s, l, first);
    expect(playerEntry(s, l)).toMatchObject({ ExID: '16', orderby: '106', ori_tottm: '555' });
  });

  it('a demonstration before any leave saves no resume row; the day starts at its first row', () => {
    const s = handedOver();
    const l = local();
    pictureFromList(s, l, { ExID: '13', orderby: '103' }, 3);
    expect(s.getItem('re_ExID')).toBe('');
    workOutNow(s, l, first);
    expect(playerEntry(s, l)).toMatchObject({ ExID: '11', orderby: '101' });
  });

  it('the player without a stored orderby or week falls back to 1 and the persistent position', () => {
    const s = stores({ ExID: '11', WorkoutID: 'P1', WeekNo: '' }).session;
    expect(playerEntry(s, local())).toMatchObject({ orderby: '1', WeekNo: '2', DayNo: '3', ori_tottm: '' });
  });

  it("another workout's player reads its own day keys, with no fallback to the program position", () => {
    const s = stores({ ExID: '21', WorkoutID: 'W9', NWeekNo: '4', NDayNo: '' }).session;
    const keys = { kind: 'N', WeekNo: 'NWeekNo', DayNo: 'NDayNo', persistentFallback: false } as const;
    expect(playerEntry(s, local(), keys)).toMatchObject({
      kind: 'N',
      WorkoutID: 'W9',
      WeekNo: '4',
      DayNo: '',
    });
  });
});
