import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { qaInviteCodeFromJson, sessionTokenFromJson } from './session_answers';

describe('answers that start a session', () => {
  test.each([
    ['a token', { token: 'abc123' }, 'abc123'],
    ['a token with blanks around it', { token: '  abc123\n' }, 'abc123'],
    ['a number', { token: 42 }, '42'],
    ['an empty token', { token: '' }, null],
    ['a blank token', { token: '   ' }, null],
    ['a null token', { token: null }, null],
    ['no token', { user: { id: 1 } }, null],
    ['no object', ['abc123'], null],
  ])('the session token of %s', (_case, answer, token) => {
    expect(sessionTokenFromJson(answer)).toBe(token);
  });

  test.each([
    ['a code', { referral_code: 'VK-AB12' }, 'VK-AB12'],
    ['a code as sent, blanks kept', { referral_code: ' VK ' }, ' VK '],
    ['a number', { referral_code: 77 }, '77'],
    ['null', { referral_code: null }, ''],
    ['absent', {}, ''],
    ['no object', null, ''],
  ])('the QA invite code of %s', (_case, answer, code) => {
    expect(qaInviteCodeFromJson(answer)).toBe(code);
  });

  test('any JSON value gives a token or none and a code, never a throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('token', 'referral_code'), fc.jsonValue())), (value) => {
        const token = sessionTokenFromJson(value);
        if (token !== null) expect(token.trim()).toBe(token);
        expect(typeof qaInviteCodeFromJson(value)).toBe('string');
      }),
    );
  });
});
