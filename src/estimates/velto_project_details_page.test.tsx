/*
 * Two groups of tests for the project case page. The first calls the record reader, the status
 * words and the photo path rule directly, with no rendering. The second mounts the page inside the
 * theme and navigation providers, stubs the loader and the handover responder, and then works it
 * by role, label and text as a customer would. The tests in that group check both what is on
 * screen and how often and with what the stubs were called, where the load made on mount counts as
 * the first call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiException } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import type { JsonObject } from '../core/json';
import { NavigationProvider } from '../core/navigation';
import { VeltoProjectDetailsPage } from './velto_project_details_page';
import { openablePhotoPath, projectCaseFromJson, projectStatusLabel } from './velto_project_details_page_state';

// Dialogs, sheets and snack bars load on first use; a busy machine takes its time.
const SLOW = { timeout: 15_000 };
// Must stay well above the 15 seconds one wait may take, since a page test chains several of them;
// 45 seconds leaves room for three full waits.
vi.setConfig({ testTimeout: 45_000 });

/**
 * Mixed on purpose: amounts come as number and as string, milestones_paid is absent, phases holds
 * a stray 3, milestones is a string and one member has no role. The handover status 'proposed' is
 * what makes the two answer buttons appear, so the tests that press them depend on it.
 */
const DETAIL: JsonObject = {
  project: { title: 'شقة سيجر', status: 'on_the_way' },
  finance: { contract_total: 1500.5, deposit_paid: '300', remaining: '1200.5' },
  handover: { status: 'proposed', inspection_note: 'تمام', warranty_days: 90, warranty_terms: 'سنة' },
  phases: [{ title: 'تأسيس', description: 'كهرباء', status: 'mystery' }, 3],
  team: [{ name: 'محمود', role: 'lead' }, { name: 'سعيد' }],
  reports: [],
  milestones: 'none',
  photos: [{ phase_id: 1, created_at: '2026-10-01 10:00:00', url: '/api/customer/projects/1/photos/1' }],
};

describe('project case record', () => {
  test('reads sections leniently and shows values as sent', () => {
    // The number 1500.5 becomes the text '1500.5', the missing amount becomes '', the 3 among the
    // phases is dropped and leaves one, and 'none' is no array and so gives an empty list.
    const r = projectCaseFromJson(DETAIL);
    expect(r.contractTotal).toBe('1500.5');
    expect(r.milestonesPaid).toBe('');
    expect(r.phases).toHaveLength(1);
    expect(r.milestones).toEqual([]);
    expect(r.team.map((m) => m.lead)).toEqual([true, false]);
    const bare = projectCaseFromJson({ phases: {}, handover: [] });
    expect(bare.phases).toEqual([]);
    expect(bare.handover.started).toBe(false);
  });

  // The 'toString' row guards the own-key check: a plain lookup in the label table would find the
  // function inherited from Object.prototype instead of returning the status as sent.
  test.each([
    ['on_the_way', 'الفني في الطريق'],
    ['planning', 'جاري تجهيز المشروع'],
    ['weird', 'weird'],
    [null, ''],
    ['toString', 'toString'],
  ])('status %j reads %j', (status, label) => {
    expect(projectStatusLabel(status)).toBe(label);
  });

  // The prefix '/api/' alone turns down the other hosts, '/uploads/x.jpg' and the path without its
  // leading slash. '/api/../secret' passes the prefix and is stopped only by the '..' check.
  test.each([
    ['/api/customer/projects/1/photos/1', true],
    ['https://evil.example/api/x.jpg', false],
    ['//evil.example/api/x', false],
    ['/uploads/x.jpg', false],
    ['/api/../secret', false],
    ['api/customer/projects/1/photos/1', false],
  ])('photo path %s opens: %s', (url, ok) => {
    expect(openablePhotoPath(url)).toBe(ok);
  });

  test('any JSON reads as a project case', () => {
    // Only a throw can fail this property: void turns the result into undefined, which fast-check
    // takes as a pass.
    fc.assert(fc.property(fc.jsonValue(), (value) => void projectCaseFromJson(value)));
  });
});

/**
 * Makes new default stubs on each call, so call counts start at zero in every test. Overrides are
 * spread last and win, and the props are returned so that a test can inspect the stubs the page
 * really received.
 */
function renderPage(overrides: Partial<Parameters<typeof VeltoProjectDetailsPage>[0]> = {}) {
  const props = {
    projectId: 5,
    loadProject: vi.fn(async (): Promise<JsonObject> => DETAIL),
    respondHandover: vi.fn(async (): Promise<void> => undefined),
    accessToken: 'tok',
    ...overrides,
  };
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<VeltoProjectDetailsPage {...props} />} />
    </VeltoThemeRoot>,
  );
  return props;
}

describe('project case page', () => {
  afterEach(() => vi.restoreAllMocks());

  test('a required note that is too short keeps the dialog open and says why; a long enough one is sent', async () => {
    const props = renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'عندي ملاحظات' }, SLOW));
    const dialog = await screen.findByRole('dialog', {}, SLOW);
    // Thirteen characters as typed but nine once trimmed, one short of the minimum of ten, so
    // padding with spaces does not help.
    fireEvent.change(within(dialog).getByLabelText('ملاحظات'), { target: { value: '  123456789  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    expect(within(dialog).getByText('اكتب ملاحظاتك في 10 حروف على الأقل علشان نقدر نبعتها.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(props.respondHandover).not.toHaveBeenCalled();
    // Exactly ten after trimming, the shortest note accepted; the responder must receive it
    // without the spaces.
    fireEvent.change(within(dialog).getByLabelText('ملاحظات'), { target: { value: ' 1234567890 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await vi.waitFor(() => expect(props.respondHandover).toHaveBeenCalledWith(5, 'changes', '1234567890'), SLOW);
    // One load on mount and one after the answer was sent.
    await vi.waitFor(() => expect(props.loadProject).toHaveBeenCalledTimes(2), SLOW);
  });

  test('accepting sends an empty note; "رجوع" sends nothing', async () => {
    const props = renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد الاستلام' }, SLOW));
    fireEvent.click(within(await screen.findByRole('dialog', {}, SLOW)).getByRole('button', { name: 'رجوع' }));
    // The dialog must be gone before the next one is opened, or the later query could match the
    // one still closing.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    expect(props.respondHandover).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد الاستلام' }, SLOW));
    fireEvent.click(within(await screen.findByRole('dialog', {}, SLOW)).getByRole('button', { name: 'تأكيد' }));
    // Accepting needs no note, so the untouched field goes out as '' and not as undefined, which
    // is what going back yields.
    await vi.waitFor(() => expect(props.respondHandover).toHaveBeenCalledWith(5, 'accept', ''), SLOW);
  });

  test('failures show friendly texts, never a raw exception; the earlier detail stays', async () => {
    // This rejection is the standing behaviour; the Once calls below replace it for a single load
    // each and must be queued before the click that starts that load.
    const loadProject = vi.fn(async (): Promise<JsonObject> => {
      throw new Error("Exception: TypeError: Cannot read properties of undefined (reading 'x')");
    });
    renderPage({ loadProject });
    expect(await screen.findByText('حصلت مشكلة غير متوقعة. حاول مرة أخرى.', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('تفاصيل المشروع مش متاحة دلوقتي')).toBeInTheDocument();
    expect(screen.queryByText(/TypeError/)).toBeNull();

    loadProject.mockResolvedValueOnce(DETAIL);
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await screen.findByText('حالة المشروع: الفني في الطريق', {}, SLOW);
    loadProject.mockRejectedValueOnce(new ApiException('المشروع غير موجود', 404));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByText('المشروع غير موجود', {}, SLOW)).toBeInTheDocument();
    // A failed load sets only the error, so the record from the load before is still drawn beneath
    // it.
    expect(screen.getByText('حالة المشروع: الفني في الطريق')).toBeInTheDocument();
  });

  test.each([
    ['a network failure', new TypeError('Failed to fetch'), 'حصلت مشكلة غير متوقعة. حاول مرة أخرى.'],
    ["the backend's 409", new ApiException('الاستلام اتسجل قبل كده', 409), 'الاستلام اتسجل قبل كده'],
  ])('a handover answer failing with %s shows a friendly text; the case stays and is not reloaded', async (_name, error, text) => {
    // The rejected promise is made when the page calls the responder; one made up front would
    // count as unhandled until then.
    const props = renderPage({ respondHandover: vi.fn(async () => Promise.reject(error)) });
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد الاستلام' }, SLOW));
    fireEvent.click(within(await screen.findByRole('dialog', {}, SLOW)).getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByText(text, {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByText(/TypeError|Failed to fetch/)).toBeNull();
    expect(screen.getByText('حالة المشروع: الفني في الطريق')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'تأكيد الاستلام' }, SLOW)).toBeEnabled();
    // Still only the load made on mount: the reload runs only after an answer that went through.
    expect(props.loadProject).toHaveBeenCalledTimes(1);
  });

  test('a refresh while a handover answer is sent does nothing; the page reloads once it is sent', async () => {
    // Assigned by the promise executor when the page calls the responder, so finish may be used
    // only after the wait for that call below.
    let finish!: () => void;
    const respondHandover = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const props = renderPage({ respondHandover });
    fireEvent.click(await screen.findByRole('button', { name: 'تأكيد الاستلام' }, SLOW));
    fireEvent.click(within(await screen.findByRole('dialog', {}, SLOW)).getByRole('button', { name: 'تأكيد' }));
    await vi.waitFor(() => expect(respondHandover).toHaveBeenCalled(), SLOW);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    expect(await screen.findByRole('button', { name: 'تحديث' }, SLOW)).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تأكيد الاستلام' })).toBeDisabled();
    expect(props.loadProject).toHaveBeenCalledTimes(1);
    // Run in act so that the state updates following the resolved answer are flushed before the
    // next check.
    await act(async () => finish());
    await vi.waitFor(() => expect(props.loadProject).toHaveBeenCalledTimes(2), SLOW);
  });

  test('photo rows react only with a token', async () => {
    renderPage({ accessToken: null });
    // Waits for the row itself first; before the detail has loaded, the missing button would prove
    // nothing.
    await screen.findByText('صورة مرحلة رقم 1', {}, SLOW);
    expect(screen.queryByRole('button', { name: /صورة مرحلة رقم 1/ })).toBeNull();
  });
});
