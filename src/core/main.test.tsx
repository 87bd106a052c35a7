import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VeltoKorvanCustomerApp } from './main';
import { VeltoThemeRoot } from './design_system';
import { setQaSessionCode } from './qa_session';
import { FakeSecureStorage, setSecureStorageForTests } from '../platform/secure_storage';

let storage: FakeSecureStorage;
let status = 200;
let calls: string[] = [];
let everyCallUnauthorized = false;

function renderApp() {
  return render(
    <VeltoThemeRoot>
      <VeltoKorvanCustomerApp />
    </VeltoThemeRoot>,
  );
}

beforeEach(() => {
  calls = [];
  status = 200;
  everyCallUnauthorized = false;
  setQaSessionCode(null);
  storage = new FakeSecureStorage();
  setSecureStorageForTests(storage);
  vi.stubGlobal('fetch', async (url: string) => {
    calls.push(new URL(url).pathname);
    if (everyCallUnauthorized && status === 401 && !url.includes('/analytics/') && !url.includes('/client-errors')) {
      return new Response(JSON.stringify({ message: 'انتهت الجلسة' }), { status, headers: { 'Content-Type': 'application/json' } });
    }
    if (url.includes('/unread-count')) {
      return new Response(JSON.stringify(status === 401 ? { message: 'انتهت الجلسة' } : { unread: 2 }), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setSecureStorageForTests(null);
  setQaSessionCode(null);
});

// The shell and the login page are lazy chunks; their first import in a test run takes a while.
const shellShown = () => screen.findByRole('navigation', { name: 'التنقل الرئيسي' }, { timeout: 15_000 });
const loginShown = () => screen.findByRole('button', { name: 'تسجيل الدخول' }, { timeout: 15000 });

describe('session restore', () => {
  test.each([
    ['no token', {}],
    ['a token of blanks', { customer_token: '   ' }],
    ['a QA code without a QA token', { customer_qa_code: 'ABCDEF0123456789ABCDEF01', customer_token: 'regular' }],
  ])('%s starts on the login page', async (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) storage.values.set(k, v);
    renderApp();
    await loginShown();
  });

  test('a stored QA code restores the QA token and shows the banner', async () => {
    storage.values.set('customer_qa_code', 'ABCDEF0123456789ABCDEF01');
    storage.values.set('customer_qa_token', 'qa-token');
    storage.values.set('customer_token', 'regular');
    renderApp();
    await shellShown();
    expect(screen.getByText(/وضع التجربة QA/)).toBeInTheDocument();
  });

  test('an empty stored QA code is no QA mode: the regular session, no banner, no QA header', async () => {
    storage.values.set('customer_qa_code', '');
    storage.values.set('customer_qa_token', 'qa-token');
    storage.values.set('customer_token', 'regular');
    const headers: Headers[] = [];
    const fetchBefore = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      headers.push(new Headers(init?.headers));
      return fetchBefore(url);
    });
    renderApp();
    await shellShown();
    expect(screen.queryByText(/وضع التجربة QA/)).toBeNull();
    await waitFor(() => expect(headers.some((h) => h.get('Authorization') === 'Bearer regular')).toBe(true));
    expect(headers.filter((h) => h.has('X-Velto-QA-Session') || h.get('Authorization') === 'Bearer qa-token')).toEqual([]);
  });

  test('failed storage reads start signed out', async () => {
    storage.values.set('customer_token', 'abc');
    storage.failGet = true;
    renderApp();
    await loginShown();
  });
});

describe('sign-out on 401', () => {
  test('several 401s arriving together sign out once and delete the token', async () => {
    storage.values.set('customer_token', 'tok');
    // Every call of the new shell fails with 401, and the storage answers as slowly as the phone's bridge,
    // so the later 401s arrive while the first sign-out is still under way.
    storage.delayMs = 25;
    everyCallUnauthorized = true;
    const removed = vi.spyOn(storage, 'remove');
    status = 401;
    renderApp();
    await screen.findByRole('button', { name: 'تسجيل الدخول' }, { timeout: 15_000 });
    await waitFor(() => expect(removed).toHaveBeenCalledWith('customer_token'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(calls.length).toBeGreaterThanOrEqual(2);
    expect(removed.mock.calls.filter(([k]) => k === 'customer_token')).toHaveLength(1);
    expect(removed.mock.calls.filter(([k]) => String(k).startsWith('customer_home_cache_'))).toHaveLength(1);
    expect(storage.values.has('customer_token')).toBe(false);
  });

  test('a token that cannot be deleted is overwritten, so the next start is signed out', async () => {
    storage.values.set('customer_token', 'tok');
    storage.failRemove = true;
    status = 401;
    const first = renderApp();
    await loginShown();
    await waitFor(() => expect(storage.values.get('customer_token')).toBe(''));
    first.unmount();

    status = 200;
    renderApp();
    await loginShown();
    expect(calls.filter((c) => c.endsWith('/unread-count'))).toHaveLength(1);
  });

  test('in QA mode only the QA token is deleted; the code and the regular token stay', async () => {
    storage.values.set('customer_qa_code', 'ABCDEF0123456789ABCDEF01');
    storage.values.set('customer_qa_token', 'qa-token');
    storage.values.set('customer_token', 'regular');
    status = 401;
    renderApp();
    await loginShown();
    await waitFor(() => expect(storage.values.has('customer_qa_token')).toBe(false));
    expect(storage.values.get('customer_qa_code')).toBe('ABCDEF0123456789ABCDEF01');
    expect(storage.values.get('customer_token')).toBe('regular');
    expect(screen.getByText('QA نشط — سجل عميلًا جديدًا أو ادخل بحساب التجربة')).toBeInTheDocument();
  });
});

describe('QA mode on screen', () => {
  const BANNER = 'وضع التجربة QA — اضغط هنا لتغيير العميل أو تسجيل مدعو جديد';
  const NOTE = 'QA نشط — سجل عميلًا جديدًا أو ادخل بحساب التجربة';

  test('leaving QA from the tools sheet while the login page stays on screen drops the banner and the note', async () => {
    storage.values.set('customer_qa_code', 'ABCDEF0123456789ABCDEF01');
    const user = userEvent.setup();
    renderApp();
    await loginShown();
    expect(screen.getByText(NOTE)).toBeInTheDocument();
    const banner = screen.getByText(BANNER).closest('button')!;
    // The banner is the palette's light orange.
    expect(getComputedStyle(banner).backgroundColor).toBe('rgb(255, 240, 227)');

    await user.click(banner);
    await user.click(await screen.findByText('الخروج من QA والرجوع للتطبيق العادي', {}, { timeout: 15_000 }));
    await waitFor(() => expect(screen.queryByText(BANNER)).toBeNull());
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(storage.values.has('customer_qa_code')).toBe(false);
    // Still a login page: no regular token was stored.
    await loginShown();
  });
});
