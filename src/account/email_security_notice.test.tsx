import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setQaSessionCode } from '../core/qa_session';
import { customerProfileFromJson } from './customer_profile_record';
import { CustomerEmailSecurityNotice, shouldShowEmailSecurityNotice } from './email_security_notice';

const unsecured = { service_available: true, email_verified: false, can_recover: false };

afterEach(() => {
  cleanup();
  setQaSessionCode(null);
});

describe('shouldShowEmailSecurityNotice', () => {
  test.each([
    ['an unsecured account', { email_security: unsecured }, true],
    ['flags other than true count as not set', { email_security: { service_available: true, email_verified: 'true', can_recover: 1 } }, true],
    ['the service flag sent as the text "true"', { email_security: { ...unsecured, service_available: 'true' } }, false],
    ['the service flag absent', { email_security: { email_verified: false } }, false],
    ['a verified e-mail', { email_security: { ...unsecured, email_verified: true } }, false],
    ['recovery already possible', { email_security: { ...unsecured, can_recover: true } }, false],
    ['no security state', {}, false],
    ['a security state that is a list', { email_security: [unsecured] }, false],
  ])('%s', (_label, json, expected) => {
    expect(shouldShowEmailSecurityNotice(customerProfileFromJson(json))).toBe(expected);
    expect(CustomerEmailSecurityNotice.shouldShow(customerProfileFromJson(json))).toBe(expected);
  });
});

describe('CustomerEmailSecurityNotice', () => {
  test.each([
    ['an e-mail on file', 'sami@example.com', 'بريدك الإلكتروني لسه مش مؤكّد', 'تأكيد البريد'],
    ['no e-mail', '', 'استرجاع حسابك بالبريد مش مفعّل', 'ربط البريد'],
    ['only blanks', '   ', 'استرجاع حسابك بالبريد مش مفعّل', 'ربط البريد'],
  ])('with %s it reads its title and runs its action', async (_label, email, title, button) => {
    const onAction = vi.fn();
    const profile = customerProfileFromJson({ email_security: { ...unsecured, email } });
    render(<CustomerEmailSecurityNotice profile={profile} onAction={onAction} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText('ربط البريد اختياري، وبيسهّل استرجاع كلمة المرور.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('renders nothing when it does not apply, and nothing in QA mode', () => {
    const verified = customerProfileFromJson({ email_security: { ...unsecured, email_verified: true } });
    const { container, rerender } = render(<CustomerEmailSecurityNotice profile={verified} onAction={() => undefined} />);
    expect(container).toBeEmptyDOMElement();

    setQaSessionCode('0123456789ABCDEF01234567');
    rerender(<CustomerEmailSecurityNotice profile={customerProfileFromJson({ email_security: unsecured })} onAction={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
  });
});
