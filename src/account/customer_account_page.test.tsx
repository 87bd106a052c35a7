/*
 * Renders the customer account page inside the theme and navigation providers and drives it the
 * way a customer would, against a fake `Api` of vitest mocks. Each test builds its own mocks,
 * replaces the answers it cares about, finds elements by their Arabic labels, and then checks both
 * the visible text and the calls that were made. The link opener and the QA session code are state
 * shared beyond a single render, so the hooks set up the former before every test and reset both
 * afterwards. Two small tables check the helper functions without rendering.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { setQaSessionCode } from '../core/qa_session';
import { FakeLinkOpener, setLinkOpenerForTests } from '../platform/link_opener';
import { accountLinkAddress, CustomerAccountPage, emailSecuritySubtitle } from './customer_account_page';
import { emailSecurityFromJson } from './customer_profile_record';

// Vitest hoists this call above the imports, so the account page already gets the stub when it
// loads. The address book renders nothing here and makes no requests of its own.
vi.mock('./customer_address_book_page', () => ({ CustomerAddressesPage: () => null }));

/**
 * The balance is a string, as the page is expected to print it unchanged: '150.50' shows as 150.50
 * with its trailing zero. The security block describes an account with recovery active; tests for
 * other states spread it and override single fields.
 */
const PROFILE = {
  name: 'أحمد سامي',
  phone: '01012345678',
  email: 'ahmed@example.com',
  wallet_balance: '150.50',
  referral_code: 'VELTO-AHMED1',
  email_security: { service_available: true, email_verified: true, can_recover: true, email: 'ahmed@example.com' },
};

const CONFIG = { terms_url: 'https://veltokorvan.com/terms', privacy_url: 'https://veltokorvan.com/privacy' };

/**
 * Every call creates new mocks, so call counts start at zero in each test. The overrides are
 * spread last and therefore replace the defaults. The casts widen the answer types, which lets a
 * test later resolve with a different record, such as a pending deletion request in place of null.
 */
function fakeApi(overrides: Record<string, unknown> = {}) {
  return {
    me: vi.fn(async () => PROFILE as Record<string, unknown>),
    appConfig: vi.fn(async () => CONFIG as Record<string, unknown>),
    accountDeletionRequest: vi.fn(async () => null as Record<string, unknown> | null),
    updateProfile: vi.fn(async () => undefined),
    changePassword: vi.fn(async () => undefined),
    requestAccountDeletion: vi.fn(async () => undefined),
    cancelAccountDeletion: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    emailStatus: vi.fn(async () => PROFILE.email_security),
    ...overrides,
  };
}

type FakeApi = ReturnType<typeof fakeApi>;

/**
 * The fake has just the methods listed in `fakeApi`, hence the cast through unknown. The default
 * `onLogout` is a new mock per call and is returned, so a test that passes none can still check
 * whether the sign-out ran.
 */
function renderPage(api: FakeApi, onLogout: () => Promise<void> = vi.fn(async () => undefined)) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="test" root={<CustomerAccountPage api={api as unknown as Api} onLogout={onLogout} />} />
    </VeltoThemeRoot>,
  );
  return { onLogout };
}

/**
 * The pattern matches part of the accessible name, so other text inside the same button does not
 * get in the way. The title goes into the pattern unescaped, so it must hold no special
 * characters. `findByRole` retries, which means that awaiting a row also waits for the page to
 * load.
 */
const row = (title: string) => screen.findByRole('button', { name: new RegExp(title) });
const sheet = (title: string) => screen.findByRole('dialog', { name: title });
const snack = (text: string) => screen.findByText(text);
/** A paragraph whose whole text is this (parts of it may sit in inner elements). */
const paragraph = (text: string) => (_: string, el: Element | null) => el?.tagName === 'P' && el.textContent === text;

let opener: FakeLinkOpener;

// A new opener per test starts with an empty `opened` list, so the exact comparisons below see the
// links of their own test and no others.
beforeEach(() => {
  opener = new FakeLinkOpener();
  setLinkOpenerForTests(opener);
});

// The page is unmounted first, while its opener is still in place. Without the two resets, the
// opener or the QA mode of one test would carry over into the next.
afterEach(() => {
  cleanup();
  setLinkOpenerForTests(null);
  setQaSessionCode(null);
});

describe('pure helpers', () => {
  // The string 'false' is not read as the boolean: it gives the same text as null, whereas a real
  // false on an unverified address gives the text about the paused mail service.
  test.each([
    [{ service_available: true, email_verified: true, can_recover: true }, 'البريد مؤكد، تقدر تسترجع كلمة المرور'],
    [{ service_available: false, email_verified: true, can_recover: false }, 'البريد مؤكد، لكن خدمة الاسترجاع غير مفعلة حاليًا'],
    [{ service_available: false, email_verified: false }, 'خدمة البريد متوقفة مؤقتًا، وتسجيل الدخول شغال'],
    [{ service_available: 'false' }, 'أضف بريدًا مؤكدًا (اختياري) لاسترجاع كلمة المرور'],
    [null, 'أضف بريدًا مؤكدًا (اختياري) لاسترجاع كلمة المرور'],
  ])('the e-mail row of %j reads %s', (state, subtitle) => {
    expect(emailSecuritySubtitle(emailSecurityFromJson(state))).toBe(subtitle);
  });

  // An address must name http or https itself; a missing scheme is not filled in, and other
  // schemes give null. Surrounding blanks are removed before the address is returned.
  test.each([
    [undefined, null],
    ['', null],
    ['veltokorvan.com/terms', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['  https://veltokorvan.com/terms  ', 'https://veltokorvan.com/terms'],
    ['http://veltokorvan.com/terms', 'http://veltokorvan.com/terms'],
  ])('link address %j gives %j', (raw, expected) => {
    expect(accountLinkAddress(raw)).toBe(expected);
  });
});

describe('loading', () => {
  test('shows the profile card and the menu', async () => {
    renderPage(fakeApi());
    expect(await screen.findByText('أحمد سامي')).toBeInTheDocument();
    expect(screen.getByText('01012345678')).toBeInTheDocument();
    expect(screen.getByText('ahmed@example.com')).toBeInTheDocument();
    expect(screen.getByText('رصيدك 150.50 ج • كودك VELTO-AHMED1')).toBeInTheDocument();
    expect(screen.getByText('البريد مؤكد، تقدر تسترجع كلمة المرور')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'طلب حذف الحساب' })).toBeInTheDocument();
  });

  test('a failed profile load shows the error view until a retry succeeds', async () => {
    const api = fakeApi();
    // The rejection is queued for one call, so the retry falls back to the default mock and
    // receives the profile.
    api.me.mockRejectedValueOnce(new ApiException('الخدمة مش متاحة دلوقتي', 503));
    renderPage(api);
    expect(await screen.findByText('الخدمة مش متاحة دلوقتي')).toBeInTheDocument();
    expect(screen.getByText('تعذر تحميل البيانات')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByText('أحمد سامي')).toBeInTheDocument();
  });

  test('pulling down reloads with the content kept on screen; a failed reload shows the error view', async () => {
    const api = fakeApi();
    renderPage(api);
    await screen.findByText('أحمد سامي');
    // Holds the resolver of the second profile request. The promise runs its executor as soon as
    // `me` is called, so once the call count reaches 2 this is the real resolver, and the test
    // decides when the reload ends.
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    api.me.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // One finger moving from 100 to 300, a downward drag of 200 pixels on the scroll area, then
    // released.
    const pull = () => {
      const scroller = screen.getByTestId('account-scroll');
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(scroller);
    };
    // The first pull may land while the page's other first-load requests still run; pull until it takes.
    await waitFor(() => {
      // `waitFor` runs this block repeatedly. The count is checked before pulling, so no further
      // pull follows once the second request is out; a third one would break the exact count.
      if (api.me.mock.calls.length < 2) pull();
      expect(api.me).toHaveBeenCalledTimes(2);
    });
    // The reload is still unanswered at this point, so the old name must be on screen and the
    // full-page loading text must not be.
    expect(screen.getByText('أحمد سامي')).toBeInTheDocument();
    expect(screen.queryByText('بنحمّل حسابك...')).toBeNull();
    answer({ ...PROFILE, name: 'أحمد سامي علي' });
    expect(await screen.findByText('أحمد سامي علي')).toBeInTheDocument();

    // Queued before the pull, as the request goes out during the gesture. Unlike the pending
    // reload above, a failed one replaces the content with the error view.
    api.me.mockRejectedValueOnce(new ApiException('تعذر الاتصال بالخادم', 0));
    pull();
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeInTheDocument();
    expect(screen.queryByText('أحمد سامي علي')).toBeNull();
  });

  test('a failed configuration skips the deletion request and leaves the links unavailable', async () => {
    const api = fakeApi({ appConfig: vi.fn(async () => Promise.reject(new ApiException('x', 500))) });
    renderPage(api);
    await userEvent.click(await row('شروط الاستخدام'));
    expect(await snack('شروط الاستخدام غير متاحة حاليًا.')).toBeInTheDocument();
    // The configuration comes before the deletion request, so its failure means that the second
    // call is never made. The profile still loads, which is why the menu row could be clicked.
    expect(api.accountDeletionRequest).not.toHaveBeenCalled();
    expect(opener.opened).toEqual([]);
  });

  test('a failed deletion request keeps the configuration and shows the request button', async () => {
    const api = fakeApi({ accountDeletionRequest: vi.fn(async () => Promise.reject(new ApiException('x', 500))) });
    renderPage(api);
    expect(await screen.findByRole('button', { name: 'طلب حذف الحساب' })).toBeInTheDocument();
    // The link still works although the deletion request failed, which shows that the
    // configuration loaded before it was kept.
    await userEvent.click(await row('سياسة الخصوصية'));
    await waitFor(() => expect(opener.opened).toEqual(['https://veltokorvan.com/privacy']));
  });

  // After the label, the columns are the QA switch, the security block from the backend, and
  // whether the notice and the e-mail row are expected. The QA case has an unverified address,
  // which would otherwise call for the notice, and still expects neither.
  test.each([
    ['QA mode', true, { ...PROFILE.email_security, email_verified: false, can_recover: false }, false, false],
    ['an unsecured account', false, { service_available: true, email_verified: false, can_recover: false, email: '' }, true, false],
    ['recovery active', false, PROFILE.email_security, false, true],
  ])('with %s', async (_label, qa, security, notice, emailRow) => {
    // Set before rendering, so the page is in QA mode from its first render.
    if (qa) setQaSessionCode('0123456789ABCDEF01234567');
    renderPage(fakeApi({ me: vi.fn(async () => ({ ...PROFILE, email_security: security })) }));
    // The absence checks below would pass trivially while the page is still loading, so the
    // profile has to be on screen first.
    await screen.findByText('أحمد سامي');
    expect(screen.queryByText('استرجاع حسابك بالبريد مش مفعّل') !== null).toBe(notice);
    expect(screen.queryByText('تأمين الحساب بالبريد') !== null).toBe(emailRow);
  });
});

describe('profile edit', () => {
  test('the e-mail stays one line: a pasted line break is dropped and Enter saves instead of adding a line', async () => {
    const api = fakeApi();
    renderPage(api);
    await userEvent.click(await row('تعديل بياناتي'));
    const edit = await sheet('تعديل بيانات الحساب');
    const email = within(edit).getByLabelText('البريد الإلكتروني (اختياري)');
    await userEvent.clear(email);
    await userEvent.click(email);
    // The paste goes to the focused field, hence the click before it. Both characters of the break
    // disappear without leaving a blank, so the two halves join into one address.
    await userEvent.paste('mona.ali@\r\nexample.com');
    expect(email).toHaveValue('mona.ali@example.com');
    await userEvent.type(email, '{Enter}');
    // The name was not touched and is sent along unchanged: one save carries both fields.
    await waitFor(() => expect(api.updateProfile).toHaveBeenCalledWith('أحمد سامي', 'mona.ali@example.com'));
  });

  test('a one-letter name is refused and the sheet stays; a valid edit is sent trimmed and reloads', async () => {
    const api = fakeApi();
    renderPage(api);
    await userEvent.click(await row('تعديل بياناتي'));
    const edit = await sheet('تعديل بيانات الحساب');
    const name = within(edit).getByLabelText('الاسم');
    expect(name).toHaveValue('أحمد سامي');
    await userEvent.clear(name);
    // Five characters are typed but one letter remains after trimming, so the refusal shows that
    // the length is judged on the trimmed name.
    await userEvent.type(name, '  م  ');
    await userEvent.click(within(edit).getByRole('button', { name: 'حفظ البيانات' }));
    expect(await snack('اكتب الاسم بشكل صحيح')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'تعديل بيانات الحساب' })).toBeInTheDocument();
    expect(api.updateProfile).not.toHaveBeenCalled();

    await userEvent.clear(name);
    await userEvent.type(name, '  منى علي ');
    const email = within(edit).getByLabelText('البريد الإلكتروني (اختياري)');
    await userEvent.clear(email);
    await userEvent.click(within(edit).getByRole('button', { name: 'حفظ البيانات' }));
    // The outer blanks are gone while the one between the two names stays. The cleared e-mail goes
    // out as an empty string, not as null or a missing argument.
    await waitFor(() => expect(api.updateProfile).toHaveBeenCalledWith('منى علي', ''));
    expect(await snack('تم تحديث بيانات الحساب')).toBeInTheDocument();
    // One call from opening the page and one from the reload after saving. The refused attempt
    // before it added none.
    expect(api.me).toHaveBeenCalledTimes(2);
  });

  test('a refused edit shows the backend message', async () => {
    const api = fakeApi({ updateProfile: vi.fn(async () => Promise.reject(new ApiException('اكتب بريد إلكتروني صحيح', 422))) });
    renderPage(api);
    await userEvent.click(await row('تعديل بياناتي'));
    await userEvent.click(within(await sheet('تعديل بيانات الحساب')).getByRole('button', { name: 'حفظ البيانات' }));
    expect(await snack('اكتب بريد إلكتروني صحيح')).toBeInTheDocument();
    // Just the first load: a refused save does not reload the profile.
    expect(api.me).toHaveBeenCalledTimes(1);
  });
});

describe('password change', () => {
  // Opens the sheet, types the three values exactly as given and submits. It checks nothing
  // itself, so the same steps serve accepted and refused changes.
  async function fillPasswords(current: string, next: string, confirmation: string) {
    await userEvent.click(await row('تغيير كلمة المرور'));
    const s = await sheet('تغيير كلمة المرور');
    await userEvent.type(within(s).getByLabelText('كلمة المرور الحالية'), current);
    await userEvent.type(within(s).getByLabelText('كلمة المرور الجديدة'), next);
    await userEvent.type(within(s).getByLabelText('تأكيد كلمة المرور الجديدة'), confirmation);
    await userEvent.click(within(s).getByRole('button', { name: 'حفظ كلمة المرور' }));
  }

  // Each row breaks a single rule. '12345' matches its confirmation but has five characters;
  // 'secret12' is long enough but differs from 'secret13' in the last one.
  test.each([
    ['12345', '12345', 'كلمة المرور الجديدة لازم تكون 6 أحرف أو أرقام على الأقل'],
    ['secret12', 'secret13', 'كلمتا المرور غير متطابقتين'],
  ])('new %j with confirmation %j is refused', async (next, confirmation, message) => {
    const api = fakeApi();
    const { onLogout } = renderPage(api);
    await fillPasswords('velto1234', next, confirmation);
    expect(await snack(message)).toBeInTheDocument();
    expect(api.changePassword).not.toHaveBeenCalled();
    expect(onLogout).not.toHaveBeenCalled();
  });

  // Six blanks meet the minimum of six because passwords are not trimmed. The leading blank of the
  // current password must arrive too, since dropping it would send a different password.
  test('six blanks are sent as typed, then the customer is signed out', async () => {
    const api = fakeApi();
    const { onLogout } = renderPage(api);
    await fillPasswords(' velto1234', '      ', '      ');
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    expect(api.changePassword).toHaveBeenCalledWith(' velto1234', '      ');
    // The message is still found after `onLogout` has run, so the customer learns why a new
    // sign-in is needed.
    expect(await snack('تم تغيير كلمة المرور. سجل الدخول مرة أخرى')).toBeInTheDocument();
  });

  test('a wrong current password shows the backend message and keeps the session', async () => {
    const api = fakeApi({ changePassword: vi.fn(async () => Promise.reject(new ApiException('كلمة المرور الحالية غير صحيحة', 422))) });
    const { onLogout } = renderPage(api);
    await fillPasswords('wrong', 'secret12', 'secret12');
    expect(await snack('كلمة المرور الحالية غير صحيحة')).toBeInTheDocument();
    expect(onLogout).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  test('an empty password keeps the sheet open; a request is sent and shows the pending card', async () => {
    const api = fakeApi();
    renderPage(api);
    await userEvent.click(await screen.findByRole('button', { name: 'طلب حذف الحساب' }));
    const s = await sheet('طلب حذف الحساب');
    // Submitted before anything is typed, so the password check is what stops it.
    await userEvent.click(within(s).getByRole('button', { name: 'تأكيد طلب الحذف' }));
    expect(await snack('اكتب كلمة المرور لتأكيد الطلب')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'طلب حذف الحساب' })).toBeInTheDocument();

    const reason = within(s).getByLabelText('سبب الحذف (اختياري)');
    expect(reason).toHaveAttribute('maxlength', '500');
    // `fireEvent.change` sets the value directly and so bypasses the `maxlength` attribute, which
    // limits typing. The 520 characters therefore reach the page's own handler, which must cut
    // them to 500; simulated typing would stop at the limit and never test that cut.
    fireEvent.change(reason, { target: { value: 'س'.repeat(520) } });
    expect((reason as HTMLTextAreaElement).value).toHaveLength(500);
    expect(within(s).getByText('500/500')).toBeInTheDocument();

    // Changed after the first load, which answered null. The reload that follows the request then
    // finds it pending and shows the card.
    api.accountDeletionRequest.mockResolvedValue({ status: 'pending', requested_at: '2026-03-01 10:15:00' });
    await userEvent.type(within(s).getByLabelText('كلمة المرور الحالية'), 'velto1234');
    await userEvent.click(within(s).getByRole('button', { name: 'تأكيد طلب الحذف' }));
    await waitFor(() => expect(api.requestAccountDeletion).toHaveBeenCalledWith('velto1234', 'س'.repeat(500)));
    expect(await screen.findByText('طلب حذف الحساب قيد المراجعة')).toBeInTheDocument();
    expect(screen.getByText(paragraph('تم الطلب: 2026-03-01 10:15:00'))).toBeInTheDocument();
    expect(await snack('تم تسجيل طلب حذف الحساب للمراجعة')).toBeInTheDocument();
  });

  test('the cancellation asks first; "رجوع" changes nothing, confirming cancels and reloads', async () => {
    // The record has no `requested_at`, so the card is expected to show a dash in its place.
    const api = fakeApi({ accountDeletionRequest: vi.fn(async () => ({ status: 'pending' }) as Record<string, unknown> | null) });
    renderPage(api);
    expect(await screen.findByText(paragraph('تم الطلب: —'))).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'إلغاء طلب الحذف' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'رجوع' }));
    // Closing may take a moment. The next step looks up a dialog by role alone, so the first one
    // has to be gone before another opens.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.cancelAccountDeletion).not.toHaveBeenCalled();

    // Switched before confirming, because the reload after the cancellation has to find no request
    // for the delete button to return.
    api.accountDeletionRequest.mockResolvedValue(null);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء طلب الحذف' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('إلغاء طلب حذف الحساب؟')).toBeInTheDocument();
    // The button on the card and the one in the dialog carry the same label, so the search is
    // limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء طلب الحذف' }));
    expect(await snack('تم إلغاء طلب حذف الحساب')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'طلب حذف الحساب' })).toBeInTheDocument();
  });
});

describe('terms and privacy links', () => {
  // The third column is either false, which makes the opener fail, or 'result', which leaves its
  // default. A plain http address passes `accountLinkAddress` but is turned down by the opener, so
  // nothing is recorded and the text says unavailable. The https page is recorded as tried and
  // gets the different text about failing to open.
  test.each([
    ['absent', {}, 'result', 'شروط الاستخدام غير متاحة حاليًا.', []],
    ['without a scheme', { terms_url: 'veltokorvan.com/terms' }, 'result', 'شروط الاستخدام غير متاحة حاليًا.', []],
    ['a script address', { terms_url: 'javascript:alert(1)' }, 'result', 'شروط الاستخدام غير متاحة حاليًا.', []],
    ['a plain http page the opener turns down', { terms_url: 'http://veltokorvan.com/terms' }, 'result', 'شروط الاستخدام غير متاحة حاليًا.', []],
    ['an https page that cannot be opened', { terms_url: 'https://veltokorvan.com/terms' }, false, 'تعذر فتح شروط الاستخدام على الجهاز.', ['https://veltokorvan.com/terms']],
  ] as const)('terms %s', async (_label, config, openerResult, message, opened) => {
    if (openerResult === false) opener.result = false;
    renderPage(fakeApi({ appConfig: vi.fn(async () => config) }));
    await userEvent.click(await row('شروط الاستخدام'));
    expect(await snack(message)).toBeInTheDocument();
    expect(opener.opened).toEqual(opened);
  });
});

describe('sign-out', () => {
  test('posts the logout first and signs out locally even when the backend is unreachable', async () => {
    // Both mocks write to one list, since separate call counts would not show which ran first.
    const order: string[] = [];
    const api = fakeApi({
      logout: vi.fn(async () => {
        order.push('logout');
        // Thrown after the entry is recorded, so the list proves that the request was attempted
        // and that `onLogout` still followed its failure.
        throw new ApiException('تعذر الاتصال بالخادم', 0);
      }),
    });
    const onLogout = vi.fn(async () => {
      order.push('onLogout');
    });
    renderPage(api, onLogout);
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(order).toEqual(['logout', 'onLogout']));
  });
});
