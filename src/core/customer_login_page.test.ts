import { describe, expect, test } from 'vitest';
import { isValidLoginQaCode, loginValidationError, qaTestPhone } from './customer_login_page';
import { isValidRootQaCode } from './main';
import { unreadBadgeText } from './customer_bottom_nav';

const PHONE = 'اكتب رقم موبايل مصري صحيح من 11 رقم';
const SHORT = 'كلمة المرور لازم تكون 6 أحرف أو أرقام على الأقل';
const NAME = 'اكتب اسمك';
const MISMATCH = 'كلمتا المرور غير متطابقتين';

describe('login form checks, in their order', () => {
  const base = { registering: false, phone: '01012345678', password: 'secret', name: '', confirmation: '' };
  test.each([
    [{}, null],
    [{ phone: '0101234567' }, PHONE],
    [{ phone: '010123456789' }, PHONE],
    [{ phone: '02012345678' }, PHONE],
    [{ phone: '0101234567a' }, PHONE],
    [{ phone: 'x', password: '1' }, PHONE],
    [{ password: '12345' }, SHORT],
    [{ password: '      ' }, null],
    [{ registering: true, name: ' م ', confirmation: 'secret' }, NAME],
    [{ registering: true, name: 'مي', confirmation: 'secret ' }, MISMATCH],
    [{ registering: true, name: 'مي', confirmation: 'secret' }, null],
    [{ registering: true, password: '123', name: '' }, SHORT],
  ])('%o → %s', (change, expected) => {
    expect(loginValidationError({ ...base, ...change })).toBe(expected);
  });
});

describe('QA codes', () => {
  test.each([
    ['ABCDEF0123456789ABCDEF01', true, true],
    ['abcdef0123456789abcdef01', true, false],
    ['GBCDEF0123456789ABCDEF01', true, false],
    ['ABCDEF0123456789ABCDEF0', false, false],
    ['ABCDEF0123456789ABCDEF012', false, false],
    ['ABCDEF0123456789 BCDEF01', false, false],
    ['ABCDEF0123456789ABCDEFéé', false, false],
    ['ABCDEF0123456789ABCDE\nF1', false, false],
  ])('%s: login dialog %s, root dialog %s', (code, login, root) => {
    expect(isValidLoginQaCode(code)).toBe(login);
    expect(isValidRootQaCode(code)).toBe(root);
  });

  test('the test registration phone is 019 and the last eight digits of the time in microseconds', () => {
    expect(qaTestPhone(1_700_000_123_456.789)).toBe('01923456000');
    expect(qaTestPhone(1_000)).toBe('01901000000');
    expect(qaTestPhone(Date.now())).toMatch(/^019\d{8}$/);
  });
});

test.each([
  [0, null],
  [-3, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [4000, '99+'],
])('unread badge for %i is %s', (count, text) => {
  expect(unreadBadgeText(count)).toBe(text);
});
