import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  accountDeletionRequestFromJson,
  customerProfileFromJson,
  emailCodeRequestFromJson,
  isPendingDeletion,
  passwordResetRequestMessage,
  profileInitial,
  profileNameText,
  withEmailSecurity,
} from './customer_profile_record';

describe('customerProfileFromJson', () => {
  test.each([
    ['absent name', {}, 'عميل فيلتو كورفان', 'ع'],
    ['null name', { name: null }, 'عميل فيلتو كورفان', 'ع'],
    ['empty name stays empty', { name: '' }, '', 'ع'],
    ['blank name', { name: '   ' }, '   ', 'ع'],
    ['name read through its text form', { name: 42 }, '42', '4'],
    ['leading blanks do not make the avatar blank', { name: '  سامي' }, '  سامي', 'س'],
    ['a letter outside the basic plane is one character', { name: '𝒜hmed' }, '𝒜hmed', '𝒜'],
  ])('%s', (_label, json, nameText, initial) => {
    const profile = customerProfileFromJson(json);
    expect(profileNameText(profile)).toBe(nameText);
    expect(profileInitial(profile)).toBe(initial);
  });

  test.each([
    ['absent values', {}, '0', '—'],
    ['null values', { wallet_balance: null, referral_code: null }, '0', '—'],
    ['a balance text with two decimals stays as sent', { wallet_balance: '150.50', referral_code: 'VELTO-A1' }, '150.50', 'VELTO-A1'],
    ['a number is shown by its text form', { wallet_balance: 12.5, referral_code: 77 }, '12.5', '77'],
  ])('wallet row values: %s', (_label, json, balance, code) => {
    const profile = customerProfileFromJson(json);
    expect(profile.walletBalance).toBe(balance);
    expect(profile.referralCode).toBe(code);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('projects_calendar_enabled %j counts as %s', (value, expected) => {
    expect(customerProfileFromJson({ projects_calendar_enabled: value }).projectsCalendarEnabled).toBe(expected);
  });

  test('e-mail security flags keep exactly true, exactly false and anything else apart', () => {
    const profile = customerProfileFromJson({
      email_security: { service_available: false, email_verified: 'true', can_recover: true, email: null },
    });
    expect(profile.emailSecurity).toEqual({ serviceAvailable: false, emailVerified: null, canRecover: true, email: '' });
    expect(customerProfileFromJson({ email_security: [] }).emailSecurity).toBeNull();
    expect(customerProfileFromJson({ email_security: 'on' }).emailSecurity).toBeNull();
  });

  test('a fresh e-mail status replaces only the security state', () => {
    const profile = customerProfileFromJson({ name: 'منى', email_security: { service_available: true } });
    const next = withEmailSecurity(profile, { service_available: true, email_verified: true, email: 'a@b.eg' });
    expect(next.name).toBe('منى');
    expect(next.emailSecurity?.emailVerified).toBe(true);
    expect(withEmailSecurity(profile, null).emailSecurity).toBeNull();
  });

  test('any JSON value gives a profile and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('name', 'phone', 'email', 'wallet_balance', 'referral_code', 'email_security', 'projects_calendar_enabled'), fc.jsonValue())), (value) => {
        const profile = customerProfileFromJson(value);
        expect(typeof profileNameText(profile)).toBe('string');
        expect(profileInitial(profile).length).toBeGreaterThan(0);
        expect(typeof profile.walletBalance).toBe('string');
        expect(typeof profile.referralCode).toBe('string');
        expect(typeof profile.phone).toBe('string');
        expect(typeof profile.email).toBe('string');
      }),
    );
  });
});

describe('accountDeletionRequestFromJson', () => {
  test.each([
    ['null data', null, false, undefined],
    ['a list', [{ status: 'pending' }], false, undefined],
    ['pending', { status: 'pending', requested_at: '2026-01-02 10:00:00' }, true, '2026-01-02 10:00:00'],
    ['pending without a date', { status: 'pending' }, true, null],
    ['another status', { status: 'approved' }, false, null],
    ['pending in capitals is not pending', { status: 'PENDING' }, false, null],
  ])('%s', (_label, json, pending, requestedAt) => {
    const record = accountDeletionRequestFromJson(json);
    expect(isPendingDeletion(record)).toBe(pending);
    if (requestedAt !== undefined) expect(record?.requestedAt).toBe(requestedAt);
  });

  test('any JSON value gives a record or none and never throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const record = accountDeletionRequestFromJson(value);
        if (record) expect(typeof record.status).toBe('string');
      }),
    );
  });
});

describe('e-mail code and recovery code answers', () => {
  test.each([
    ['a code was sent', { already_verified: false, message: ' أرسلنا الرمز ' }, false, 'أرسلنا الرمز'],
    ['already verified', { already_verified: true, message: 'البريد مؤكد' }, true, 'البريد مؤكد'],
    ['"true" as a text is no verification', { already_verified: 'true' }, false, null],
    ['1 is no verification', { already_verified: 1, message: '' }, false, null],
    ['a blank message', { message: '   ' }, false, null],
    ['a null message', { message: null }, false, null],
    ['a number as message', { message: 5 }, false, '5'],
    ['no object', 'ok', false, null],
  ])('%s', (_case, answer, alreadyVerified, message) => {
    expect(emailCodeRequestFromJson(answer)).toEqual({ alreadyVerified, message });
    // The recovery request answer carries the same message key.
    expect(passwordResetRequestMessage(answer)).toBe(message);
  });

  test('any JSON value gives a record and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('already_verified', 'message'), fc.jsonValue())), (value) => {
        expect(typeof emailCodeRequestFromJson(value).alreadyVerified).toBe('boolean');
        passwordResetRequestMessage(value);
      }),
    );
  });
});
