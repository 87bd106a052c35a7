/*
 * Drives the support thread page in jsdom against a fake backend whose status and messages sit in
 * one mutable state object. A test renders the page inside the theme and navigation providers,
 * waits for bubbles, a notice or an error, then acts through the labelled input and buttons. A
 * successful send appends to the shared state, so the reload after it brings the new bubble.
 * Element sizes are faked before each test and restored afterwards, because the list decides from
 * them what to draw.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { CustomerSupportThreadPage } from './customer_support_page_thread';

type Wire = Record<string, unknown>;

// Dialogs and snack bars load on first use; load them once up front so the first test waits no longer than the
// rest, and give a busy machine more time than the default second.
configure({ asyncUtilTimeout: 5000 });
beforeAll(async () => {
  await Promise.all([import('@mui/material/Dialog'), import('@mui/material/Snackbar')]);
});

/**
 * Both calls work on the same state object: the thread answer is built from it at call time, so a
 * test can change what the next load returns. The order id is a string here, as the wire may carry
 * it, while the page reports it as a number.
 */
function fakeApi(status = 'contacted', messages: Wire[] = [{ actor_type: 'customer', message: 'التسريب رجع' }, { actor_type: 'admin', message: 'هنكلم الفني' }]) {
  const state = { status, messages };
  return {
    state,
    complaintThread: vi.fn(async (id: number): Promise<Wire> => ({ complaint: { id, order_id: '1009', status: state.status }, messages: state.messages })),
    sendComplaintMessage: vi.fn(async (_id: number, message: string) => {
      // A new array replaces the old one instead of a push, so an answer already handed to the
      // page keeps the messages it had.
      state.messages = [...state.messages, { actor_type: 'customer', message }];
    }),
    trackEvent: vi.fn(async (..._args: unknown[]) => undefined),
  };
}
/**
 * Derived from the factory, so the mock helpers such as mockRejectedValueOnce stay typed.
 */
type FakeApi = ReturnType<typeof fakeApi>;

/**
 * The double cast is needed because the fake has just the three calls this page makes, not the
 * whole Api.
 */
function renderThread(api: FakeApi) {
  return render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<CustomerSupportThreadPage api={api as unknown as Api} complaintId={7001} />} />
    </VeltoThemeRoot>,
  );
}

// jsdom has no layout: give every box a phone screen's height and every bubble 80 px, as the list measures them.
beforeEach(() => {
  // The sizes are getters on the prototype, so they are spied on with 'get'; a plain assignment
  // would not replace them.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
});
afterEach(() => vi.restoreAllMocks());

const input = () => screen.getByLabelText('اكتب رسالتك للدعم...');
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });

describe('the support thread', () => {
  test('bubbles in the order received, customer on the start side; the view event is sent at start', async () => {
    const api = fakeApi();
    renderThread(api);
    const bubbles = await screen.findAllByTestId('support-message');
    expect(bubbles.map((b) => [b.textContent, b.dataset.from])).toEqual([
      ['التسريب رجع', 'customer'],
      ['هنكلم الفني', 'staff'],
    ]);
    expect(api.trackEvent).toHaveBeenCalledWith('support_thread_view', null, null, { complaint_id: 7001 });
  });

  test('a message is sent trimmed, once while it is on its way; the input empties and the thread reloads', async () => {
    const api = fakeApi();
    // Assigned inside the promise below, once the send has started; calling it earlier would fail.
    let release!: () => void;
    // Holds the first send open until release is called, which gives the test time to see the busy
    // state. It replaces the default implementation for that call, so it has to append the message
    // itself.
    api.sendComplaintMessage.mockImplementationOnce(async (_id, message) => {
      await new Promise<void>((r) => (release = r));
      api.state.messages = [...api.state.messages, { actor_type: 'customer', message }];
    });
    renderThread(api);
    await screen.findAllByTestId('support-message');
    // Three spaces trim to an empty string, so the click must stop before the backend is called.
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(sendButton());
    expect(api.sendComplaintMessage).not.toHaveBeenCalled();
    fireEvent.change(input(), { target: { value: '  متاح بكرة  ' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    // A second click during the open send; the call count of one further down shows it started
    // nothing.
    fireEvent.click(sendButton());
    // Wrapped in act so the state updates that follow the finished send are applied before the
    // checks.
    await act(async () => release());
    expect(await screen.findByText('متاح بكرة')).toBeInTheDocument();
    expect(api.sendComplaintMessage).toHaveBeenCalledTimes(1);
    expect(api.sendComplaintMessage).toHaveBeenCalledWith(7001, 'متاح بكرة', expect.any(String));
    // The fake's '1009' has become the number 1009 by the time the event is sent.
    expect(api.trackEvent).toHaveBeenCalledWith('support_message_sent', 1009);
    expect(input()).toHaveValue('');
    expect(sendButton()).not.toBeDisabled();
  });

  test('a failed send shows the message and keeps the text', async () => {
    const api = fakeApi();
    // Rejects the first call alone; the two later sends fall back to the appending implementation.
    api.sendComplaintMessage.mockRejectedValueOnce(new ApiException('تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.', 0));
    renderThread(api);
    await screen.findAllByTestId('support-message');
    fireEvent.change(input(), { target: { value: 'رسالة' } });
    fireEvent.click(sendButton());
    expect(await screen.findByText('تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.')).toBeInTheDocument();
    expect(input()).toHaveValue('رسالة');
    // Sending the same text again is a retry under the same key; the next message gets a key of its own.
    fireEvent.click(sendButton());
    await screen.findByText('رسالة');
    fireEvent.change(input(), { target: { value: 'رسالة تانية' } });
    fireEvent.click(sendButton());
    await screen.findByText('رسالة تانية');
    // The fake's signature names two parameters, so the cast is needed to read the third argument,
    // the key.
    const keys = api.sendComplaintMessage.mock.calls.map((c) => (c as unknown[])[2]);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a closed request shows its notice instead of the input; no messages show the empty state', async () => {
    renderThread(fakeApi('closed', []));
    expect(await screen.findByText('طلب الدعم مغلق. افتح طلب جديد لو محتاج مساعدة إضافية.')).toBeInTheDocument();
    expect(screen.getByText('مفيش رسائل لسه')).toBeInTheDocument();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByLabelText('اكتب رسالتك للدعم...')).toBeNull();
  });

  test('a long thread draws only part of its messages', async () => {
    const many = Array.from({ length: 400 }, (_, i) => ({ actor_type: i % 2 ? 'admin' : 'customer', message: `رسالة ${i}` }));
    renderThread(fakeApi('contacted', many));
    const drawn = await screen.findAllByTestId('support-message');
    expect(drawn.length).toBeGreaterThan(0);
    // With a 640 px viewport and 80 px bubbles 10 px apart, about 8 fit on screen; six spare rows
    // on both sides make roughly 20, far below both 60 and the 400 in the thread.
    expect(drawn.length).toBeLessThan(60);
  });

  test('a failed load shows the error view; retry loads the thread', async () => {
    const api = fakeApi();
    // Fails the first load only, so the retry button reaches the normal answer.
    api.complaintThread.mockRejectedValueOnce(new ApiException('طلب الدعم غير موجود', 404));
    renderThread(api);
    expect(await screen.findByText('طلب الدعم غير موجود')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByText('هنكلم الفني')).toBeInTheDocument();
  });
});
