import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, type Api } from '../core/api';
import { NO_REPLY_EMAIL } from '../core/config';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { AccountEmailPage, emailStatusText } from './account_email_page';
import { AccountRecoveryPage, resetInputValid } from './account_recovery_page';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderRoot(node: React.ReactNode) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="test" root={node} />
    </VeltoThemeRoot>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });

describe('emailStatusText', () => {
  test.each([
    [{ service_available: true, email_verified: true, can_recover: true }, 'البريد مؤكد ومتاح لاسترجاع الحساب', true],
    [{ service_available: false, email_verified: true, can_recover: false }, 'البريد مؤكد، لكن خدمة الاسترجاع متوقفة مؤقتًا', false],
    [{ email_verified: false }, 'البريد غير مؤكد. أضفه وفعّله لحماية حسابك.', true],
    [{ service_available: 'false', email_verified: 'true' }, 'البريد غير مؤكد. أضفه وفعّله لحماية حسابك.', true],
    [{ service_available: false }, 'خدمة تأكيد البريد غير مفعّلة حاليًا. تسجيل دخولك العادي شغال.', false],
  ])('%j reads %s', (status, text, available) => {
    const read = emailStatusText(status);
    expect(read.text).toBe(text);
    expect(read.serviceAvailable).toBe(available);
  });
});

describe('resetInputValid', () => {
  test.each([
    ['123456', 'a'.repeat(8), 'a'.repeat(8), true],
    [' ١٢٣٤٥٦ ', 'a'.repeat(8), 'a'.repeat(8), true],
    ['123456', 'a'.repeat(128), 'a'.repeat(128), true],
    ['123456', 'a'.repeat(7), 'a'.repeat(7), false],
    ['123456', 'a'.repeat(129), 'a'.repeat(129), false],
    ['12345', 'a'.repeat(8), 'a'.repeat(8), false],
    ['12345a', 'a'.repeat(8), 'a'.repeat(8), false],
    ['123456', 'password1', 'password2', false],
  ])('code %j, password of %j', (code, password, confirmation, expected) => {
    expect(resetInputValid(code, password, confirmation)).toBe(expected);
  });
});

function emailApi(status: Record<string, unknown>, overrides: Record<string, unknown> = {}) {
  return {
    emailStatus: vi.fn(async () => status),
    requestEmailVerification: vi.fn(async () => ({ already_verified: false, message: 'بعتنا رمز التأكيد' }) as Record<string, unknown>),
    confirmEmailVerification: vi.fn(async () => ({})),
    ...overrides,
  };
}

const unverified = { service_available: true, email_verified: false, can_recover: false, email: 'sami@example.com' };

describe('AccountEmailPage', () => {
  test('requests a code, refuses a short code and verifies a code typed in Arabic-Indic digits', async () => {
    const api = emailApi(unverified);
    renderRoot(<AccountEmailPage api={api as unknown as Api} />);
    expect(await screen.findByText('البريد غير مؤكد. أضفه وفعّله لحماية حسابك.')).toBeInTheDocument();
    expect(field('البريد الإلكتروني')).toHaveValue('sami@example.com');
    expect(screen.getByText(NO_REPLY_EMAIL)).toBeInTheDocument();

    await userEvent.click(button('إرسال رمز التأكيد'));
    expect(await screen.findByText('اكتب البريد وكلمة المرور الحالية للتأكيد.')).toBeInTheDocument();
    expect(api.requestEmailVerification).not.toHaveBeenCalled();

    await userEvent.type(field('كلمة المرور الحالية'), 'velto1234');
    await userEvent.click(button('إرسال رمز التأكيد'));
    expect(await screen.findByText('بعتنا رمز التأكيد')).toBeInTheDocument();
    expect(api.requestEmailVerification).toHaveBeenCalledWith('sami@example.com', 'velto1234');
    expect(field('البريد الإلكتروني')).toBeDisabled();
    expect(screen.queryByLabelText('كلمة المرور الحالية')).toBeNull();

    await userEvent.type(field('الرمز اللي وصلك على البريد'), '12345');
    await userEvent.click(button('تأكيد البريد'));
    expect(await screen.findByText('رمز التأكيد لازم يكون 6 أرقام')).toBeInTheDocument();
    expect(api.confirmEmailVerification).not.toHaveBeenCalled();

    await userEvent.clear(field('الرمز اللي وصلك على البريد'));
    await userEvent.type(field('الرمز اللي وصلك على البريد'), '١٢٣٤٥٦');
    await userEvent.click(button('تأكيد البريد'));
    expect(await screen.findByText('تم تأكيد البريد بنجاح')).toBeInTheDocument();
    expect(api.confirmEmailVerification).toHaveBeenCalledWith('123456');
    expect(screen.getByText('البريد مؤكد ومتاح لاسترجاع الحساب')).toBeInTheDocument();
    expect(button('إرسال رمز التأكيد')).toBeEnabled();
  });

  test('an already verified e-mail shows the message and stays in the request layout', async () => {
    const api = emailApi(unverified, {
      requestEmailVerification: vi.fn(async () => ({ already_verified: true, message: 'البريد ده مؤكد بالفعل على حسابك.' })),
    });
    renderRoot(<AccountEmailPage api={api as unknown as Api} />);
    await userEvent.type(await screen.findByLabelText('كلمة المرور الحالية'), 'velto1234');
    await userEvent.click(button('إرسال رمز التأكيد'));
    expect(await screen.findByText('البريد ده مؤكد بالفعل على حسابك.')).toBeInTheDocument();
    expect(screen.queryByLabelText('الرمز اللي وصلك على البريد')).toBeNull();
    expect(field('البريد الإلكتروني')).toBeEnabled();
  });

  test('a refused request keeps the password; "تغيير البريد أو طلب رمز جديد" goes back to the request', async () => {
    const api = emailApi(unverified);
    api.requestEmailVerification.mockRejectedValueOnce(new ApiException('كلمة المرور الحالية غير صحيحة', 422));
    renderRoot(<AccountEmailPage api={api as unknown as Api} />);
    await userEvent.type(await screen.findByLabelText('كلمة المرور الحالية'), 'wrong-pass');
    await userEvent.click(button('إرسال رمز التأكيد'));
    expect(await screen.findByText('كلمة المرور الحالية غير صحيحة')).toBeInTheDocument();
    expect(field('كلمة المرور الحالية')).toHaveValue('wrong-pass');

    await userEvent.click(button('إرسال رمز التأكيد'));
    await userEvent.type(await screen.findByLabelText('الرمز اللي وصلك على البريد'), '99');
    await userEvent.click(button('تغيير البريد أو طلب رمز جديد'));
    expect(screen.getByText('اكتب كلمة مرورك الحالية ثم اطلب رمزًا جديدًا بعد دقيقة.')).toBeInTheDocument();
    expect(field('كلمة المرور الحالية')).toHaveValue('');
    expect(screen.queryByLabelText('الرمز اللي وصلك على البريد')).toBeNull();
  });

  test('with the service off the button is disabled and the password field and sender note are hidden', async () => {
    renderRoot(<AccountEmailPage api={emailApi({ service_available: false, email: '' }) as unknown as Api} />);
    expect(await screen.findByText('خدمة تأكيد البريد غير مفعّلة حاليًا. تسجيل دخولك العادي شغال.')).toBeInTheDocument();
    expect(button('إرسال رمز التأكيد')).toBeDisabled();
    expect(field('البريد الإلكتروني')).toBeDisabled();
    expect(screen.queryByLabelText('كلمة المرور الحالية')).toBeNull();
    expect(screen.queryByText(NO_REPLY_EMAIL)).toBeNull();
  });

  test('a failed status load shows the failure and leaves the page usable', async () => {
    const api = emailApi(unverified, { emailStatus: vi.fn(async () => Promise.reject(new ApiException('تعذر الاتصال بالخادم', 0))) });
    renderRoot(<AccountEmailPage api={api as unknown as Api} />);
    expect(await screen.findByText('تعذر الاتصال بالخادم')).toBeInTheDocument();
    expect(button('إرسال رمز التأكيد')).toBeEnabled();
    expect(field('كلمة المرور الحالية')).toBeEnabled();
  });
});

function recoveryApi(overrides: Record<string, unknown> = {}) {
  return {
    requestPasswordReset: vi.fn(async () => ({}) as Record<string, unknown>),
    confirmPasswordReset: vi.fn(async () => ({})),
    ...overrides,
  };
}

/** Lets pending promise continuations run under fake timers. */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function click(name: string) {
  fireEvent.click(button(name));
  await flush();
}

describe('the main buttons while a request runs', () => {
  test('the e-mail page says "جاري التنفيذ..." and cannot be pressed again', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    const api = emailApi(unverified, {
      requestEmailVerification: vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r))),
    });
    renderRoot(<AccountEmailPage api={api as unknown as Api} />);
    await screen.findByText('البريد غير مؤكد. أضفه وفعّله لحماية حسابك.');
    await userEvent.type(field('كلمة المرور الحالية'), 'velto1234');
    await userEvent.click(button('إرسال رمز التأكيد'));
    const busy = button('جاري التنفيذ...');
    expect(busy).toBeDisabled();
    expect(busy.querySelector('[role="progressbar"]')).toBeNull();
    fireEvent.click(busy);
    expect(api.requestEmailVerification).toHaveBeenCalledTimes(1);
    await act(async () => answer({ already_verified: false, message: 'بعتنا رمز التأكيد' }));
    expect(button('تأكيد البريد')).toBeEnabled();
  });

  test('the recovery page says "انتظر قليلًا..." and cannot be pressed again', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    const api = recoveryApi({ requestPasswordReset: vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r))) });
    renderRoot(<AccountRecoveryPage api={api as unknown as Api} initialPhone="01012345678" />);
    await userEvent.click(button('إرسال رمز الاسترجاع'));
    const busy = button('انتظر قليلًا...');
    expect(busy).toBeDisabled();
    expect(busy.querySelector('[role="progressbar"]')).toBeNull();
    await act(async () => answer({}));
    expect(button('تغيير كلمة المرور')).toBeEnabled();
  });
});

describe('AccountRecoveryPage', () => {
  test('the resend cool-down outlives a phone change and counts down to an active resend', async () => {
    vi.useFakeTimers();
    const api = recoveryApi();
    renderRoot(<AccountRecoveryPage api={api as unknown as Api} initialPhone="01012345678" />);
    expect(field('رقم الموبايل المسجل')).toHaveValue('01012345678');

    await click('إرسال رمز الاسترجاع');
    expect(api.requestPasswordReset).toHaveBeenCalledWith('01012345678');
    expect(screen.getByText('لو حسابك مربوط ببريد مؤكد، هيوصلك رمز الاسترجاع.')).toBeInTheDocument();
    expect(button('إعادة إرسال الرمز بعد 60 ثانية')).toBeDisabled();
    expect(field('رقم الموبايل المسجل')).toBeDisabled();

    await act(async () => vi.advanceTimersByTime(20_000));
    await click('تغيير رقم الموبايل');
    expect(field('رقم الموبايل المسجل')).toBeEnabled();
    await click('إرسال رمز الاسترجاع');
    expect(screen.getByText('ممكن تطلب رمز جديد بعد 40 ثانية.')).toBeInTheDocument();
    expect(api.requestPasswordReset).toHaveBeenCalledTimes(1);

    await act(async () => vi.advanceTimersByTime(40_000));
    await click('إرسال رمز الاسترجاع');
    expect(api.requestPasswordReset).toHaveBeenCalledTimes(2);

    await act(async () => vi.advanceTimersByTime(59_000));
    expect(button('إعادة إرسال الرمز بعد 1 ثانية')).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(button('إعادة إرسال الرمز')).toBeEnabled();
    await click('إعادة إرسال الرمز');
    expect(api.requestPasswordReset).toHaveBeenCalledTimes(3);
  });

  test('an empty phone and a failed request start no cool-down', async () => {
    const api = recoveryApi({ requestPasswordReset: vi.fn(async () => Promise.reject(new ApiException('اكتب رقم موبايل مصري صحيح من 11 رقم', 422))) });
    renderRoot(<AccountRecoveryPage api={api as unknown as Api} initialPhone="" />);
    await userEvent.click(button('إرسال رمز الاسترجاع'));
    expect(await screen.findByText('اكتب رقم الموبايل أولًا')).toBeInTheDocument();
    expect(api.requestPasswordReset).not.toHaveBeenCalled();

    await userEvent.type(field('رقم الموبايل المسجل'), '٠١٠');
    expect(field('رقم الموبايل المسجل')).toHaveValue('010');
    await userEvent.click(button('إرسال رمز الاسترجاع'));
    expect(await screen.findByText('اكتب رقم موبايل مصري صحيح من 11 رقم')).toBeInTheDocument();
    await userEvent.click(button('إرسال رمز الاسترجاع'));
    await waitFor(() => expect(api.requestPasswordReset).toHaveBeenCalledTimes(2));
  });

  test('refuses a weak reset locally, then resets and confirms in a dialog that only its button closes', async () => {
    const api = recoveryApi();
    renderRoot(<AccountRecoveryPage api={api as unknown as Api} initialPhone="01012345678" />);
    await userEvent.click(button('إرسال رمز الاسترجاع'));
    await userEvent.type(await screen.findByLabelText('رمز الاسترجاع'), '١٢٣٤٥٦');
    await userEvent.type(field('كلمة المرور الجديدة'), 'short12');
    await userEvent.type(field('تأكيد كلمة المرور الجديدة'), 'short12');
    await userEvent.click(button('تغيير كلمة المرور'));
    expect(
      await screen.findByText('اكتب رمز من 6 أرقام وكلمة مرور من 8 أحرف على الأقل، وتأكد من تطابق الكلمتين.'),
    ).toBeInTheDocument();
    expect(api.confirmPasswordReset).not.toHaveBeenCalled();

    await userEvent.type(field('كلمة المرور الجديدة'), '3');
    await userEvent.type(field('تأكيد كلمة المرور الجديدة'), '3');
    await userEvent.click(button('تغيير كلمة المرور'));
    await waitFor(() => expect(api.confirmPasswordReset).toHaveBeenCalledWith('01012345678', '123456', 'short123'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('تم تغيير كلمة المرور');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'العودة لتسجيل الدخول' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('a refused reset shows the backend message and keeps what was typed', async () => {
    const api = recoveryApi({ confirmPasswordReset: vi.fn(async () => Promise.reject(new ApiException('الرمز غير صحيح أو انتهت صلاحيته.', 422))) });
    renderRoot(<AccountRecoveryPage api={api as unknown as Api} initialPhone="01012345678" />);
    await userEvent.click(button('إرسال رمز الاسترجاع'));
    await userEvent.type(await screen.findByLabelText('رمز الاسترجاع'), '000000');
    await userEvent.type(field('كلمة المرور الجديدة'), 'newpass123');
    await userEvent.type(field('تأكيد كلمة المرور الجديدة'), 'newpass123');
    await userEvent.click(button('تغيير كلمة المرور'));
    expect(await screen.findByText('الرمز غير صحيح أو انتهت صلاحيته.')).toBeInTheDocument();
    expect(field('رمز الاسترجاع')).toHaveValue('000000');
    expect(field('كلمة المرور الجديدة')).toHaveValue('newpass123');
  });
});
