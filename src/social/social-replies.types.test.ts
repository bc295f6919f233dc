// The typecheck fails when a screen can read a reply field its endpoint does not have.
import { describe, expect, it } from 'vitest';
import type { ReplyOf, ServerReply } from '../core/index.ts';
import { NowPage } from '../workouts/index.ts';
import { peopleOf } from './social-replies.ts';

describe('reply types', () => {
  it('a misspelt field or a field the endpoint does not send does not compile', () => {
    const reads = [
      (r: ServerReply) =>
        // @ts-expect-error the common fields hold no list rows
        r.friends,
      (r: ReplyOf<'friendList'>) =>
        // @ts-expect-error misspelt
        r.frends,
      (r: ReplyOf<'friendList'>) =>
        // @ts-expect-error a row field the list does not have
        r.friends?.[0].title,
      () =>
        // @ts-expect-error a pager reads the page count of a checked reply only
        new NowPage<ServerReply>({
          send() {},
          draw() {},
          empty() {},
          fail() {},
          hideLoading() {},
        }),
    ];
    expect(reads).toHaveLength(4);
  });

  it('rows read as texts, missing fields as empty texts', () => {
    const people = peopleOf({
      load_success: 'true',
      totpage: '1',
      friends: [{ UserID: 'u1', UserName: 'O&#39;Neil' }],
    });
    expect(people).toEqual([
      {
        UserID: 'u1',
        photo: '',
        UserName: "O'Neil",
        UserLevel: '',
        XP: '',
        MotivationFlag: '',
        sendFlag: '',
        receFlag: '',
      },
    ]);
  });
});
