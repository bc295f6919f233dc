import { describe, expect, it } from 'vitest';
import { EMAIL_CHECKS, friends_email_chk } from './invitations.ts';

describe('e-mail invitation checks', () => {
  const ok = { to_email: 'pal@vexlo.test', subject: 'Hi', email_message: 'Join' };
  it.each([
    [{ to_email: '' }, 'to_email', EMAIL_CHECKS.empty],
    [{ to_email: 'a' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: 'pal@vexlo' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: 'pal@a.b.c.d' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: 'p al@vexlo.test' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: 'p+al@vexlo.test' }, 'to_email', EMAIL_CHECKS.invalid],
    [{ to_email: '', subject: '' }, 'to_email', EMAIL_CHECKS.empty],
    [{ subject: '' }, 'subject', EMAIL_CHECKS.subject],
    [{ email_message: '' }, 'email_message', EMAIL_CHECKS.message],
  ])('%j fails on %s', (change, field, alert) => {
    expect(friends_email_chk({ ...ok, ...change })).toEqual({ field, alert });
  });

  it.each([[{}], [{ to_email: 'pal@mail.vexlo.test' }], [{ subject: ' ' }], [{ email_message: ' ' }]])(
    '%j passes',
    (change) => {
      expect(friends_email_chk({ ...ok, ...change })).toBeNull();
    },
  );
});
