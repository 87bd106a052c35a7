// The home tab: greeting, default address, the way into the catalogue, the active order, wallet,
// the apartment set-up programme, categories, editorial tiles, projects, the e-mail notice,
// favourites and ordering again. It keeps an offline copy of its last good load.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import CloudOff from '@mui/icons-material/CloudOff';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ArchitectureOutlined from '@mui/icons-material/ArchitectureOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import { ApiException, type Api } from '../core/api';
import {
  VeltoBrandMark,
  VeltoColors,
  VeltoErrorState,
  VeltoIconBadge,
  VeltoLoadingView,
  VeltoPageHeader,
  VeltoPrimaryButton,
  VeltoSurfaceCard,
} from '../core/design_system';
import { moneyText } from '../core/format';
import { readText, type JsonObject } from '../core/json';
import { lazyPage } from '../core/lazy_page';
import { useNav } from '../core/navigation';
import {
  LazyApartmentEstimatePage,
  LazyCustomerPortfolioPage,
  LazyCustomerPriceGuidePage,
  LazyCustomerProjectRequestPage,
  LazyCustomerWalletPage,
  startNewOrderPage,
} from '../core/page_openers';
import { PullToRefresh } from '../core/pull_to_refresh';
import { rowStyles, textRole } from '../core/row_styles';
import { consumeOfferEmailAfterRegistration, isQaMode } from '../core/qa_session';
import { useShellTab } from '../core/shell_tab_place';
import { useAfterFirstFrame } from '../core/use_after_first_frame';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { addressListFromJson, addressSubtitle } from '../account/address_records';
import { customerProfileFromJson } from '../account/customer_profile_record';
import { CustomerEmailSecurityNotice } from '../account/email_security_notice';
import { CustomerOrderCard } from '../orders/customer_order_card';
import { isActiveOrderStatus, ordersFromJson, orderTechnicianIdNumber, type OrderRecord } from '../orders/order_records';
import {
  categoriesFromJson,
  featuredProgram,
  featuredService,
  isApartmentSetupCategory,
  servicesFromJson,
  type CategoryRecord,
  type ServiceRecord,
} from './catalog_records';
import { VeltoCatalogIconBadge } from './catalog_icons';
import { CatalogTileGrid, ProgrammeCard } from './catalog_tiles';
import { CategoryCell, EditorialTile, FavoriteTile, OrderAgainCard } from './customer_home_page_sections';
import {
  EMPTY_DATA,
  customerCategoryLabel,
  decodeHomeCopy,
  defaultAddress,
  encodeHomeCopy,
  firstName,
  sameHomeAnswers,
  serviceForOrder,
  takeStartAnswers,
  type HomeData,
} from './customer_home_page_state';
import { readHomeCache, writeHomeCache } from '../core/home_cache';

/**
 * The dynamic import loads the catalogue code on demand, and start asks for the catalogue through
 * startEarly so the request need not wait for the page itself to make it.
 */
const CustomerCatalogPage = lazyPage(() => import('./catalog_page'), 'CustomerCatalogPage', {
  start: ({ api }) => api.startEarly((a) => a.catalog()),
});
/**
 * A service without an id gets no early request: start returns undefined, and nothing is asked of
 * the backend at this point.
 */
const CustomerServiceDetailsPage = lazyPage(
  () => import('./service_details_page'),
  'CustomerServiceDetailsPage',
  { start: ({ api, service }) => (service.id !== null ? api.startEarly((a) => a.favoriteServices()) : undefined) },
);
/**
 * The early requests of the new order page are kept in startNewOrderPage, so this way in uses the
 * same set as other callers of that function.
 */
const NewCustomerOrderPage = lazyPage(() => import('./new_order_page'), 'NewCustomerOrderPage', {
  start: ({ api }) => startNewOrderPage(api),
});
const CustomerAddressesPage = lazyPage(
  () => import('../account/customer_address_book_page'),
  'CustomerAddressesPage',
);
const AccountEmailPage = lazyPage(() => import('../account/account_email_page'), 'AccountEmailPage');

/**
 * Milliseconds, passed as durationMs when the programme cannot be opened.
 */
const SNACK_MS = 4000;

/**
 * Lets the surrounding shell ask for a fresh e-mail state without reloading the whole tab. The
 * method returns nothing, so a caller cannot wait for the answer or see a failure.
 */
export interface CustomerHomePageHandle {
  refreshEmailSecurity(): void;
}

/**
 * The favourites row cancels the column's 16 px side padding with equal negative margins and adds
 * it back inside, so tiles scroll to the screen edge while the first one still lines up with the
 * other cards. Changing the column padding means changing both. minWidth 0 on grow lets a flex
 * child shrink below its content, so long text wraps instead of pushing its neighbour out.
 */
const useHomeStyles = rowStyles((theme) => ({
  column: {
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 16,
    paddingBottom: 32,
    display: 'flex',
    flexDirection: 'column',
    gap: 16,
  },
  greeting: { display: 'flex', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  offline: {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '12px 14px',
    borderRadius: '16px',
    backgroundColor: VeltoColors.paleBlue,
    color: VeltoColors.navy,
  },
  offlineIcon: { flexShrink: 0 },
  offlineText: { ...textRole(theme, 'noticeLine'), lineHeight: 1.55 },
  cardRow: { display: 'flex', alignItems: 'center', gap: 10 },
  cardTitle: textRole(theme, 'cardTitle'),
  note: textRole(theme, 'note'),
  noteWrap: { ...textRole(theme, 'note'), overflowWrap: 'anywhere' },
  change: { ...textRole(theme, 'strongDetail'), color: VeltoColors.textOrange },
  chevron: { color: VeltoColors.grey },
  prompt: { display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 },
  promptTexts: { minWidth: 0 },
  promptTitle: textRole(theme, 'promptTitle'),
  smallLine: textRole(theme, 'smallLine'),
  section: { display: 'flex', flexDirection: 'column', gap: 10 },
  balance: { ...textRole(theme, 'cardTitle'), flexShrink: 0 },
  editorial: { display: 'flex', gap: '10px' },
  favorites: {
    display: 'flex',
    gap: '9px',
    overflowX: 'auto',
    marginLeft: -16,
    marginRight: -16,
    paddingLeft: 16,
    paddingRight: 16,
    paddingBottom: 4,
    scrollbarWidth: 'none',
  },
}));

/** A load's answer: fresh from the backend, or the offline copy when the backend cannot be reached. */
interface HomeLoad {
  /**
   * The backend's raw answers, kept unparsed so that the same shape can be stored, compared and
   * drawn. Parsing into records happens during rendering.
   */
  readonly data: HomeData;
  /**
   * True only for data read from the stored copy. It brings up the banner, hides the e-mail notice
   * and stops e-mail state refreshes.
   */
  readonly offline: boolean;
}

/**
 * Loads five answers as one unit through useLoad, parses them with memos and draws the sections
 * from the records. The hooks all come before the early returns for loading and error, since React
 * needs the same hooks in the same order on each render. Handlers that open another page wait for
 * it to close, and those whose page may have changed home data then load again, after checking
 * that this page is still mounted.
 */
export function CustomerHomePage({ api, ref }: { api: Api; ref?: Ref<CustomerHomePageHandle> }) {
  const nav = useNav();
  const isMounted = useMounted();
  const c = useHomeStyles();
  // Only the length matters here: a non-empty list shows the tile, and the page behind it does its
  // own work with the API.
  const [priceGuide, setPriceGuide] = useState<unknown[]>([]);
  const [portfolio, setPortfolio] = useState<unknown[]>([]);
  // The answer of an e-mail state refresh, worn by the profile until the next load applies.
  const [emailSecurity, setEmailSecurity] = useState<{ status: JsonObject } | null>(null);
  // A ref copy of the offline flag, so refreshEmailSecurity can read the current value without
  // depending on it. As state it would change the callback's identity, and with it the handle and
  // the offer effect, on each switch.
  const offlineRef = useRef(false);
  // Lives as long as the mounted page, so pull-to-refresh and reloads after a visit do not count
  // as further views.
  const homeViewReported = useRef(false);
  // The start's answers, their copy written: the first load comes to these, so the first render draws them.
  const [startLoad] = useState((): HomeLoad | undefined => {
    // Runs in the state initialiser because taking the answers uses them up. In the render body a
    // second render would find nothing, and the page would lose what it had already drawn. Answers
    // noted for a different token give null.
    const data = takeStartAnswers(api.token);
    // The start answers came from the backend, so they count as online. Undefined stands for
    // having none; the loader below tests for exactly that before comparing.
    return data === null ? undefined : { data, offline: false };
  });

  // The two calls have separate try blocks, so a failing price guide does not cost the customer
  // the portfolio tile or the other way round. Neither failure reaches the page's error state.
  const loadOptionalEditorial = useCallback(async () => {
    let guide: unknown[] = [];
    let works: unknown[] = [];
    try {
      guide = await api.priceGuide();
    } catch {
      /* the tile stays hidden */
    }
    try {
      works = await api.portfolio();
    } catch {
      /* the tile stays hidden */
    }
    // Both lists are set after both calls have ended, which makes the tiles appear together. A
    // call that failed this time sets an empty list, so its tile disappears even if an earlier
    // load had shown it.
    setPriceGuide(guide);
    setPortfolio(works);
  }, [api]);

  const home = useLoad(
    async (): Promise<HomeLoad> => {
      // The write is awaited inside the try, before the load answers. By the time the page shows
      // fresh data the attempt to store it is over, and the same catch handles whatever fails in
      // here.
      try {
        // The calls run in parallel and stand or fall together: one rejection rejects the group,
        // so the page never mixes fresh orders with, say, a missing profile. The destructuring
        // order must match the order of the calls.
        const [orders, profile, catalog, addresses, favorites] = await Promise.all([
          api.orders(),
          api.me(),
          api.catalog(),
          api.addresses(),
          api.favoriteServices(),
        ]);
        // This object has the same five members that the stored copy is encoded from and that
        // sameHomeAnswers compares. A new member has to be added in those places too.
        const fresh: HomeData = { orders, profile, catalog, addresses, favorites };
        // Skipped when the page is gone or the session has ended meanwhile (sign-out removes the copy).
        if (isMounted()) await writeHomeCache(api.token, encodeHomeCopy(fresh), isMounted);
        // The answers the first render drew: the same load, so nothing is drawn again.
        if (startLoad !== undefined && sameHomeAnswers(startLoad.data, fresh)) return startLoad;
        // Reached on an ordinary load, and also when the start answers have become outdated, for
        // example because an order changed status in the meantime. The new object then replaces
        // what the first render drew.
        return { data: fresh, offline: false };
      } catch (e) {
        // Status 0 means no answer came from the backend. A 503, by contrast, is an answer and
        // goes on to the error view even if a copy exists, and so does an error that is not an
        // ApiException. An unmounted page does not read the storage.
        if (e instanceof ApiException && e.statusCode === 0 && isMounted()) {
          const text = await readHomeCache(api.token);
          // Two cases end in null here, no entry for this token and an entry that cannot be
          // decoded. Both fall through to the throw, so a damaged copy behaves like a missing one.
          const copy = text === null ? null : decodeHomeCopy(text);
          if (copy) return { data: copy, offline: true };
        }
        // Rethrown for useLoad, whose error is what the page draws in place of its content,
        // together with the retry button.
        throw e;
      }
    },
    [api],
    {
      initial: startLoad,
      // Applies the side effects of an answer in a fixed order. The flag and the e-mail override
      // are settled for any answer, while the editorial calls and the view event come after the
      // offline check, so an offline start makes no further requests.
      onData: (answer) => {
        offlineRef.current = answer.offline;
        // A new answer carries its own e-mail state. Without this reset an older refresh would
        // keep covering it: a notice hidden by a refresh would stay hidden although the newly
        // loaded profile calls for it.
        setEmailSecurity(null);
        if (answer.offline) return;
        void loadOptionalEditorial();
        // The mark is set before the call, so another answer arriving while the event is being
        // sent does not send it twice. An offline answer returns earlier and leaves the mark
        // unset, so the first online load after it still reports the view.
        if (!homeViewReported.current) {
          homeViewReported.current = true;
          void api.trackEvent('home_view');
        }
      },
    },
  );
  // One function serves the pull gesture, the retry button and the returns from other pages, so
  // they follow the same rules for copy, banner and event.
  const load = home.reload;

  // The shell's hidden tabs draw their lists once this one has drawn what the customer came for.
  const { onHomeDrawn } = useShellTab();
  // What lies below the first screen is drawn in the frame after it, so the first one comes sooner.
  const restShown = useAfterFirstFrame(home.settled, onHomeDrawn);

  // Asks for the e-mail state alone, which is much less than the five calls of a full load.
  // Offline it stops at once, and the copy stays on screen as it was stored.
  const refreshEmailSecurity = useCallback(async () => {
    if (offlineRef.current) return;
    try {
      // The answer is wrapped in an object so that null can keep its one meaning, that no refresh
      // has replaced the profile's state. The await comes first, so a failed call leaves the state
      // untouched.
      setEmailSecurity({ status: await api.emailStatus() });
    } catch {
      /* the profile keeps the state it had */
    }
  }, [api]);

  // The inner arrow discards the promise to match the handle's void return. The handle is rebuilt
  // when refreshEmailSecurity changes, which happens when the page gets a different api.
  useImperativeHandle(ref, () => ({ refreshEmailSecurity: () => void refreshEmailSecurity() }), [refreshEmailSecurity]);

  // The offer to secure a fresh account with an e-mail, once per registration, after the first frame.
  const offerPending = useRef<boolean | null>(null);
  useEffect(() => {
    // Reading the flag also clears it, so the result has to be kept. Null means not read yet, true
    // means the offer is still owed, and false means there is none or it has been made. A second
    // run of the effect uses the kept value and does not read again.
    if (offerPending.current === null) offerPending.current = consumeOfferEmailAfterRegistration();
    if (!offerPending.current) return;
    const frame = requestAnimationFrame(() => {
      // Marked as made only once the frame really runs. If the effect is cleaned up before that,
      // the value is still true and the next run schedules the dialog again instead of losing the
      // offer.
      offerPending.current = false;
      void (async () => {
        const yes = await nav.showDialog<boolean>((close) => (
          <>
            <DialogTitle>تأمين حسابك بالبريد</DialogTitle>
            <DialogContent>
              <DialogContentText>
                ممكن تضيف بريدك الإلكتروني علشان تسترجع كلمة المرور بسهولة، أو تتخطى الخطوة وتعملها بعدين.
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>لاحقًا</Button>
              <Button variant="contained" onClick={() => close(true)}>
                إضافة البريد
              </Button>
            </DialogActions>
          </>
        ));
        // Anything but an explicit true, such as the later button's false, ends the offer here.
        // The mount check is needed because the customer may have left the page while the dialog
        // was open.
        if (yes !== true || !isMounted()) return;
        await nav.push(<AccountEmailPage api={api} />);
        // Closing the e-mail page can only have affected the e-mail state as far as this tab is
        // concerned, so that is fetched and not the whole home.
        if (isMounted()) void refreshEmailSecurity();
      })();
    });
    // Cancels a frame that has not fired yet. Once it has fired this does nothing, and an open
    // dialog is not closed by a later run of the effect.
    return () => cancelAnimationFrame(frame);
  }, [api, nav, isMounted, refreshEmailSecurity]);

  // The hooks below need something to parse before the first answer. EMPTY_DATA is a shared
  // constant, so its members keep their identity and the memos do not recompute while loading.
  const data = home.data?.data ?? EMPTY_DATA;
  const offline = home.data?.offline ?? false;
  // Lays the refreshed e-mail state over a copy of the profile and leaves the loaded object as it
  // was. With no refresh the loaded profile passes through with the same identity, so the profile
  // memo below is not run again.
  const profileJson = useMemo(
    () => (emailSecurity ? { ...data.profile, email_security: emailSecurity.status } : data.profile),
    [data.profile, emailSecurity],
  );
  // Each record list depends on its own member of the data, so a refresh of the e-mail state or
  // the arrival of the tiles parses none of these lists again.
  const categories = useMemo(() => categoriesFromJson(data.catalog), [data.catalog]);
  const orders = useMemo(() => ordersFromJson(data.orders), [data.orders]);
  const addresses = useMemo(() => addressListFromJson(data.addresses), [data.addresses]);
  const favorites = useMemo(() => servicesFromJson(data.favorites), [data.favorites]);
  const profile = useMemo(() => customerProfileFromJson(profileJson), [profileJson]);

  const newOrderPage = (service: ServiceRecord) => <NewCustomerOrderPage api={api} service={service} />;
  // The estimate page is given the service as the backend sent it, whereas the new order page
  // takes the parsed record.
  const estimatePage = (service: ServiceRecord) => <LazyApartmentEstimatePage api={api} service={service.raw} />;

  /** The details page of a service, leading on to the estimate calculator or the new order page. */
  const serviceDetails = (service: ServiceRecord, start?: () => ReactNode) => (
    <CustomerServiceDetailsPage
      api={api}
      service={service}
      start={start ?? (() => (service.serviceType === 'estimate' ? estimatePage(service) : newOrderPage(service)))}
    />
  );

  // Null opens the catalogue with no category chosen, as the main button and the filler cell do.
  // The arrow around serviceDetails passes the service alone, so an extra argument from the caller
  // could not be taken for its optional start. Nothing is loaded again on return.
  const openCatalog = (category: CategoryRecord | null) => {
    void nav.push(<CustomerCatalogPage api={api} initialCategory={category} openService={(s) => serviceDetails(s)} />);
  };

  // The push resolves when the address book is closed. The addresses, and which one is the
  // default, may be different by then, so the home is loaded again.
  const openAddresses = async () => {
    await nav.push(<CustomerAddressesPage api={api} />);
    if (isMounted()) await load();
  };

  // Used for the wallet and the project request. The wallet balance drawn here comes from the
  // profile, so it would stay at its old value without the reload.
  const openAndReload = async (page: ReactNode) => {
    await nav.push(page);
    if (isMounted()) await load();
  };

  // Opened from the notice. Once the page is closed, a verified state is enough to make the notice
  // go, without loading the rest again.
  const openEmailPage = async () => {
    await nav.push(<AccountEmailPage api={api} />);
    if (isMounted()) void refreshEmailSecurity();
  };

  // A tap has three outcomes, depending on what the category carries. An object in place of the
  // list does nothing, a list like [{ id: 1 }] without an estimate service shows the message, and
  // a list with an estimate service opens its details.
  const openFeaturedProgram = (category: CategoryRecord) => {
    // A programme without any list of services does nothing when tapped.
    if (!category.servicesListed) return;
    const service = featuredService(category);
    if (!service) {
      nav.showSnackBar('خدمة تأسيس الشقة غير متاحة حاليًا', { durationMs: SNACK_MS });
      return;
    }
    // The start is given explicitly, so the details page leads to the estimate calculator without
    // looking at the service type a second time.
    void nav.push(serviceDetails(service, () => estimatePage(service)));
  };

  // The details page may be where a favourite is added or removed, so the row is fetched again
  // after it closes.
  const openFavorite = async (service: ServiceRecord) => {
    await nav.push(serviceDetails(service));
    if (isMounted()) await load();
  };

  // The service comes from the current catalogue, while the address, description, booking type and
  // technician are taken from the earlier order to fill in the new one. sourceOrderId ties it back
  // to that order. The page is built in the start function, so it is created when the details page
  // moves on, not when the card is tapped.
  const orderAgain = (order: OrderRecord, service: ServiceRecord) => {
    void nav.push(
      serviceDetails(service, () => (
        <NewCustomerOrderPage
          api={api}
          service={service}
          addressId={order.addressId}
          description={order.description}
          bookingType={order.bookingType}
          sourceOrderId={order.id}
          technicianId={orderTechnicianIdNumber(order)}
        />
      )),
    );
  };

  // Settled has to be checked before the error: until the first load ends there is no error
  // either, and the page would draw EMPTY_DATA as if the customer had no orders or addresses. With
  // start answers the very first render is already settled.
  if (!home.settled) return <VeltoLoadingView message="بنجهز حسابك..." />;
  // The error view replaces the whole tab, pull gesture included, so the retry button is the way
  // back to the content.
  if (home.error !== null) return <VeltoErrorState message={home.error} onRetry={() => void load()} />;

  const address = defaultAddress(addresses);
  // The first match in the order the backend sent is taken, and just one active order is shown.
  // With VK-1 completed and VK-2 on the way, this gives VK-2, while the line below gives VK-1.
  const activeOrder = orders.find((o) => isActiveOrderStatus(o.status)) ?? null;
  const completedOrder = orders.find((o) => o.status === 'completed') ?? null;
  // Null when the service has left the catalogue. The order-again card is then still drawn but
  // gets no tap handler, since there is no current service to open.
  const againService = completedOrder ? serviceForOrder(categories, completedOrder) : null;
  const program = featuredProgram(categories);
  // Apartment set-up categories are kept out of the grid because the programme has its own card.
  // Inside this callback, as in the grid's map below, c is a category and hides the style classes
  // of the same name.
  const ordinary = categories.filter((c) => !isApartmentSetupCategory(c));
  const referralCode = readText(data.profile.referral_code);
  // The stored copy may hold an outdated e-mail state and the e-mail page needs the backend, so
  // the notice is left out offline. The profile used here already includes a refreshed state.
  const showNotice = !isQaMode() && !offline && CustomerEmailSecurityNotice.shouldShow(profile);

  // The sections from the greeting to the wallet are drawn at once; the rest waits for restShown.
  // The grid has two columns, so an odd count gets one extra cell: three categories make four
  // cells, two stay two. List keys join the id with the index, which keeps them distinct when ids
  // repeat or are missing. The balance is set left to right so that number and currency keep their
  // order within the Arabic text.
  return (
    <PullToRefresh onRefresh={load} testId="home-scroll">
      <div className={c.column}>
        <div className={c.greeting}>
          <div className={c.grow}>
            <VeltoPageHeader title={`أهلاً ${firstName(data.profile.name)} 👋`} subtitle="اطلب خدمة جديدة أو تابع طلبك بسهولة." />
          </div>
          <VeltoBrandMark size={44} />
        </div>

        {offline && (
          <div role="status" data-testid="home-offline-banner" className={c.offline}>
            <CloudOff aria-hidden className={c.offlineIcon} />
            <p className={c.offlineText}>أنت بتشوف آخر بيانات محفوظة. اسحب لتحديثها لما الإنترنت يرجع.</p>
          </div>
        )}

        {address ? (
          <VeltoSurfaceCard padding={14} onClick={() => void openAddresses()}>
            <div className={c.cardRow}>
              <VeltoIconBadge icon={<LocationOnOutlined />} size={42} />
              <div className={c.grow}>
                <p className={c.cardTitle}>{address.label === null || address.label === '' ? 'عنوانك' : address.label}</p>
                <p className={c.noteWrap}>{addressSubtitle(address)}</p>
              </div>
              <p className={c.change}>تغيير</p>
            </div>
          </VeltoSurfaceCard>
        ) : (
          <VeltoSurfaceCard padding={14} onClick={() => void openAddresses()}>
            <div className={c.cardRow}>
              <VeltoIconBadge icon={<AddLocationAltOutlined />} size={42} />
              <div className={c.grow}>
                <p className={c.cardTitle}>أضف عنوان الخدمة</p>
                <p className={c.note}>حدد عنوانك علشان الطلب يكون أسرع</p>
              </div>
              <ChevronLeft aria-hidden className={c.chevron} />
            </div>
          </VeltoSurfaceCard>
        )}

        <VeltoSurfaceCard>
          <div className={c.prompt}>
            <VeltoIconBadge icon={<HandymanOutlined />} size={48} />
            <div className={c.promptTexts}>
              <h2 className={c.promptTitle}>محتاج صنايعي؟</h2>
              <p className={c.smallLine}>اختار الخدمة والوقت المناسب ليك.</p>
            </div>
          </div>
          <VeltoPrimaryButton label="اطلب صنايعي الآن" onClick={() => openCatalog(null)} />
        </VeltoSurfaceCard>

        {activeOrder && (
          <div data-testid="home-active-order" className={c.section}>
            <VeltoPageHeader title="طلبك النشط" subtitle="أهم تحديث على طلبك الحالي" />
            <CustomerOrderCard api={api} order={activeOrder} onAfterReturn={load} />
          </div>
        )}

        <VeltoSurfaceCard padding={14} onClick={() => void openAndReload(<LazyCustomerWalletPage api={api} />)}>
          <div className={c.cardRow}>
            <VeltoIconBadge icon={<AccountBalanceWalletOutlined />} size={42} />
            <div className={c.grow}>
              <p className={c.cardTitle}>محفظتك ودعواتك</p>
              <p className={c.noteWrap}>{referralCode !== '' ? `كود دعوتك: ${referralCode}` : 'تابع رصيدك وحركات المحفظة'}</p>
            </div>
            <p dir="ltr" data-testid="home-wallet-balance" className={c.balance}>
              {moneyText(data.profile.wallet_balance)}
            </p>
          </div>
        </VeltoSurfaceCard>

        {restShown && (
          <>
            {program && (
              <ProgrammeCard
                title="تأسيس شقة"
                description="احسب تكلفة تأسيس الكهرباء حسب المساحة ومستوى التشطيب."
                action="اقتصادي • متوسط • فاخر"
                testId="home-programme"
                onTap={() => openFeaturedProgram(program)}
              />
            )}

            {ordinary.length > 0 && (
              <div className={c.section}>
                <VeltoPageHeader title="الأقسام" subtitle="لو عارف محتاج تخصص إيه، اختاره مباشرة" />
                <CatalogTileGrid testId="home-categories" rowHeight={90}>
                  {ordinary.map((c, i) => (
                    <CategoryCell
                      key={`${c.id}-${i}`}
                      label={customerCategoryLabel(c.name)}
                      badge={<VeltoCatalogIconBadge iconKey={c.icon} name={c.name} size={40} />}
                      onTap={() => openCatalog(c)}
                    />
                  ))}
                  {ordinary.length % 2 === 1 && (
                    <CategoryCell
                      label="كل الخدمات"
                      badge={<VeltoIconBadge icon={<GridViewRounded />} size={40} />}
                      onTap={() => openCatalog(null)}
                    />
                  )}
                </CatalogTileGrid>
              </div>
            )}

            {(priceGuide.length > 0 || portfolio.length > 0) && (
              <div className={c.editorial}>
                {priceGuide.length > 0 && (
                  <EditorialTile
                    icon={<RequestQuoteOutlined />}
                    title="دليل الأسعار"
                    subtitle="قبل ما تطلب"
                    onTap={() => void nav.push(<LazyCustomerPriceGuidePage api={api} />)}
                  />
                )}
                {portfolio.length > 0 && (
                  <EditorialTile
                    icon={<PhotoLibraryOutlined />}
                    title="سابقة أعمالنا"
                    subtitle="صور من شغلنا"
                    onTap={() => void nav.push(<LazyCustomerPortfolioPage api={api} />)}
                  />
                )}
              </div>
            )}

            {data.profile.projects_calendar_enabled === true && (
              <VeltoSurfaceCard padding={14} onClick={() => void openAndReload(<LazyCustomerProjectRequestPage api={api} />)}>
                <div className={c.cardRow}>
                  <VeltoIconBadge icon={<ArchitectureOutlined />} size={42} />
                  <div className={c.grow}>
                    <p className={c.cardTitle}>مشاريع وتشطيبات</p>
                    <p className={c.note}>شقة جديدة، محل، مخزن، تجهيز أو تجديد كامل</p>
                  </div>
                  <ChevronLeft aria-hidden className={c.chevron} />
                </div>
              </VeltoSurfaceCard>
            )}

            {showNotice && <CustomerEmailSecurityNotice profile={profile} onAction={() => void openEmailPage()} />}

            {favorites.length > 0 && (
              <div className={c.section}>
                <VeltoPageHeader title="المفضلة" subtitle="خدمات حفظتها عشان توصل لها بسرعة" />
                <div data-testid="home-favorites" className={c.favorites}>
                  {favorites.map((s, i) => (
                    <FavoriteTile key={`${s.id}-${i}`} service={s} onTap={() => void openFavorite(s)} />
                  ))}
                </div>
              </div>
            )}

            {completedOrder && (
              <div className={c.section}>
                <VeltoPageHeader title="اطلبها تاني" subtitle="كرر خدمة سابقة بسرعة" />
                <OrderAgainCard
                  order={completedOrder}
                  onTap={againService ? () => orderAgain(completedOrder, againService) : undefined}
                />
              </div>
            )}
          </>
        )}
      </div>
    </PullToRefresh>
  );
}
