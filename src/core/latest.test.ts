import { describe, expect, it } from 'vitest';
import { Latest } from './latest.ts';

describe('Latest', () => {
  it('keeps only the checks of the newest round', () => {
    const latest = new Latest();
    const first = latest.begin();
    const sameRound = latest.current();
    expect([first(), sameRound()]).toEqual([true, true]);
    const second = latest.begin();
    expect([first(), sameRound(), second()]).toEqual([false, false, true]);
    latest.drop();
    expect([second(), latest.current()()]).toEqual([false, true]);
  });
});
