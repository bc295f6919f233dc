// The typecheck fails when a script answers a field its endpoint does not have.
import { describe, expect, it } from 'vitest';
import { ok, refuse, type Script } from './context.ts';

describe('script reply types', () => {
  it('a misspelt field, a number in place of a text or a wrong row field does not compile', async () => {
    const scripts: Script<'friendList'>[] = [
      {
        auth: true,
        // @ts-expect-error misspelt
        run: () => ok({ totpages: '1' }),
      },
      {
        auth: true,
        // @ts-expect-error texts only
        run: () => ok({ totpage: 1 }),
      },
      {
        auth: true,
        // @ts-expect-error a row field the list does not have
        run: () => ok({ friends: [{ UserID: 'u1', title: 'x' }] }),
      },
      { auth: true, run: () => ok({ totpage: '1', friends: [{ UserID: 'u1' }] }) },
      { auth: true, run: () => refuse('No.') },
    ];
    const replies = await Promise.all(scripts.map((s) => s.run({} as never)));
    expect(replies.map((r) => r.load_success)).toEqual(['true', 'true', 'true', 'true', 'false']);
  });
});
