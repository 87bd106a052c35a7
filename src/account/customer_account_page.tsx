// The account tab: the profile card, the e-mail notice, the settings menu with its sheets and dialogs,
// the account deletion request and sign-out.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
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
import Check from '@mui/icons-material/Check';
import LockReset from '@mui/icons-material/LockReset';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { friendlyApiError, type Api } from '../core/api';
import {
  VeltoColors,
  VeltoErrorState,
  VeltoLoadingView,
  VeltoPageHeader,
  VeltoPasswordField,
  VeltoPrimaryButton,
  VeltoSectionHeader,
  VeltoSurfaceCard,
  startIconInput,
} from '../core/design_system';
import { readText, type JsonObject } from '../core/json';
import { lazyPage } from '../core/lazy_page';
import { useNav, type Close } from '../core/navigation';
import { LazyCustomerEstimatesPage, LazyCustomerSupportPage, LazyCustomerWalletPage } from '../core/page_openers';
import { PullToRefresh } from '../core/pull_to_refresh';
import { isQaMode } from '../core/qa_session';
import { useMounted } from '../core/use_mounted';
import { isAllowedExternalUrl, openExternal } from '../platform/link_opener';
import { AccountEmailPage } from './account_email_page';
import {
  accountDeletionRequestFromJson,
  customerProfileFromJson,
  EMPTY_PROFILE,
  isPendingDeletion,
  profileInitial,
  profileNameText,
  type AccountDeletionRequestRecord,
  type CustomerProfileRecord,
  type EmailSecurityRecord,
} from './customer_profile_record';
import { CustomerEmailSecurityNotice, shouldShowEmailSecurityNotice } from './email_security_notice';

const CustomerAddressBookPage = lazyPage<{ api: Api }>(
  () => import('./customer_address_book_page'),
  'CustomerAddressBookPage',
);

const SNACK_MS = 4000;
const REASON_MAX = 500;

/** The subtitle of the e-mail security row. */
export function emailSecuritySubtitle(state: EmailSecurityRecord | null): string {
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
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.href;
}

interface AccountState {
  profile: CustomerProfileRecord;
  config: JsonObject;
  deletion: AccountDeletionRequestRecord | null;
}

export interface CustomerAccountPageProps {
  api: Api;
  onLogout: () => Promise<void>;
}

export function CustomerAccountPage({ api, onLogout }: CustomerAccountPageProps) {
  const nav = useNav();
  const mounted = useMounted();
  const [state, setState] = useState<AccountState>({ profile: EMPTY_PROFILE, config: {}, deletion: null });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const loadSeq = useRef(0);

  const say = useCallback(
    (text: string) => {
      if (mounted.current) nav.showSnackBar(text, { durationMs: SNACK_MS });
    },
    [mounted, nav],
  );

  const load = useCallback(async () => {
    // Loads can overlap (pull-down during a reload); only the newest one is applied.
    const seq = ++loadSeq.current;
    let profileJson: unknown;
    try {
      profileJson = await api.me();
    } catch (e) {
      if (!mounted.current || seq !== loadSeq.current) return;
      setLoading(false);
      setError(friendlyApiError(e));
      return;
    }
    let config: JsonObject = {};
    let deletion: AccountDeletionRequestRecord | null = null;
    try {
      config = await api.appConfig();
      deletion = accountDeletionRequestFromJson(await api.accountDeletionRequest());
    } catch {
      /* links then read as unavailable and the request button shows */
    }
    if (!mounted.current || seq !== loadSeq.current) return;
    setState({ profile: customerProfileFromJson(profileJson), config, deletion });
    setLoading(false);
    setError(null);
  }, [api, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const openAndReload = async (page: ReactNode) => {
    await nav.push(page);
    if (mounted.current) await load();
  };

  const openEmailPage = () => void openAndReload(<AccountEmailPage api={api} />);

  const editProfile = async () => {
    const profile = state.profile;
    const result = await nav.showSheet<{ name: string; email: string }>((close) => (
      <EditProfileSheet initialName={profile.name ?? ''} initialEmail={profile.email} close={close} />
    ), { label: 'تعديل بيانات الحساب' });
    if (!result || !mounted.current) return;
    try {
      await api.updateProfile(result.name, result.email);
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
    if (!result || !mounted.current) return;
    try {
      await api.changePassword(result.current, result.next);
    } catch (e) {
      say(friendlyApiError(e));
      return;
    }
    if (!mounted.current) return;
    say('تم تغيير كلمة المرور. سجل الدخول مرة أخرى');
    await signOutLocally();
  };

  const requestAccountDeletion = async () => {
    const result = await nav.showSheet<{ password: string; reason: string }>((close) => <DeletionRequestSheet close={close} />, {
      label: 'طلب حذف الحساب',
    });
    if (!result || !mounted.current) return;
    try {
      await api.requestAccountDeletion(result.password, result.reason);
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
    if (yes !== true || !mounted.current) return;
    try {
      await api.cancelAccountDeletion();
      await load();
      say('تم إلغاء طلب حذف الحساب');
    } catch (e) {
      say(friendlyApiError(e));
    }
  };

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

  const signOutLocally = async () => {
    try {
      await onLogout();
    } catch (e) {
      say(friendlyApiError(e));
    }
  };

  const signOut = async () => {
    try {
      await api.logout();
    } catch {
      /* the local sign-out follows anyway */
    }
    await signOutLocally();
  };

  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VeltoLoadingView message="بنحمّل حسابك..." />
      </Box>
    );
  }
  if (error !== null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <VeltoErrorState message={error} onRetry={() => void load()} />
      </Box>
    );
  }

  const { profile, deletion } = state;
  const qa = isQaMode();
  const noticeShown = !qa && shouldShowEmailSecurityNotice(profile);
  const email = profile.email.trim();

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
                fontSize: 22,
                fontWeight: 800,
              }}
            >
              {profileInitial(profile)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="h2"
                data-testid="profile-name"
                sx={{ fontWeight: 800, fontSize: 17, color: VeltoColors.navy, overflowWrap: 'anywhere' }}
              >
                {profileNameText(profile)}
              </Typography>
              <Typography sx={{ color: VeltoColors.textGrey, fontSize: 14 }}>{profile.phone}</Typography>
              {email !== '' && (
                <Typography sx={{ color: VeltoColors.textGrey, fontSize: 12.5, overflowWrap: 'anywhere' }}>{email}</Typography>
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
          onTap={() => void nav.push(<CustomerAddressBookPage api={api} />)}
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
              <Typography sx={{ fontWeight: 800, color: VeltoColors.navy }}>طلب حذف الحساب قيد المراجعة</Typography>
              <Typography sx={{ color: VeltoColors.textGrey, fontSize: 14, mt: 0.5 }}>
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
          <Typography sx={{ fontWeight: 800, color: VeltoColors.navy, fontSize: 15 }}>{title}</Typography>
          <Typography sx={{ color: VeltoColors.textGrey, fontSize: 13, lineHeight: 1.5, overflowWrap: 'anywhere' }}>{subtitle}</Typography>
        </Box>
        <ChevronLeft aria-hidden sx={{ color: VeltoColors.lightGrey, flexShrink: 0 }} />
      </ListItemButton>
    </VeltoSurfaceCard>
  );
}

const sheetTitleSx = { fontSize: 20, fontWeight: 800, color: VeltoColors.navy, mb: 2 } as const;

function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ px: 3, pt: 1, pb: 'max(24px, env(safe-area-inset-bottom))' }}>
      <Typography component="h2" sx={sheetTitleSx}>
        {title}
      </Typography>
      <Stack spacing={2}>{children}</Stack>
    </Box>
  );
}

function EditProfileSheet({
  initialName,
  initialEmail,
  close,
}: {
  initialName: string;
  initialEmail: string;
  close: Close<{ name: string; email: string }>;
}) {
  const nav = useNav();
  const [name, setName] = useState(initialName);
  const [email, setEmail] = useState(initialEmail);
  const emailRef = useRef<HTMLInputElement | null>(null);

  const save = () => {
    const trimmed = name.trim();
    if (Array.from(trimmed).length < 2) {
      nav.showSnackBar('اكتب الاسم بشكل صحيح', { durationMs: SNACK_MS });
      return;
    }
    close({ name: trimmed, email: email.trim() });
  };

  return (
    <SheetFrame title="تعديل بيانات الحساب">
      <TextField
        label="الاسم"
        value={name}
        onChange={(e) => setName(e.target.value)}
        autoComplete="name"
        fullWidth
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            emailRef.current?.focus();
          }
        }}
        slotProps={{
          input: startIconInput(<PersonOutline />),
          htmlInput: { enterKeyHint: 'next' },
        }}
      />
      <TextField
        label="البريد الإلكتروني (اختياري)"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        type="email"
        autoComplete="email"
        inputRef={emailRef}
        fullWidth
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            save();
          }
        }}
        slotProps={{
          input: startIconInput(<EmailOutlined />),
          htmlInput: { inputMode: 'email', dir: 'ltr', enterKeyHint: 'done' },
        }}
      />
      <VeltoPrimaryButton label="حفظ البيانات" icon={<Check />} onClick={save} />
    </SheetFrame>
  );
}

function ChangePasswordSheet({ close }: { close: Close<{ current: string; next: string }> }) {
  const nav = useNav();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const save = () => {
    if (next.length < 6) {
      nav.showSnackBar('كلمة المرور الجديدة لازم تكون 6 أحرف أو أرقام على الأقل', { durationMs: SNACK_MS });
      return;
    }
    if (confirmation !== next) {
      nav.showSnackBar('كلمتا المرور غير متطابقتين', { durationMs: SNACK_MS });
      return;
    }
    close({ current, next });
  };

  return (
    <SheetFrame title="تغيير كلمة المرور">
      <VeltoPasswordField
        label="كلمة المرور الحالية"
        name="current-password"
        value={current}
        onChange={setCurrent}
        enterKeyHint="next"
        autoComplete="current-password"
      />
      <VeltoPasswordField
        label="كلمة المرور الجديدة"
        name="new-password"
        value={next}
        onChange={setNext}
        enterKeyHint="next"
        autoComplete="new-password"
      />
      <VeltoPasswordField
        label="تأكيد كلمة المرور الجديدة"
        name="confirm-password"
        value={confirmation}
        onChange={setConfirmation}
        enterKeyHint="done"
        autoComplete="new-password"
        onSubmit={save}
      />
      <VeltoPrimaryButton label="حفظ كلمة المرور" icon={<LockReset />} onClick={save} />
    </SheetFrame>
  );
}

function DeletionRequestSheet({ close }: { close: Close<{ password: string; reason: string }> }) {
  const nav = useNav();
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');

  const confirm = () => {
    if (password === '') {
      nav.showSnackBar('اكتب كلمة المرور لتأكيد الطلب', { durationMs: SNACK_MS });
      return;
    }
    close({ password, reason });
  };

  return (
    <SheetFrame title="طلب حذف الحساب">
      <Typography sx={{ color: VeltoColors.body, lineHeight: 1.7, fontSize: 14 }}>
        بعد مراجعة الطلب والتأكد إن مفيش طلب خدمة مفتوح، هنوقف الحساب ونزيل بيانات الاتصال والعنوان الدقيقة. سجلات الطلبات
        والفواتير اللازمة للتشغيل والمحاسبة تفضل بدون بياناتك الشخصية المباشرة.
      </Typography>
      <VeltoPasswordField
        label="كلمة المرور الحالية"
        name="current-password"
        value={password}
        onChange={setPassword}
        enterKeyHint="done"
        autoComplete="current-password"
      />
      <TextField
        label="سبب الحذف (اختياري)"
        value={reason}
        onChange={(e) => setReason(e.target.value.slice(0, REASON_MAX))}
        multiline
        maxRows={3}
        fullWidth
        helperText={`${reason.length}/${REASON_MAX}`}
        slotProps={{
          htmlInput: { maxLength: REASON_MAX },
          formHelperText: { sx: { textAlign: 'end', color: VeltoColors.textGrey } },
        }}
      />
      <Button
        variant="contained"
        color="error"
        size="large"
        fullWidth
        startIcon={<DeleteOutline />}
        onClick={confirm}
        sx={{ bgcolor: ERROR_TEXT, py: 1.4, fontWeight: 800 }}
      >
        تأكيد طلب الحذف
      </Button>
    </SheetFrame>
  );
}
