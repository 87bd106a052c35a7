// Linking and verifying the account's e-mail (signed in), and recovering a forgotten password by e-mail
// (signed out, opened from the login page).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { friendlyApiError, type Api } from '../core/api';
import { NO_REPLY_EMAIL } from '../core/config';
import {
  VeltoColors,
  VeltoPageScaffold,
  VeltoPasswordField,
  digitsFilterOnChange,
  veltoWesternDigits,
} from '../core/design_system';
import { useNav, usePopSelf } from '../core/navigation';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { emailSecurityFromJson, loadEmailSecurity, passwordResetRequestMessage, requestEmailCode, type EmailSecurityRecord } from './customer_profile_record';

const RESEND_SECONDS = 60;
const VERIFIED_STATUS = 'البريد مؤكد ومتاح لاسترجاع الحساب';

/** The status line of the e-mail page for an e-mail status answer. */
export function emailStatusText(status: unknown): { text: string; serviceAvailable: boolean; email: string } {
  return emailSecurityText(emailSecurityFromJson(status));
}

function emailSecurityText(state: EmailSecurityRecord | null): { text: string; serviceAvailable: boolean; email: string } {
  const serviceAvailable = state?.serviceAvailable !== false;
  const verified = state?.emailVerified === true;
  let text: string;
  if (verified && state?.canRecover === true) text = VERIFIED_STATUS;
  else if (verified) text = 'البريد مؤكد، لكن خدمة الاسترجاع متوقفة مؤقتًا';
  else if (serviceAvailable) text = 'البريد غير مؤكد. أضفه وفعّله لحماية حسابك.';
  else text = 'خدمة تأكيد البريد غير مفعّلة حاليًا. تسجيل دخولك العادي شغال.';
  return { text, serviceAvailable, email: state?.email ?? '' };
}

/** Whether a recovery code and new password may be sent. */
export function resetInputValid(code: string, password: string, confirmation: string): boolean {
  const length = Array.from(password).length;
  return /^\d{6}$/.test(veltoWesternDigits(code.trim())) && length >= 8 && length <= 128 && password === confirmation;
}

function PageColumn({ padding, children }: { padding: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 460,
        mx: 'auto',
        p: `${padding}px`,
        pb: `max(${padding}px, env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {children}
    </Box>
  );
}

function Gap({ size }: { size: number }) {
  return <Box aria-hidden sx={{ height: size, flexShrink: 0 }} />;
}

function MessageLine({ text, lineHeight }: { text: string; lineHeight?: number }) {
  // Always in the tree so that screen readers announce each new message.
  return (
    <Box role="status" aria-live="polite">
      {text !== '' && (
        <>
          <Gap size={12} />
          <Typography sx={{ textAlign: 'center', color: VeltoColors.body, fontWeight: 700, lineHeight }}>{text}</Typography>
        </>
      )}
    </Box>
  );
}

const noteSx = { fontSize: 13, textAlign: 'center', color: VeltoColors.textGrey, lineHeight: 1.6 } as const;

export function AccountEmailPage({ api }: { api: Api }) {
  const mounted = useMounted();
  const popSelf = usePopSelf();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [serviceAvailable, setServiceAvailable] = useState(true);
  const [statusText, setStatusText] = useState('');
  const [message, setMessage] = useState('');

  const { settled } = useLoad(() => loadEmailSecurity(api), [api], {
    onData: (state) => {
      const read = emailSecurityText(state);
      setServiceAvailable(read.serviceAvailable);
      setStatusText(read.text);
      setEmail(read.email);
    },
    onError: (e) => setMessage(friendlyApiError(e)),
  });
  const loading = !settled;

  const send = async () => {
    if (email.trim() === '' || password === '') {
      setMessage('اكتب البريد وكلمة المرور الحالية للتأكيد.');
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      const answer = await requestEmailCode(api, email, password);
      if (!mounted.current) return;
      setCodeSent(!answer.alreadyVerified);
      setMessage(answer.message ?? 'تم إرسال رمز التأكيد');
      setPassword('');
    } catch (e) {
      if (!mounted.current) return;
      setMessage(friendlyApiError(e));
    }
    setBusy(false);
  };

  const verify = async () => {
    if (code.trim().length !== 6) {
      setMessage('رمز التأكيد لازم يكون 6 أرقام');
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      await api.confirmEmailVerification(code);
      if (!mounted.current) return;
      setCodeSent(false);
      setStatusText(VERIFIED_STATUS);
      setMessage('تم تأكيد البريد بنجاح');
    } catch (e) {
      if (!mounted.current) return;
      setMessage(friendlyApiError(e));
    }
    setBusy(false);
  };

  const restart = () => {
    setCodeSent(false);
    setCode('');
    setMessage('اكتب كلمة مرورك الحالية ثم اطلب رمزًا جديدًا بعد دقيقة.');
  };

  const mainLabel = busy ? 'جاري التنفيذ...' : codeSent ? 'تأكيد البريد' : 'إرسال رمز التأكيد';

  return (
    <VeltoPageScaffold title="تأمين الحساب بالبريد" onBack={() => popSelf()}>
      <PageColumn padding={20}>
        <VerifiedUserOutlined aria-hidden sx={{ fontSize: 44, color: VeltoColors.orange, alignSelf: 'center' }} />
        <Gap size={14} />
        <Typography sx={{ textAlign: 'center', color: VeltoColors.body }}>
          اربط بريدك علشان تقدر تسترجع كلمة المرور في أي وقت.
        </Typography>
        <Gap size={12} />
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="جاري التحميل" />
          </Box>
        ) : (
          <>
            {statusText !== '' && (
              <Typography data-testid="email-status" sx={{ fontWeight: 700, color: VeltoColors.navy }}>
                {statusText}
              </Typography>
            )}
            <Gap size={12} />
            <TextField
              label="البريد الإلكتروني"
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              disabled={!serviceAvailable || codeSent}
              autoComplete="email"
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'email', dir: 'ltr', enterKeyHint: 'next' } }}
            />
            <Gap size={12} />
            {!codeSent && serviceAvailable && (
              <VeltoPasswordField
                label="كلمة المرور الحالية"
                name="current-password"
                value={password}
                onChange={setPassword}
                autoComplete="current-password"
                onSubmit={() => void (busy ? undefined : send())}
              />
            )}
            {codeSent && (
              <>
                <Gap size={12} />
                <TextField
                  label="الرمز اللي وصلك على البريد"
                  value={code}
                  onChange={digitsFilterOnChange(setCode)}
                  autoComplete="one-time-code"
                  fullWidth
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' && !busy) {
                      e.preventDefault();
                      void verify();
                    }
                  }}
                  slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, dir: 'ltr', enterKeyHint: 'done' } }}
                />
              </>
            )}
            <MessageLine text={message} />
            <Gap size={12} />
            <MainButton
              label={mainLabel}
              disabled={busy || !serviceAvailable}
              onClick={() => void (codeSent ? verify() : send())}
            />
            {codeSent && serviceAvailable && (
              <Button variant="text" disabled={busy} onClick={restart} sx={{ mt: 1, color: VeltoColors.textOrange }}>
                تغيير البريد أو طلب رمز جديد
              </Button>
            )}
            <Gap size={14} />
            {serviceAvailable && (
              <>
                <Typography sx={noteSx}>
                  {'رسالة التأكيد هتوصلك من '}
                  <Box component="bdi" dir="ltr">
                    {NO_REPLY_EMAIL}
                  </Box>
                  {'. لو مش لاقيها، راجع البريد غير الهام.'}
                </Typography>
                <Gap size={10} />
              </>
            )}
            <Typography sx={noteSx}>لن يتغير تسجيل دخولك الحالي. استرجاع الحساب متاح بالبريد المؤكد فقط.</Typography>
          </>
        )}
      </PageColumn>
    </VeltoPageScaffold>
  );
}


export interface AccountRecoveryPageProps {
  /** A client without token and without unauthorised callback. */
  api: Api;
  /** The phone typed on the login page, trimmed. */
  initialPhone: string;
}

export function AccountRecoveryPage({ api, initialPhone }: AccountRecoveryPageProps) {
  const nav = useNav();
  const mounted = useMounted();
  const popSelf = usePopSelf();
  const [login, setLogin] = useState(initialPhone);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [cooldown, setCooldown] = useState(0);
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const timer = useRef<number | null>(null);
  const secondsLeft = useRef(0);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) window.clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stopTimer, [stopTimer]);

  const startResendCooldown = () => {
    stopTimer();
    secondsLeft.current = RESEND_SECONDS;
    setCooldown(RESEND_SECONDS);
    timer.current = window.setInterval(() => {
      if (!mounted.current) {
        stopTimer();
        return;
      }
      if (secondsLeft.current > 1) {
        secondsLeft.current -= 1;
      } else {
        stopTimer();
        secondsLeft.current = 0;
      }
      setCooldown(secondsLeft.current);
    }, 1000);
  };

  const send = async () => {
    if (login.trim() === '') {
      setMessage('اكتب رقم الموبايل أولًا');
      return;
    }
    if (secondsLeft.current >= 1) {
      setMessage(`ممكن تطلب رمز جديد بعد ${secondsLeft.current} ثانية.`);
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      const answer = await api.requestPasswordReset(login);
      if (!mounted.current) return;
      setCodeSent(true);
      setCode('');
      setMessage(passwordResetRequestMessage(answer) ?? 'لو حسابك مربوط ببريد مؤكد، هيوصلك رمز الاسترجاع.');
      startResendCooldown();
    } catch (e) {
      if (!mounted.current) return;
      setMessage(friendlyApiError(e));
    }
    setBusy(false);
  };

  const reset = async () => {
    if (!resetInputValid(code, password, confirmation)) {
      setMessage('اكتب رمز من 6 أرقام وكلمة مرور من 8 أحرف على الأقل، وتأكد من تطابق الكلمتين.');
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      await api.confirmPasswordReset(login, code, password);
    } catch (e) {
      if (!mounted.current) return;
      setMessage(friendlyApiError(e));
      setBusy(false);
      return;
    }
    if (!mounted.current) return;
    setBusy(false);
    await nav.showDialog(
      (close) => (
        <>
          <DialogTitle>تم تغيير كلمة المرور</DialogTitle>
          <DialogContent>
            <DialogContentText>
              تقدر دلوقتي تسجل دخول بكلمة المرور الجديدة. تم تسجيل الخروج من الأجهزة القديمة لحماية حسابك.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => close()}>
              العودة لتسجيل الدخول
            </Button>
          </DialogActions>
        </>
      ),
      { dismissible: false },
    );
    if (mounted.current) popSelf();
  };

  const changePhone = () => {
    setCodeSent(false);
    setCode('');
    setPassword('');
    setConfirmation('');
    setMessage('');
  };

  const mainLabel = busy ? 'انتظر قليلًا...' : codeSent ? 'تغيير كلمة المرور' : 'إرسال رمز الاسترجاع';
  const resendLabel = cooldown > 0 ? `إعادة إرسال الرمز بعد ${cooldown} ثانية` : 'إعادة إرسال الرمز';

  return (
    <VeltoPageScaffold title="استرجاع كلمة المرور" onBack={() => popSelf()}>
      <PageColumn padding={22}>
        <MarkEmailReadOutlined aria-hidden sx={{ fontSize: 48, color: VeltoColors.orange, alignSelf: 'center' }} />
        <Gap size={14} />
        <Typography component="h2" sx={{ fontSize: 23, fontWeight: 800, textAlign: 'center', color: VeltoColors.navy }}>
          استرجع حسابك بأمان
        </Typography>
        <Gap size={12} />
        <Typography sx={{ textAlign: 'center', color: VeltoColors.body, lineHeight: 1.6 }}>
          هيوصلك رمز من 6 أرقام على بريدك المؤكد. الرمز صالح لمدة 10 دقائق فقط.
        </Typography>
        <Gap size={18} />
        <TextField
          label="رقم الموبايل المسجل"
          type="tel"
          value={login}
          onChange={digitsFilterOnChange(setLogin)}
          disabled={codeSent || busy}
          autoComplete="tel"
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', enterKeyHint: 'done' } }}
        />
        {codeSent && (
          <>
            <Gap size={12} />
            <TextField
              label="رمز الاسترجاع"
              value={code}
              onChange={digitsFilterOnChange(setCode)}
              autoComplete="one-time-code"
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, dir: 'ltr', enterKeyHint: 'next' } }}
            />
            <Gap size={8} />
            <VeltoPasswordField
              label="كلمة المرور الجديدة"
              name="new-password"
              value={password}
              onChange={setPassword}
              enterKeyHint="next"
              autoComplete="new-password"
            />
            <Gap size={12} />
            <VeltoPasswordField
              label="تأكيد كلمة المرور الجديدة"
              name="confirm-password"
              value={confirmation}
              onChange={setConfirmation}
              autoComplete="new-password"
              onSubmit={() => void (busy ? undefined : reset())}
            />
          </>
        )}
        <MessageLine text={message} lineHeight={1.5} />
        <Gap size={18} />
        <MainButton label={mainLabel} disabled={busy} padded onClick={() => void (codeSent ? reset() : send())} />
        {codeSent && (
          <>
            <Button
              variant="text"
              disabled={busy || cooldown > 0}
              onClick={() => void send()}
              sx={{ mt: 1, color: VeltoColors.textOrange }}
            >
              {resendLabel}
            </Button>
            <Button variant="text" disabled={busy} onClick={changePhone} sx={{ color: VeltoColors.textOrange }}>
              تغيير رقم الموبايل
            </Button>
          </>
        )}
        <Gap size={14} />
        <Typography sx={noteSx}>لو البريد مش مربوط أو مش مؤكد، تواصل مع الدعم للتحقق من الهوية.</Typography>
      </PageColumn>
    </VeltoPageScaffold>
  );
}

/** The main filled button of the two pages; while busy it says so in its label and cannot be pressed. */
function MainButton({ label, disabled, padded = false, onClick }: { label: string; disabled: boolean; padded?: boolean; onClick: () => void }) {
  return (
    <Button variant="contained" fullWidth disabled={disabled} onClick={onClick} sx={padded ? { py: 1.5 } : undefined}>
      {label}
    </Button>
  );
}
