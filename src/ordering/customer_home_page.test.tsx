/*
 * Exercises the home tab twice over: its pure helpers are called directly, and the page itself is
 * rendered inside the real theme and navigation with a fake API and an in-memory secure storage.
 * Each page test builds its API through fakeApi, mounts it with renderHome and then reads the
 * screen, the mock call counts or the stored copy. Storage, QA code and start answers are
 * module-level state shared between tests, so the hooks around each test swap or reset the first
 * two. The home copy is looked up by token, which is how the tests tell one session's data from
 * another's. Several tests hold a request back or unmount the page midway to pin down what a late
 * answer may still do.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import fc from 'fast-check';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { setOfferEmailAfterRegistration, setQaSessionCode } from '../core/qa_session';
import { FakeSecureStorage, setSecureStorageForTests } from '../platform/secure_storage';
import { addressListFromJson } from '../account/address_records';
import { orderFromJson } from '../orders/order_records';
import { categoriesFromJson } from './catalog_records';
import { CustomerHomePage, type CustomerHomePageHandle } from './customer_home_page';
import { customerCategoryLabel, decodeHomeCopy, defaultAddress, firstName, noteStartAnswers, serviceForOrder } from './customer_home_page_state';
import { clearHomeCache, homeCacheKey } from '../core/home_cache';

// vi.mock is hoisted above the imports, so the replacement is in place before the home page's lazy
// import asks for this module. The named export must keep its name, because lazyPage looks the
// component up by that string.
vi.mock('./new_order_page', () => ({ NewCustomerOrderPage: () => <div>صفحة الطلب الجديد</div> }));
// The factory is async because hoisting puts it ahead of the file's imports, so usePopSelf has to
// be imported inside it. Clicking the button closes the page, which is how a test comes back to
// the home tab and triggers the reload that follows an address book visit.
vi.mock('../account/customer_address_book_page', async () => {
  const { usePopSelf } = await import('../core/navigation');
  return {
    CustomerAddressesPage: () => {
      const pop = usePopSelf();
      return <button onClick={() => pop()}>دفتر العناوين</button>;
    },
  };
});
vi.mock('../account/account_email_page', () => ({ AccountEmailPage: () => <div>صفحة البريد</div> }));
vi.mock('../orders/customer_order_card', () => ({
  CustomerOrderCard: ({ order }: { order: { displayNo: string } }) => <div>بطاقة الطلب {order.displayNo}</div>,
}));

describe('home helpers', () => {
  // The table covers the fallback as well as the split: surrounding and repeated spaces are
  // ignored, a blank or missing name gives the neutral greeting word, and a number is read as its
  // text, so 42 becomes '42'.
  test.each([
    ['  أحمد   سامي علي', 'أحمد'],
    ['', 'بيك'],
    ['   ', 'بيك'],
    [undefined, 'بيك'],
    [42, '42'],
  ])('first name of %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  test('the default address is the first marked one, else the first', () => {
    // Both '1' and true count as marks, so ids 2 and 3 are both marked and the earlier one wins.
    const list = addressListFromJson([{ id: 1 }, { id: 2, is_default: '1' }, { id: 3, is_default: true }]);
    expect(defaultAddress(list)?.id).toBe(2);
    // The text 'yes' is not a mark. With nothing marked the first address, id 5, is taken instead
    // of none.
    expect(defaultAddress(addressListFromJson([{ id: 5 }, { id: 6, is_default: 'yes' }]))?.id).toBe(5);
    expect(defaultAddress([])).toBeNull();
  });

  // Labels are trimmed before they are looked up: ' Smart Home ' still finds its Arabic name, a
  // blank name falls back to a general word, and a name without a translation comes back as it
  // was, minus the spaces.
  test.each([
    [' Smart Home ', 'المنزل الذكي'],
    ['  ', 'قسم'],
    [' سباكة ', 'سباكة'],
  ])('category label of %j', (name, label) => {
    expect(customerCategoryLabel(name)).toBe(label);
  });

  test('the service of an order is found by the text of its id', () => {
    // The middle category carries a text where a list belongs. It must neither throw nor stop the
    // search from reaching the category after it, which holds the service with id '12'.
    const cats = categoriesFromJson([{ services: [{ id: 5 }] }, { services: 'x' }, { services: [{ id: '12', name: 'تسليك' }] }]);
    expect(serviceForOrder(cats, orderFromJson({ service_id: '12' }))?.name).toBe('تسليك');
    expect(serviceForOrder(cats, orderFromJson({ service_id: 12 }))?.name).toBe('تسليك');
    expect(serviceForOrder(cats, orderFromJson({ service_id: 99 }))).toBeNull();
    expect(serviceForOrder(cats, orderFromJson({}))).toBeNull();
    // Texts are compared as sent; a service without an id never matches an order without one.
    const texts = categoriesFromJson([{ services: [{ name: 'بلا رقم' }, { id: '05', name: 'قديمة' }] }]);
    expect(serviceForOrder(texts, orderFromJson({ service_id: '05' }))?.name).toBe('قديمة');
    // The number 5 is compared as '5', which differs from '05'; no numeric comparison is made that
    // would treat them as equal.
    expect(serviceForOrder(texts, orderFromJson({ service_id: 5 }))).toBeNull();
    expect(serviceForOrder(texts, orderFromJson({}))).toBeNull();
  });

  test('a stored copy is read leniently and never throws', () => {
    expect(decodeHomeCopy('not json')).toBeNull();
    expect(decodeHomeCopy('[1,2]')).toBeNull();
    // Each member falls back on its own: an object where a list belongs becomes an empty list, a
    // list where the profile belongs becomes an empty object, and missing members become empty
    // lists. Within the catalogue the bare 1 is dropped as it is no object, and the Arabic-Indic
    // digit in the id is turned into '1'.
    expect(decodeHomeCopy('{"orders":{},"profile":[],"catalog":[1,{"id":"١"}]}')).toEqual({
      orders: [],
      profile: {},
      catalog: [{ id: '1' }],
      addresses: [],
      favorites: [],
    });
    // The result is discarded on purpose. A predicate that returns undefined passes in fast-check,
    // so a run fails only when decodeHomeCopy throws for some JSON value.
    fc.assert(fc.property(fc.jsonValue(), (v) => void decodeHomeCopy(JSON.stringify(v))));
  });
});

const TOKEN = 'token-home';

/**
 * Three ordinary categories plus the apartment set-up one, recognised by its slug. The odd count
 * of ordinary ones is what brings up the filler cell, and service 801 has the estimate type the
 * programme card needs.
 */
const CATALOG = [
  { id: 1, name: 'سباكة', icon: 'plumbing', services: [{ id: 101, name: 'إصلاح تسريب' }] },
  { id: 2, name: 'كهرباء', icon: 'electric', services: [] },
  { id: 3, name: 'نجارة', icon: 'handyman', services: [] },
  { id: 8, name: 'برنامج الشقة', slug: 'apartment-setup', services: [{ id: 801, name: 'تأسيس', service_type: 'estimate' }] },
];

/**
 * One finished and one running order, both for service 101 of CATALOG. VK-2 therefore lands in the
 * active section, and VK-1 in the order-again card with a service that can be opened.
 */
const ORDERS = [
  { id: 1, display_no: 'VK-1', status: 'completed', service_id: 101, service_name: 'إصلاح تسريب' },
  { id: 2, display_no: 'VK-2', status: 'on_the_way', service_id: 101, service_name: 'إصلاح تسريب' },
];

/**
 * The leading space in the name and the balance sent as text are there to be normalised: the page
 * shows the first name alone and 150.50. The unverified e-mail state is what makes the security
 * notice appear.
 */
const PROFILE = {
  name: ' أحمد سامي',
  wallet_balance: '150.5',
  referral_code: 'VELTO-1',
  email_security: { service_available: true, email_verified: false, can_recover: false, email: '' },
};

/**
 * Overrides are spread last, so a test replaces just the calls it cares about. By default
 * portfolio fails with a 500, which keeps its tile hidden, and emailStatus reports a verified
 * address while PROFILE does not, so a refresh has a visible effect.
 */
function fakeApi(overrides: Record<string, unknown> = {}) {
  return {
    token: TOKEN as string | null,
    orders: vi.fn(async () => ORDERS as unknown[]),
    me: vi.fn(async () => PROFILE as Record<string, unknown>),
    catalog: vi.fn(async () => CATALOG as unknown[]),
    addresses: vi.fn(async () => [{ id: 4, label: 'البيت', area: 'الاستاد', is_default: true }] as unknown[]),
    favoriteServices: vi.fn(async () => [{ id: 101, name: 'إصلاح تسريب', category_name: 'سباكة' }] as unknown[]),
    priceGuide: vi.fn(async () => [{ name: 'x' }] as unknown[]),
    portfolio: vi.fn(async () => Promise.reject(new ApiException('x', 500))),
    emailStatus: vi.fn(async () => ({ service_available: true, email_verified: true, can_recover: true })),
    trackEvent: vi.fn(async () => undefined),
    ...overrides,
  };
}

type FakeApi = ReturnType<typeof fakeApi>;

/**
 * The fake implements just the calls these tests reach, hence the cast. The returned ref gives
 * access to the imperative handle that the surrounding shell would use.
 */
function renderHome(api: FakeApi) {
  const ref = createRef<CustomerHomePageHandle>();
  const view = render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="test" root={<CustomerHomePage api={api as unknown as Api} ref={ref} />} />
    </VeltoThemeRoot>,
  );
  return { ref, ...view };
}

/**
 * Status 0 is how the page recognises an unreachable backend, as opposed to one that answered with
 * an error. It is a function, so each call makes its own rejection and none is left unhandled
 * before use.
 */
const offline = () => Promise.reject(new ApiException('تعذر الاتصال بالخادم. تأكد من الإنترنت وحاول مرة أخرى.', 0));

let storage: FakeSecureStorage;

// A new storage for each test means a copy written by one page load cannot be found by the next
// test.
beforeEach(() => {
  storage = new FakeSecureStorage();
  setSecureStorageForTests(storage);
});

// The page is unmounted before the storage is taken away, and the QA code is cleared because it
// would otherwise hide the e-mail notice in later tests.
afterEach(() => {
  cleanup();
  setSecureStorageForTests(null);
  setQaSessionCode(null);
});

/**
 * Reads the storage directly, not through the page's own reader, so the tests see the exact JSON.
 * A missing entry gives null, which lets waitFor poll until the write has happened.
 */
async function storedCopy(token: string | null = TOKEN): Promise<Record<string, unknown> | null> {
  const text = storage.values.get(await homeCacheKey(token));
  return text === undefined ? null : JSON.parse(text);
}

describe('CustomerHomePage', () => {
  test('a good load shows every section and writes the copy with exactly its five members', async () => {
    const api = fakeApi();
    renderHome(api);
    expect(await screen.findByText('أهلاً أحمد 👋')).toBeInTheDocument();
    expect(screen.getByText('البيت')).toBeInTheDocument();
    expect(screen.getByText('بطاقة الطلب VK-2')).toBeInTheDocument();
    expect(screen.getByTestId('home-wallet-balance')).toHaveTextContent('150.50 ج');
    expect(screen.getByText('كود دعوتك: VELTO-1')).toBeInTheDocument();
    // What lies below the first screen comes in the frame after it.
    expect(screen.queryByTestId('home-categories')).toBeNull();
    // Three ordinary categories (the programme is a card of its own) and the filler cell.
    const cells = within(await screen.findByTestId('home-categories')).getAllByRole('button');
    // Three is odd, so a fourth cell leading to the whole catalogue completes the last row of two.
    expect(cells.map((c) => c.textContent)).toEqual(['سباكة', 'كهرباء', 'نجارة', 'كل الخدمات']);
    expect(screen.getByTestId('home-programme')).toBeInTheDocument();
    expect(screen.getByTestId('email-security-notice')).toBeInTheDocument();
    expect(within(screen.getByTestId('home-favorites')).getByText('إصلاح تسريب')).toBeInTheDocument();
    expect(within(screen.getByTestId('home-order-again')).getByText('VK-1')).toBeInTheDocument();
    expect(await screen.findByText('دليل الأسعار')).toBeInTheDocument();
    // This absence is meaningful only after the price guide tile has appeared: the page sets both
    // lists together once both calls have ended, so by now the portfolio failure has been handled.
    expect(screen.queryByText('سابقة أعمالنا')).toBeNull();

    await waitFor(async () => expect(await storedCopy()).not.toBeNull());
    const copy = await storedCopy();
    // Comparing the key list checks both that nothing else is stored and that the order stays the
    // same.
    expect(Object.keys(copy!)).toEqual(['orders', 'profile', 'catalog', 'addresses', 'favorites']);
    expect(copy!.orders).toEqual(ORDERS);
    expect(api.trackEvent).toHaveBeenCalledTimes(1);
    expect(api.trackEvent).toHaveBeenCalledWith('home_view');
  });

  test('the start\'s answers are drawn in the first render, once, and the first load still runs', async () => {
    const api = fakeApi();
    const answers = {
      orders: ORDERS,
      profile: PROFILE,
      catalog: CATALOG,
      addresses: await api.addresses(),
      favorites: await api.favoriteServices(),
    };
    // Building the answers above already called these two mocks. Clearing them lets the later
    // count of two mean one load per rendered page.
    api.addresses.mockClear();
    api.favoriteServices.mockClear();
    noteStartAnswers('another-session', answers);
    renderHome(api);
    // Another session's answers are not drawn.
    expect(screen.getByText('بنجهز حسابك...')).toBeInTheDocument();
    expect(await screen.findByText('أهلاً أحمد 👋')).toBeInTheDocument();
    cleanup();

    noteStartAnswers(TOKEN, answers);
    renderHome(api);
    // getByText, not findByText: the greeting must be there synchronously, with no loading view in
    // between.
    expect(screen.getByText('أهلاً أحمد 👋')).toBeInTheDocument();
    expect(screen.queryByText('بنجهز حسابك...')).toBeNull();
    // The load of the Part still runs: its five calls, the event and the editorial tiles.
    expect(await screen.findByText('دليل الأسعار')).toBeInTheDocument();
    // Two pages have been mounted so far, the one that ignored the foreign answers and the one
    // that drew its own, and each ran a full load and reported one view.
    for (const call of [api.orders, api.me, api.catalog, api.addresses, api.favoriteServices]) expect(call).toHaveBeenCalledTimes(2);
    expect(api.trackEvent).toHaveBeenCalledTimes(2);
    cleanup();

    // Taken once: the next home tab loads as usual.
    renderHome(api);
    expect(screen.getByText('بنجهز حسابك...')).toBeInTheDocument();
    expect(await screen.findByText('أهلاً أحمد 👋')).toBeInTheDocument();
  });

  test('an even number of categories has no filler cell; a missing balance reads 0 ج', async () => {
    // Two categories fill their row, so no filler is added. The empty name, absent balance and
    // empty order list each exercise a fallback on the same render.
    const api = fakeApi({
      catalog: vi.fn(async () => CATALOG.slice(0, 2)),
      me: vi.fn(async () => ({ name: '' })),
      orders: vi.fn(async () => []),
    });
    renderHome(api);
    expect(await screen.findByText('أهلاً بيك 👋')).toBeInTheDocument();
    expect(within(await screen.findByTestId('home-categories')).getAllByRole('button')).toHaveLength(2);
    expect(screen.getByTestId('home-wallet-balance')).toHaveTextContent('0 ج');
    expect(screen.getByText('تابع رصيدك وحركات المحفظة')).toBeInTheDocument();
    expect(screen.queryByTestId('home-active-order')).toBeNull();
    expect(screen.queryByTestId('home-order-again')).toBeNull();
  });

  test('offline, the copy of this token is shown under the banner without the e-mail notice or backend calls', async () => {
    // An online visit fills the storage first; the second page shares that storage and the same
    // token, so it finds the copy.
    const first = fakeApi();
    renderHome(first);
    await waitFor(async () => expect(await storedCopy()).not.toBeNull());
    cleanup();

    // One failing call out of five is enough, because the load fails as a whole and the entire
    // screen then comes from the copy.
    const api = fakeApi({ orders: vi.fn(offline) });
    const { ref } = renderHome(api);
    expect(await screen.findByTestId('home-offline-banner')).toBeInTheDocument();
    expect(screen.getByText('أهلاً أحمد 👋')).toBeInTheDocument();
    expect(screen.queryByTestId('email-security-notice')).toBeNull();
    act(() => ref.current!.refreshEmailSecurity());
    expect(api.emailStatus).not.toHaveBeenCalled();
    expect(api.trackEvent).not.toHaveBeenCalled();
  });

  test('offline without a copy of this token: the error view, and retry brings the content', async () => {
    // This copy belongs to a different token. Showing it would put another customer's data on
    // screen, so the page must end in the error view.
    storage.values.set(await homeCacheKey('another-token'), JSON.stringify({ orders: [], profile: { name: 'غيره' } }));
    const orders = vi.fn<() => Promise<unknown[]>>().mockImplementationOnce(offline).mockResolvedValue(ORDERS);
    renderHome(fakeApi({ orders }));
    expect(await screen.findByText('تعذر الاتصال بالخادم. تأكد من الإنترنت وحاول مرة أخرى.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByText('أهلاً أحمد 👋')).toBeInTheDocument();
  });

  test('an HTTP failure shows the error view even when a copy exists', async () => {
    // A 503 means the backend was reached, so the copy is left alone although it is readable.
    storage.values.set(await homeCacheKey(TOKEN), JSON.stringify({ orders: [], profile: {} }));
    renderHome(fakeApi({ me: vi.fn(async () => Promise.reject(new ApiException('الخادم مشغول', 503))) }));
    expect(await screen.findByText('الخادم مشغول')).toBeInTheDocument();
    expect(screen.queryByTestId('home-offline-banner')).toBeNull();
  });

  test('a load that finishes after sign-out removed the copy does not write it back', async () => {
    storage.values.set(await homeCacheKey(TOKEN + '-out'), 'old');
    let release!: () => void;
    // The gate holds the orders call open, so the load is still waiting while the copy is cleared.
    // Only after release can the load reach its write.
    const gate = new Promise<void>((r) => (release = r));
    const api = fakeApi({ orders: vi.fn(async () => gate.then(() => ORDERS)) });
    api.token = TOKEN + '-out';
    renderHome(api);
    await waitFor(() => expect(api.orders).toHaveBeenCalled());
    await clearHomeCache(TOKEN + '-out');
    release();
    await screen.findByText('أهلاً أحمد 👋');
    // An absent write cannot be awaited, so a short pause gives a late one the time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(storage.values.size).toBe(0);
  });

  test('a load that finishes after the page is gone writes nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Same gate as above, but here the token stays valid and it is the unmount that must stop the
    // write.
    const api = fakeApi({ orders: vi.fn(async () => gate.then(() => ORDERS)) });
    const { unmount } = renderHome(api);
    await waitFor(() => expect(api.orders).toHaveBeenCalled());
    unmount();
    release();
    await new Promise((r) => setTimeout(r, 20));
    expect(storage.values.size).toBe(0);
  });

  test('the e-mail state refresh replaces the profile state and hides the notice, until a reload answers', async () => {
    const api = fakeApi();
    const { ref } = renderHome(api);
    expect(await screen.findByTestId('email-security-notice')).toBeInTheDocument();
    // emailStatus answers with a verified address, which overrides the profile's own state. The
    // later reload drops that override, and since me still reports an unverified e-mail the notice
    // returns.
    act(() => ref.current!.refreshEmailSecurity());
    await waitFor(() => expect(screen.queryByTestId('email-security-notice')).toBeNull());
    // Back from the address book the page loads again; the backend still has no verified e-mail.
    await userEvent.click(screen.getByText('البيت'));
    await userEvent.click(await screen.findByRole('button', { name: 'دفتر العناوين' }));
    await waitFor(() => expect(api.me).toHaveBeenCalledTimes(2));
    expect(await screen.findByTestId('email-security-notice')).toBeInTheDocument();
  });

  test('the notice is hidden in QA mode', async () => {
    setQaSessionCode('QA-1');
    renderHome(fakeApi());
    await screen.findByText('أهلاً أحمد 👋');
    expect(screen.queryByTestId('email-security-notice')).toBeNull();
  });

  test('ordering again responds only when the order’s service is still in the catalogue', async () => {
    // Service 555 is not in CATALOG, so the card is drawn without a tap handler and therefore
    // without a button. The order has no service name either, which brings up the generic title.
    renderHome(fakeApi({ orders: vi.fn(async () => [{ id: 1, status: 'completed', service_id: 555 }]) }));
    const card = await screen.findByTestId('home-order-again');
    expect(within(card).getByText('خدمة سابقة')).toBeInTheDocument();
    expect(within(card).queryByRole('button')).toBeNull();
  });

  // The two rows differ in the type of services: a list with no estimate service earns a message,
  // while an object in place of a list makes the tap do nothing.
  test.each([
    ['services without an estimate one says it is unavailable', [{ id: 1 }], true],
    ['no list of services at all does nothing', { id: 1 }, false],
  ])('the programme card with %s', async (_label, services, says) => {
    renderHome(fakeApi({ catalog: vi.fn(async () => [{ id: 8, slug: 'apartment-setup', services }]) }));
    await userEvent.click(await screen.findByTestId('home-programme'));
    if (says) {
      expect(await screen.findByText('خدمة تأسيس الشقة غير متاحة حاليًا')).toBeInTheDocument();
    } else {
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText('خدمة تأسيس الشقة غير متاحة حاليًا')).toBeNull();
      expect(screen.getByText('أهلاً أحمد 👋')).toBeInTheDocument();
    }
  });

  test('the offer to add an e-mail shows once after a registration', async () => {
    // The flag is used up by the first page that reads it. The second page below is a new mount
    // with the flag already taken, so it must not open the dialog again.
    setOfferEmailAfterRegistration(true);
    renderHome(fakeApi());
    expect(await screen.findByRole('heading', { name: 'تأمين حسابك بالبريد' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'لاحقًا' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تأمين حسابك بالبريد' })).toBeNull());
    cleanup();
    renderHome(fakeApi());
    await screen.findByText('أهلاً أحمد 👋');
    // The dialog opens a frame after mounting, so its absence is checked after a pause that is
    // longer than one frame.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('heading', { name: 'تأمين حسابك بالبريد' })).toBeNull();
  });
});
