import { describe, expect, it } from 'vitest';
import { email_chk } from './email-check.ts';
import { tokenFromAddress } from './facebook.ts';
import { GMTZone } from './signin-keys.ts';

describe('email_chk', () => {
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['a_b-c.d@x-y_z.org', true],
    ['.@b.co', true],
    ['a@b', false],
    ['a@b.c.d.e', false],
    ['a@b..co', false],
    ['a@.b.co', false],
    ['a+tag@b.co', false],
    [' a@b.co', false],
    ['a@b.co ', false],
    ['a', false],
    ['', false],
    ['a@@b.co', false],
    ['ä@b.co', false],
  ])('%j → %s', (address, ok) => {
    expect(email_chk(address)).toBe(ok);
  });
});

describe('GMTZone', () => {
  const at = (offsetMinutes: number) => ({ getTimezoneOffset: () => offsetMinutes });
  it.each([
    [-540, '9'],
    [300, '-5'],
    [-330, '5.5'],
    [210, '-3.5'],
    [0, '0'],
  ])('offset %i min → %s', (offset, zone) => {
    expect(GMTZone(at(offset))).toBe(zone);
  });
});

describe('tokenFromAddress', () => {
  const login = 'http://127.0.0.1:4000/fb2/fblogin.php';
  it.each([
    ['http://127.0.0.1:4000/fb2/done.php?token=abc123', 'abc123'],
    ['http://127.0.0.1:4000/fb2/done.php?token=abc123#_=_', 'abc123'],
    ['http://127.0.0.1:4000/fb2/done.php?token=a%2Fb', 'a/b'],
    ['http://127.0.0.1:4000/fb2/done.php?token=abc&x=1', 'abc'],
    ['http://127.0.0.1:4000/fb2/fblogin.php', null],
    ['http://127.0.0.1:4000/fb2/pick.php?id=7', null],
    // another origin, another port, another scheme: never a token
    ['http://evil.example/fb2/done.php?token=stolen', null],
    ['http://127.0.0.1:4001/fb2/done.php?token=stolen', null],
    ['https://127.0.0.1:4000/fb2/done.php?token=stolen', null],
    ['http://evil.example/?next=http://127.0.0.1:4000/?token=x', null],
    ['not an address ?token=x', null],
  ])('%s → %j', (address, token) => {
    expect(tokenFromAddress(address, login)).toBe(token);
  });
});
