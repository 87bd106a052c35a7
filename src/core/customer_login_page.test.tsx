import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomerLoginPage, isValidLoginQaCode, loginValidationError, qaTestPhone } from './customer_login_page';
import { VeltoThemeRoot } from './design_system';
import { NavigationProvider } from './navigation';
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
    expect(qaTestPhone(1_700_000_123_456.789)).toBe('01923456789');
    expect(qaTestPhone(1_000)).toBe('01901000000');
    expect(qaTestPhone()).toMatch(/^019\d{8}$/);
    // The clock has microseconds, so test numbers do not all end in 000.
    const endings = new Set(Array.from({ length: 5 }, () => qaTestPhone().slice(-3)));
    expect([...endings].some((e) => e !== '000')).toBe(true);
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

describe('the keyboard action of each field', () => {
  let paths: string[];
  let onLogin: ReturnType<typeof vi.fn<(token: string) => Promise<void>>>;

  beforeEach(() => {
    paths = [];
    onLogin = vi.fn(async (_token: string) => undefined);
    vi.stubGlobal('fetch', async (url: string) => {
      const path = new URL(url).pathname;
      paths.push(path);
      const body = path.includes('/auth/') ? { token: 'new-token' } : {};
      return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  function renderPage(startInRegistration: boolean) {
    render(
      <VeltoThemeRoot>
        <NavigationProvider
          rootKey="login"
          root={<CustomerLoginPage onLogin={onLogin} startInRegistration={startInRegistration} onExitQa={async () => undefined} />}
        />
      </VeltoThemeRoot>,
    );
  }
  const sent = () => paths.filter((p) => p.includes('/auth/'));

  test('signing in: "next" on the phone moves to the password, whose "done" signs in', async () => {
    const user = userEvent.setup();
    renderPage(false);
    await user.type(screen.getByLabelText('رقم الموبايل'), '01012345678{Enter}');
    expect(screen.getByLabelText('كلمة المرور')).toHaveFocus();
    expect(sent()).toEqual([]);
    await user.keyboard('secret1{Enter}');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith('new-token'));
    expect(sent()).toEqual(['/api/auth/customer/login']);
  });

  test('registering: "next" walks name, phone, both passwords and the source list; the invite code registers', async () => {
    const user = userEvent.setup();
    renderPage(true);
    // The source list's code loads with the registration form.
    await screen.findByRole('combobox', { name: 'عرفت فيلتو كورفان منين؟ (اختياري)' }, { timeout: 15_000 });
    await user.type(screen.getByLabelText('الاسم'), 'منى{Enter}');
    expect(screen.getByLabelText('رقم الموبايل')).toHaveFocus();
    await user.keyboard('01012345678{Enter}');
    expect(screen.getByLabelText('كلمة المرور')).toHaveFocus();
    await user.keyboard('secret1{Enter}');
    expect(screen.getByLabelText('تأكيد كلمة المرور')).toHaveFocus();
    await user.keyboard('secret1{Enter}');
    expect(screen.getByRole('combobox', { name: 'عرفت فيلتو كورفان منين؟ (اختياري)' })).toHaveFocus();
    expect(sent()).toEqual([]);
    await user.type(screen.getByLabelText('رمز دعوة (اختياري)'), '{Enter}');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith('new-token'));
    expect(sent()).toEqual(['/api/auth/customer/register']);
  });
});
