// The signed-out page: sign-in, registration, the forgot-password sheet and the hidden QA dialog.
import { Suspense, useEffect, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Login from '@mui/icons-material/Login';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import Call from '@mui/icons-material/Call';
import Chat from '@mui/icons-material/Chat';
import { Api, ApiException, friendlyApiError } from './api';
import { AppTelemetry } from './app_telemetry';
import { QA_TEST_PASSWORD } from './config';
import {
  VeltoAuthScaffold,
  VeltoColors,
  VeltoPasswordField,
  VeltoPrimaryButton,
  VeltoTextField,
  digitsFilterOnChange,
  nextFieldOnEnter,
  veltoWesternDigits,
  startIconInput,
} from './design_system';
import { useEarlyInput } from './early_input';
import { retryableLazy, VeltoErrorBoundary } from './error_boundary';
import { lazyPage } from './lazy_page';
import { useLongPress } from './long_press';
import { useNav, type Navigator } from './navigation';
import {
  isQaMode,
  qaSessionCode,
  setOfferEmailAfterRegistration,
  setQaSessionCode,
  STORAGE_QA_CODE,
  STORAGE_QA_TOKEN,
  useQaMode,
} from './qa_session';
import { useMounted } from './use_mounted';
import { readText, isJsonObject, type JsonObject } from './json';
import { qaInviteCodeFromJson, sessionTokenFromJson } from './session_answers';
import { secureStorage } from '../platform/secure_storage';
import { openExternal, telUrl, whatsappChatUrl } from '../platform/link_opener';
import { watchTextScale } from './text_scale_watch';

const AccountRecoveryPage = lazyPage(
  () => import('../account/account_recovery_page'),
  'AccountRecoveryPage',
);

// Off the first screen: the registration's source choice brings MUI's menu stack, the QA dialog the dialog parts.
const LoginSourceField = retryableLazy(() => import('./login_source_field'));
const LoginQaDialog = retryableLazy(() => import('./login_qa_dialog'));

const SOURCE_LABEL = 'عرفت فيلتو كورفان منين؟ (اختياري)';

/** Holds the source choice's place while its code loads, or says why it could not. */
function SourceFieldStandIn({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
      <VeltoTextField label={SOURCE_LABEL} value="" onChange={() => undefined} disabled fullWidth helperText={message} />
      {onRetry && <Button onClick={onRetry}>إعادة المحاولة</Button>}
    </Stack>
  );
}

export interface AcquisitionSource {
  code: string;
  label: string;
  allowsCustomText: number;
}

export const BUILT_IN_SOURCES: readonly AcquisitionSource[] = [
  { code: 'friend', label: 'صديق أو قريب', allowsCustomText: 0 },
  { code: 'facebook', label: 'فيسبوك', allowsCustomText: 0 },
  { code: 'instagram', label: 'إنستجرام', allowsCustomText: 0 },
  { code: 'tiktok', label: 'تيك توك', allowsCustomText: 0 },
  { code: 'google', label: 'جوجل', allowsCustomText: 0 },
  { code: 'ad', label: 'إعلان', allowsCustomText: 0 },
  { code: 'technician', label: 'فني رشح التطبيق', allowsCustomText: 0 },
  { code: 'other', label: 'أخرى', allowsCustomText: 1 },
];

export function validPhone(phone: string): boolean {
  return /^01\d{9}$/.test(phone);
}

/** The first failing check of a submission, or null when the form may be sent. */
export function loginValidationError(input: {
  registering: boolean;
  phone: string;
  password: string;
  name: string;
  confirmation: string;
}): string | null {
  if (!validPhone(input.phone)) return 'اكتب رقم موبايل مصري صحيح من 11 رقم';
  if (input.password.length < 6) return 'كلمة المرور لازم تكون 6 أحرف أو أرقام على الأقل';
  if (input.registering) {
    if (input.name.trim().length < 2) return 'اكتب اسمك';
    if (input.confirmation !== input.password) return 'كلمتا المرور غير متطابقتين';
  }
  return null;
}

/** "019" followed by the last eight digits of the current time in microseconds. */
export function qaTestPhone(nowMs: number = nowWithMicros()): string {
  const micros = BigInt(Math.floor(nowMs * 1000));
  return '019' + (micros % 100000000n).toString().padStart(8, '0');
}

// Date.now() has only milliseconds, which would end every test number in "000".
function nowWithMicros(): number {
  return typeof performance !== 'undefined' && performance.timeOrigin
    ? performance.timeOrigin + performance.now()
    : Date.now();
}

export interface CustomerLoginPageProps {
  onLogin: (token: string) => Promise<void>;
  startInRegistration: boolean;
  onExitQa: () => Promise<void>;
}

export function CustomerLoginPage({ onLogin, startInRegistration, onExitQa }: CustomerLoginPageProps) {
  const nav = useNav();
  const isMounted = useMounted();
  // The QA invited customer's registration starts filled in.
  const [qaInvited] = useState(() => startInRegistration && isQaMode());
  const [name, setName] = useState(qaInvited ? 'عميل QA المدعو' : '');
  const [phone, setPhone] = useState(() => (qaInvited ? qaTestPhone() : ''));
  const [password, setPassword] = useState(qaInvited ? QA_TEST_PASSWORD : '');
  const [confirmation, setConfirmation] = useState(qaInvited ? QA_TEST_PASSWORD : '');
  const [otherSource, setOtherSource] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  const [registering, setRegistering] = useState(startInRegistration);
  const [busy, setBusy] = useState(false);
  const [source, setSource] = useState<string | null>(qaInvited ? 'friend' : null);
  const [loadedSources, setLoadedSources] = useState<JsonObject[]>([]);
  // Follows QA mode also when the root's QA tools leave it while this page stays on screen.
  const qaOn = useQaMode();
  // What was typed on the build's markup before this page was live; the phone's digits are converted as typed.
  useEarlyInput({ phone: (text) => setPhone(veltoWesternDigits(text)), password: setPassword });
  // The fields' sides give way to large text by the measured scale.
  useEffect(() => watchTextScale(), []);

  useEffect(() => {
    void (async () => {
      try {
        const config = await new Api().appConfig();
        const list = config.acquisition_sources;
        if (Array.isArray(list)) setLoadedSources(list.filter(isJsonObject));
      } catch {
        /* the built-in list stays */
      }
    })();
    if (qaInvited) {
      void (async () => {
        try {
          const info = await new Api().qaManualInfo();
          setInviteCode(qaInviteCodeFromJson(info));
        } catch {
          /* the invite code stays empty */
        }
      })();
    }
    // Runs once when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sourceOptions: { code: string; label: string }[] =
    loadedSources.length > 0
      ? loadedSources.map((o) => ({ code: readText(o.code), label: readText(o.label) }))
      : BUILT_IN_SOURCES.map((s) => ({ code: s.code, label: s.label }));

  const showError = (text: string) => nav.showSnackBar(text);

  const submit = async () => {
    if (busy) return;
    const cleanPhone = veltoWesternDigits(phone.trim());
    const problem = loginValidationError({ registering, phone: cleanPhone, password, name, confirmation });
    if (problem) {
      showError(problem);
      return;
    }
    setBusy(true);
    try {
      const api = new Api();
      const answer = registering
        ? await api.register(name.trim(), cleanPhone, password, source, otherSource.trim(), inviteCode.trim())
        : await api.login(cleanPhone, password);
      const token = sessionTokenFromJson(answer);
      if (!token) throw new ApiException('تعذر بدء الجلسة. حاول تسجيل الدخول مرة أخرى.', 0);
      await AppTelemetry.identifyWithin(token, registering ? 'registration_completed' : 'login_completed');
      if (registering && !isQaMode()) setOfferEmailAfterRegistration(true);
      await onLogin(token);
    } catch (error) {
      if (isMounted()) showError(friendlyApiError(error));
    }
    setBusy(false);
  };

  const switchMode = () => {
    setRegistering((r) => !r);
    setConfirmation('');
  };

  const forgotPassword = () => openForgotPasswordSheet(nav, phone.trim(), isMounted);

  const showQaDialog = async () => {
    if (busy) return;
    const result = await nav.showDialog<string>((close) => (
      <Suspense fallback={null}>
        <LoginQaDialog initial={qaSessionCode() ?? ''} close={close} />
      </Suspense>
    ));
    if (!isMounted() || result === undefined) return;
    if (result.toUpperCase() === 'STOP') {
      setQaSessionCode(null);
      try {
        await secureStorage().remove(STORAGE_QA_CODE);
        await secureStorage().remove(STORAGE_QA_TOKEN);
        await onExitQa();
      } catch (error) {
        if (isMounted()) showError(friendlyApiError(error));
        return;
      }
      if (!isMounted()) return;
      nav.showSnackBar('تم الرجوع للنظام العادي.', { durationMs: 4000 });
      return;
    }
    if (!isValidLoginQaCode(result)) {
      nav.showSnackBar('انسخ كود QA الصحيح من السوبر أدمن.', { durationMs: 4000 });
      return;
    }
    const previous = qaSessionCode();
    setQaSessionCode(result);
    setBusy(true);
    try {
      const answer = await new Api().qaEnter('inviter');
      const token = sessionTokenFromJson(answer);
      if (!token) throw new ApiException('تعذر بدء جلسة QA', 0);
      await secureStorage().set(STORAGE_QA_CODE, result);
      await onLogin(token);
    } catch (error) {
      setQaSessionCode(previous);
      if (isMounted()) showError(friendlyApiError(error));
    }
    setBusy(false);
  };

  const footerPress = useLongPress(() => void showQaDialog());

  const onFormSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submit();
  };

  const form = (
    <Box component="form" noValidate onSubmit={onFormSubmit} autoComplete="on" aria-label="نموذج الدخول">
      <Stack spacing={2}>
        {registering && (
          <VeltoTextField
            label="الاسم"
            name="name"
            autoComplete="name"
            placeholder="مثال: محمود أحمد السيد"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={nextFieldOnEnter}
            fullWidth
            slotProps={{
              input: startIconInput(<PersonOutline />),
              htmlInput: { enterKeyHint: 'next' },
            }}
          />
        )}
        <VeltoTextField
          label="رقم الموبايل"
          name="phone"
          type="tel"
          autoComplete="tel"
          placeholder="01xxxxxxxxx"
          value={phone}
          onChange={digitsFilterOnChange(setPhone)}
          onKeyDown={nextFieldOnEnter}
          fullWidth
          slotProps={{
            input: startIconInput(<PhoneIphone />),
            htmlInput: { maxLength: 11, inputMode: 'tel', dir: 'ltr', enterKeyHint: 'next' },
          }}
        />
        <VeltoPasswordField
          label="كلمة المرور"
          name="password"
          value={password}
          onChange={setPassword}
          enterKeyHint={registering ? 'next' : 'done'}
          autoComplete={registering ? 'new-password' : 'current-password'}
          onSubmit={registering ? undefined : () => void submit()}
        />
        {registering && (
          <>
            <VeltoPasswordField
              label="تأكيد كلمة المرور"
              name="confirmation"
              value={confirmation}
              onChange={setConfirmation}
              enterKeyHint="next"
              autoComplete="new-password"
            />
            <VeltoErrorBoundary fallback={(message, retry) => <SourceFieldStandIn message={message} onRetry={retry} />}>
              <Suspense fallback={<SourceFieldStandIn />}>
                <LoginSourceField
                  label={SOURCE_LABEL}
                  value={source}
                  options={sourceOptions}
                  disabled={busy}
                  onChange={(value) => {
                    setSource(value);
                    if (value !== 'other') setOtherSource('');
                  }}
                />
              </Suspense>
            </VeltoErrorBoundary>
            {source === 'other' && (
              <VeltoTextField
                label="قولنا عرفت التطبيق منين (اختياري)"
                value={otherSource}
                onChange={(e) => setOtherSource(e.target.value)}
                onKeyDown={nextFieldOnEnter}
                fullWidth
                slotProps={{ htmlInput: { maxLength: 255, enterKeyHint: 'next' } }}
              />
            )}
            <VeltoTextField
              label="رمز دعوة (اختياري)"
              placeholder="مثال: VELTO-ABC123"
              value={inviteCode}
              onChange={(e) => setInviteCode(e.target.value.toUpperCase())}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void submit();
                }
              }}
              fullWidth
              slotProps={{
                input: startIconInput(<CardGiftcard />),
                // Right to left while empty, so the Arabic example in the placeholder reads in order.
                htmlInput: { autoCapitalize: 'characters', dir: inviteCode ? 'ltr' : 'rtl', enterKeyHint: 'done' },
              }}
            />
            <Typography variant="hint" sx={{ lineHeight: 1.6 }}>
              لو صاحبك بعتلك رمز دعوة، اكتبه دلوقتي. الرمز بيتسجل وقت إنشاء الحساب فقط، والمكافأة بتتضاف بعد أول طلب مكتمل
              ومدفوع.
            </Typography>
          </>
        )}
        <VeltoPrimaryButton
          type="submit"
          label={registering ? 'إنشاء الحساب' : 'تسجيل الدخول'}
          icon={registering ? <PersonAddAlt1 /> : <Login />}
          busy={busy}
        />
        {!registering && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
            <Button variant="text" startIcon={<HelpOutline />} disabled={busy} onClick={forgotPassword}>
              نسيت كلمة المرور؟
            </Button>
          </Box>
        )}
        <Button variant="text" disabled={busy} onClick={switchMode}>
          {registering ? 'عندك حساب بالفعل؟ تسجيل الدخول' : 'أول مرة تستخدم فيلتو كورفان؟ إنشاء حساب'}
        </Button>
      </Stack>
    </Box>
  );

  const footer = (
    <Box {...footerPress} sx={{ textAlign: 'center', userSelect: 'none', py: 1, WebkitTouchCallout: 'none' }} data-testid="login-footer">
      {qaOn && (
        <Typography variant="strongDetail" sx={{ color: VeltoColors.darkOrange, mb: 0.5 }}>
          QA نشط — سجل عميلًا جديدًا أو ادخل بحساب التجربة
        </Typography>
      )}
      <Typography variant="meta" sx={{ color: VeltoColors.grey }}>
        بتسجيل الدخول أنت توافق على شروط الاستخدام وسياسة الخصوصية.
      </Typography>
    </Box>
  );

  return (
    <VeltoAuthScaffold
      title={registering ? 'حساب جديد' : 'تسجيل دخول العميل'}
      brandText="فيلتو كورفان"
      subtitle={
        registering
          ? 'اعمل حسابك مرة واحدة وبعدها اطلب الفني في ثواني.'
          : 'ادخل برقم موبايلك وكلمة المرور واطلب صنايعي وقت ما تحتاج.'
      }
      form={form}
      footer={footer}
    />
  );
}

/**
 * The login page's QA dialog takes any 24 printable ASCII characters: the code travels in a request
 * header, where other characters would make every request fail.
 */
export function isValidLoginQaCode(text: string): boolean {
  return /^[\x21-\x7E]{24}$/.test(text);
}

async function openForgotPasswordSheet(nav: Navigator, typedPhone: string, stillShown: () => boolean): Promise<void> {
  try {
    const config = await new Api().appConfig();
    if (!stillShown()) return;
    const support = readText(config.support_phone).trim();
    const whatsapp = readText(config.whatsapp_phone).trim();
    const choice = await nav.showSheet<'email'>((close) => (
      <Box sx={{ px: 3, pb: 3, pt: 1 }}>
        <Typography variant="h4" component="h2" sx={{ mb: 1 }}>
          نسيت كلمة المرور؟
        </Typography>
        <Typography sx={{ color: VeltoColors.grey, mb: 2.5, lineHeight: 1.6 }}>
          لو بريدك مؤكد تقدر تسترجع الحساب برمز من 6 أرقام. لو مش رابط بريد، فريق الدعم يساعدك.
        </Typography>
        <Stack spacing={1.5}>
          <Button variant="contained" startIcon={<MailOutline />} onClick={() => close('email')}>
            استرجاع عن طريق البريد
          </Button>
          {support && (
            <Button variant="contained" startIcon={<Call />} onClick={() => void openExternal(telUrl(support))}>
              {`اتصل بالدعم • ${support}`}
            </Button>
          )}
          {whatsapp && (
            <Button variant="outlined" startIcon={<Chat />} onClick={() => void openExternal(whatsappChatUrl(whatsapp))}>
              تواصل واتساب
            </Button>
          )}
          {!support && !whatsapp && (
            <Typography sx={{ textAlign: 'center', color: VeltoColors.grey }}>
              بيانات الدعم غير مضافة حاليًا. تواصل مع مسؤول فيلتو كورفان.
            </Typography>
          )}
        </Stack>
      </Box>
    ), { label: 'نسيت كلمة المرور؟' });
    if (choice === 'email' && stillShown()) {
      void nav.push(<AccountRecoveryPage api={new Api()} initialPhone={typedPhone} />);
    }
  } catch {
    if (stillShown()) nav.showSnackBar('تعذر تحميل بيانات الدعم. حاول مرة أخرى.', { durationMs: 4000 });
  }
}
