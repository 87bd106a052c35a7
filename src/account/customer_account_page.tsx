// The account tab: the profile card, the e-mail notice, the settings menu with its sheets and dialogs,
// the account deletion request and sign-out.
import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Logout from '@mui/icons-material/Logout';
import { friendlyApiError, type Api } from '../core/api';
import {
  VeltoColors,
  VeltoErrorState,
  VeltoLoadingView,
  VeltoPageHeader,
  VeltoSectionHeader,
  VeltoSurfaceCard,
} from '../core/design_system';
import { readText, type JsonObject } from '../core/json';
import { lazyPage } from '../core/lazy_page';
import { useListMayDraw } from '../core/shell_tab_place';
import { useNav } from '../core/navigation';
import { LazyCustomerEstimatesPage, LazyCustomerSupportPage, LazyCustomerWalletPage } from '../core/page_openers';
import { PullToRefresh } from '../core/pull_to_refresh';
import { isQaMode } from '../core/qa_session';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { isAllowedExternalUrl, openExternal } from '../platform/link_opener';
import { AccountEmailPage } from './account_email_page';
import {
  loadAccountDeletionRequest,
  loadCustomerProfile,
  EMPTY_PROFILE,
  isPendingDeletion,
  profileInitial,
  profileNameText,
  type AccountDeletionRequestRecord,
  type CustomerProfileRecord,
  type EmailSecurityRecord,
} from './customer_profile_record';
import { ChangePasswordSheet, DeletionRequestSheet, EditProfileSheet } from './customer_account_page_sheets';
import { CustomerEmailSecurityNotice, shouldShowEmailSecurityNotice } from './email_security_notice';

/**
 * Draws the customer's account tab and runs the actions behind its rows and buttons. One combined
 * load fills the page with the profile, the app configuration and the deletion request, and the
 * handlers read that same state. A handler that changes server data takes its input from a sheet
 * or dialog, stops if that was dismissed or the page has unmounted, calls the API, reloads and
 * then reports in a snack bar. A password change ends in a local sign-out instead of a reload. The
 * two link rows take their address from the loaded configuration and check it before opening.
 */
const CustomerAddressesPage = lazyPage(
  () => import('./customer_address_book_page'),
  'CustomerAddressesPage',
);

const SNACK_MS = 4000;

/** The subtitle of the e-mail security row. */
export function emailSecuritySubtitle(state: EmailSecurityRecord | null): string {
  // The order of the tests decides the text. canRecover wins over the rest, and a verified address
  // wins over a stopped service: emailVerified true with serviceAvailable false still gives the
  // second text. A null state matches none of the strict comparisons and falls through to the
  // invitation to add an address.
  if (state?.canRecover === true) return 'البريد مؤكد، تقدر تسترجع كلمة المرور';
  if (state?.emailVerified === true) return 'البريد مؤكد، لكن خدمة الاسترجاع غير مفعلة حاليًا';
  if (state?.serviceAvailable === false) return 'خدمة البريد متوقفة مؤقتًا، وتسجيل الدخول شغال';
  return 'أضف بريدًا مؤكدًا (اختياري) لاسترجاع كلمة المرور';
}

/**
 * The address of a terms or privacy link, or null when it cannot be opened: only http and https pages
 * are handed to the browser, never other schemes (javascript:, intent:, file: ...).
 */
export function accountLinkAddress(raw: unknown): string | null {
  const text = readText(raw).trim();
  if (text === '') return null;
  let url: URL;
  try {
    // No base is given, so text without a scheme, such as a bare host name, makes the constructor
    // throw and ends as null.
    url = new URL(text);
  } catch {
    return null;
  }
  // The parser reports the scheme in lower case with its colon, so a scheme written in capitals
  // passes this comparison too.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.href;
}

interface AccountState {
  profile: CustomerProfileRecord;
  config: JsonObject;
  deletion: AccountDeletionRequestRecord | null;
}

/**
 * Stands in while no load has delivered data, so the handlers and the render code can read state
 * without null checks. It is a shared module constant and must not be mutated.
 */
const EMPTY_STATE: AccountState = { profile: EMPTY_PROFILE, config: {}, deletion: null };

export interface CustomerAccountPageProps {
  api: Api;
  onLogout: () => Promise<void>;
}

/**
 * The handlers below are closures over one render, so each works with the state that was current
 * when it was started. Click handlers start them with void and nobody awaits the promise, which is
 * why those that call the API directly catch its failures themselves.
 */
export function CustomerAccountPage({ api, onLogout }: CustomerAccountPageProps) {
  const nav = useNav();
  const mayDraw = useListMayDraw();
  const isMounted = useMounted();
  const say = useCallback(
    (text: string) => {
      if (isMounted()) nav.showSnackBar(text, { durationMs: SNACK_MS });
    },
    [isMounted, nav],
  );

  // Loads can overlap (pull-down during a reload); only the newest one is applied.
  const account = useLoad(async (): Promise<AccountState> => {
    // Kept outside the try: without a profile there is nothing to draw, so a failure here fails
    // the whole load and leads to the error view with its retry button.
    const profile = await loadCustomerProfile(api);
    let config: JsonObject = {};
    let deletion: AccountDeletionRequestRecord | null = null;
    try {
      // The two calls run one after the other, and config is assigned before the second starts. If
      // the deletion lookup fails, the links still work from the config already stored; if
      // appConfig fails, the lookup is skipped and both fallbacks stay.
      config = await api.appConfig();
      deletion = await loadAccountDeletionRequest(api);
    } catch {
      /* links then read as unavailable and the request button shows */
    }
    return { profile, config, deletion };
  }, [api]);
  const { error, reload: load } = account;
  const loading = !account.settled;
  const state = account.data ?? EMPTY_STATE;

  const openAndReload = async (page: ReactNode) => {
    // The reload waits until push resolves, so that changes made on the opened page, such as a new
    // wallet balance or a confirmed e-mail, show up here. Pages whose data this tab does not
    // display are opened with plain nav.push and cause no reload.
    await nav.push(page);
    if (isMounted()) await load();
  };

  const openEmailPage = () => void openAndReload(<AccountEmailPage api={api} />);

  const editProfile = async () => {
    const profile = state.profile;
    const result = await nav.showSheet<{ name: string; email: string }>((close) => (
      <EditProfileSheet initialName={profile.name ?? ''} initialEmail={profile.email} close={close} />
    ), { label: 'تعديل بيانات الحساب' });
    // A dismissed sheet gives no result, and the page may have unmounted while the sheet was open;
    // in both cases nothing is sent.
    if (!result || !isMounted()) return;
    try {
      await api.updateProfile(result.name, result.email);
      // Reloading before the message lets the card catch up with the new name by the time the
      // success text appears.
      await load();
      say('تم تحديث بيانات الحساب');
    } catch (e) {
      say(friendlyApiError(e));
    }
  };

  const changePassword = async () => {
    const result = await nav.showSheet<{ current: string; next: string }>((close) => <ChangePasswordSheet close={close} />, {
      label: 'تغيير كلمة المرور',
    });
    if (!result || !isMounted()) return;
    // This try covers only the password call. On failure the handler returns with the session
    // untouched, so the sign-out below is reached only after the change went through.
    try {
      await api.changePassword(result.current, result.next);
    } catch (e) {
      say(friendlyApiError(e));
      return;
    }
    if (!isMounted()) return;
    // The message has to come before the sign-out, because say stays silent once the page has
    // unmounted. The sign-out is the local one, without the api.logout call that signOut makes
    // first.
    say('تم تغيير كلمة المرور. سجل الدخول مرة أخرى');
    await signOutLocally();
  };

  const requestAccountDeletion = async () => {
    const result = await nav.showSheet<{ password: string; reason: string }>((close) => <DeletionRequestSheet close={close} />, {
      label: 'طلب حذف الحساب',
    });
    if (!result || !isMounted()) return;
    try {
      await api.requestAccountDeletion(result.password, result.reason);
      // The reload is what swaps the request button for the pending card: the handler sets no
      // state of its own, and the page decides from the freshly loaded deletion record.
      await load();
      say('تم تسجيل طلب حذف الحساب للمراجعة');
    } catch (e) {
      say(friendlyApiError(e));
    }
  };

  const cancelAccountDeletion = async () => {
    const yes = await nav.showDialog<boolean>((close) => (
      <>
        <DialogTitle>إلغاء طلب حذف الحساب؟</DialogTitle>
        <DialogContent>
          <DialogContentText>الحساب هيفضل شغال بشكل طبيعي.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>رجوع</Button>
          <Button variant="contained" onClick={() => close(true)}>
            إلغاء طلب الحذف
          </Button>
        </DialogActions>
      </>
    ));
    // Only an explicit true goes on. The back button gives false, and a dialog closed without a
    // choice is treated the same way.
    if (yes !== true || !isMounted()) return;
    try {
      await api.cancelAccountDeletion();
      await load();
      say('تم إلغاء طلب حذف الحساب');
    } catch (e) {
      say(friendlyApiError(e));
    }
  };

  // Serves both link rows: key picks the configured address and label fills the messages. An
  // address that is missing or turned down reads as unavailable, while one the opener fails on
  // gets a different message.
  const openAccountLink = async (key: 'terms_url' | 'privacy_url', label: string) => {
    const unavailable = `${label} غير متاحة حاليًا.`;
    const address = accountLinkAddress(state.config[key]);
    if (!address) {
      say(unavailable);
      return;
    }
    // The opener takes only https pages: an http page it turns down counts as not available.
    if (!isAllowedExternalUrl(address)) {
      say(unavailable);
      return;
    }
    if (!(await openExternal(address))) say(`تعذر فتح ${label} على الجهاز.`);
  };

  // Shared by the password change and the sign-out button. Catching here keeps a failed onLogout
  // from becoming an unhandled rejection, since both handlers are started with void.
  const signOutLocally = async () => {
    try {
      await onLogout();
    } catch (e) {
      say(friendlyApiError(e));
    }
  };

  const signOut = async () => {
    try {
      // Awaited, so the local step starts once this call has settled either way; a customer whose
      // request fails can still sign out.
      await api.logout();
    } catch {
      /* the local sign-out follows anyway */
    }
    await signOutLocally();
  };

  // Hidden in the shell, the tab draws its page once the home tab has drawn; its load has started already.
  if (!mayDraw) return null;
  // The early returns stand below the hooks, because React needs the same hooks in the same order
  // on each render. A new hook belongs above them.
  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VeltoLoadingView message="بنحمّل حسابك..." />
      </Box>
    );
  }
  // Tested before the page is drawn: with no data, state is EMPTY_STATE, and without this branch a
  // failed first load would show blank profile fields as if they were the customer's.
  if (error !== null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <VeltoErrorState message={error} onRetry={() => void load()} />
      </Box>
    );
  }

  const { profile, deletion } = state;
  const qa = isQaMode();
  // Outside QA mode the page offers one way to the e-mail page, either the notice or the menu row,
  // since the row is drawn only when noticeShown is false. In QA mode both are hidden.
  const noticeShown = !qa && shouldShowEmailSecurityNotice(profile);
  const email = profile.email.trim();

  // Pull-down runs the same load as the handlers. Near the end, isPendingDeletion chooses between
  // the card with the cancel button and the request button, so the two never appear together. The
  // request time sits in a left-to-right bdi to keep its digits in order inside the Arabic
  // sentence, with a dash when it is missing.
  return (
    <PullToRefresh onRefresh={load} testId="account-scroll">
      <Stack spacing={1.5} sx={{ px: 2, pt: 2, pb: 4 }}>
        <VeltoPageHeader title="حسابي" subtitle="بياناتك وإعدادات الحساب" />

        <VeltoSurfaceCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              aria-hidden
              sx={{
                width: 54,
                height: 54,
                borderRadius: '50%',
                flexShrink: 0,
                bgcolor: VeltoColors.navy,
                color: VeltoColors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                typography: 'avatarInitial',
              }}
            >
              {profileInitial(profile)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="groupTitle" component="h2" data-testid="profile-name" sx={{ overflowWrap: 'anywhere' }}>
                {profileNameText(profile)}
              </Typography>
              <Typography variant="secondaryLine">{profile.phone}</Typography>
              {email !== '' && (
                <Typography variant="finePrint" sx={{ overflowWrap: 'anywhere' }}>{email}</Typography>
              )}
            </Box>
            <VerifiedUserOutlined aria-hidden sx={{ color: VeltoColors.orange, fontSize: 28, flexShrink: 0 }} />
          </Box>
        </VeltoSurfaceCard>

        {noticeShown && <CustomerEmailSecurityNotice profile={profile} onAction={openEmailPage} />}

        <VeltoSectionHeader title="إعدادات الحساب" />

        <MenuTile
          icon={<AccountBalanceWalletOutlined />}
          title="محفظتي والدعوات"
          subtitle={`رصيدك ${profile.walletBalance} ج • كودك ${profile.referralCode}`}
          onTap={() => void openAndReload(<LazyCustomerWalletPage api={api} />)}
        />
        <MenuTile
          icon={<ManageAccountsOutlined />}
          title="تعديل بياناتي"
          subtitle="الاسم والبريد القديم غير المؤكد"
          onTap={() => void editProfile()}
        />
        {!qa && !noticeShown && (
          <MenuTile
            icon={<MarkEmailReadOutlined />}
            title="تأمين الحساب بالبريد"
            subtitle={emailSecuritySubtitle(profile.emailSecurity)}
            onTap={openEmailPage}
          />
        )}
        <MenuTile
          icon={<LocationOnOutlined />}
          title="عناويني"
          subtitle="إضافة وتعديل العناوين وتحديد العنوان الافتراضي"
          onTap={() => void nav.push(<CustomerAddressesPage api={api} />)}
        />
        <MenuTile
          icon={<CalculateOutlined />}
          title="طلبات التسعير"
          subtitle="تابع تقديرات الخدمات ومراجعة الإدارة"
          onTap={() => void nav.push(<LazyCustomerEstimatesPage api={api} />)}
        />
        <MenuTile
          icon={<SupportAgentOutlined />}
          title="الدعم والضمان"
          subtitle="تابع الضمانات وافتح طلب دعم مرتبط بطلبك"
          onTap={() => void nav.push(<LazyCustomerSupportPage api={api} orderId={null} openDialog={false} />)}
        />
        <MenuTile
          icon={<LockOutlined />}
          title="تغيير كلمة المرور"
          subtitle="حدّث كلمة المرور الخاصة بحسابك"
          onTap={() => void changePassword()}
        />
        <MenuTile
          icon={<PrivacyTipOutlined />}
          title="سياسة الخصوصية"
          subtitle="اعرف إزاي بنستخدم ونحمي بياناتك"
          onTap={() => void openAccountLink('privacy_url', 'سياسة الخصوصية')}
        />
        <MenuTile
          icon={<DescriptionOutlined />}
          title="شروط الاستخدام"
          subtitle="راجع شروط استخدام فيلتو كورفان"
          onTap={() => void openAccountLink('terms_url', 'شروط الاستخدام')}
        />

        <Box sx={{ pt: 1 }}>
          {isPendingDeletion(deletion) ? (
            <VeltoSurfaceCard>
              <Typography variant="groupTitle">طلب حذف الحساب قيد المراجعة</Typography>
              <Typography variant="secondaryLine" sx={{ mt: 0.5 }}>
                {'تم الطلب: '}
                <Box component="bdi" dir="ltr">
                  {deletion?.requestedAt ?? '—'}
                </Box>
              </Typography>
              <Button variant="outlined" fullWidth sx={{ mt: 1.5 }} onClick={() => void cancelAccountDeletion()}>
                إلغاء طلب الحذف
              </Button>
            </VeltoSurfaceCard>
          ) : (
            <Button
              variant="outlined"
              color="error"
              fullWidth
              size="large"
              startIcon={<DeleteOutline />}
              onClick={() => void requestAccountDeletion()}
              sx={{ color: ERROR_TEXT, borderColor: ERROR_TEXT }}
            >
              طلب حذف الحساب
            </Button>
          )}
        </Box>

        <Button variant="outlined" fullWidth size="large" startIcon={<Logout />} onClick={() => void signOut()}>
          تسجيل الخروج
        </Button>
      </Stack>
    </PullToRefresh>
  );
}

// Small red text on white needs a shade darker than the palette's to stay readable.
const ERROR_TEXT = VeltoColors.errorText;

/**
 * One row of the settings menu. The card's padding is zero and the button carries it instead, so
 * the whole card reacts to a tap. Icon and chevron are hidden from screen readers, as the title
 * already names the row. minWidth 0 lets a long subtitle wrap instead of pushing the chevron out,
 * and the chevron points left, which is forward in right-to-left reading.
 */
function MenuTile({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <VeltoSurfaceCard padding={0}>
      <ListItemButton
        onClick={onTap}
        sx={{ minHeight: 74, borderRadius: 'inherit', gap: 1.5, px: 2, py: 1.25 }}
      >
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: VeltoColors.lightOrange,
            color: VeltoColors.orange,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 22 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="listTitle">{title}</Typography>
          <Typography variant="note" sx={{ lineHeight: 1.5, overflowWrap: 'anywhere' }}>{subtitle}</Typography>
        </Box>
        <ChevronLeft aria-hidden sx={{ color: VeltoColors.lightGrey, flexShrink: 0 }} />
      </ListItemButton>
    </VeltoSurfaceCard>
  );
}
