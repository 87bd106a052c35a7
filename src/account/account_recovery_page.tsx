// Recovering a forgotten password by e-mail (signed out, opened from the login page).
import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { friendlyApiError, type Api } from '../core/api';
import { VeltoColors, VeltoPageScaffold, VeltoPasswordField, digitsFilterOnChange, veltoWesternDigits } from '../core/design_system';
import { useNav, usePopSelf } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { Gap, MainButton, MessageLine, noteSx, PageColumn } from './account_email_page_sections';
import { passwordResetRequestMessage } from './customer_profile_record';

/**
 * Counted down in one-second ticks after each accepted request, and also the number first shown on
 * the resend button.
 */
const RESEND_SECONDS = 60;

/** Whether a recovery code and new password may be sent. */
export function resetInputValid(code: string, password: string, confirmation: string): boolean {
  // Counts code points and not UTF-16 units, so an emoji stored as two units counts as one
  // character towards the limits of 8 and 128.
  const length = Array.from(password).length;
  // `\d` matches only 0-9 in JavaScript, so the digits are converted first: ' ١٢٣٤٥٦ ' becomes
  // '123456' and passes. The passwords are compared exactly as typed, spaces included.
  return /^\d{6}$/.test(veltoWesternDigits(code.trim())) && length >= 8 && length <= 128 && password === confirmation;
}

/**
 * `initialPhone` only seeds the field. After the first render the page keeps its own value and
 * does not follow later changes of the prop.
 */
export interface AccountRecoveryPageProps {
  /** A client without token and without unauthorised callback. */
  api: Api;
  /** The phone typed on the login page, trimmed. */
  initialPhone: string;
}

/**
 * Runs in two steps: `send` requests a code for the phone, then `codeSent` reveals the code and
 * password fields and the main button calls `reset`. A successful reset ends in a dialog and then
 * leaves the page. The resend countdown runs beside these steps and belongs to the page, not to
 * the phone number typed.
 */
export function AccountRecoveryPage({ api, initialPhone }: AccountRecoveryPageProps) {
  const nav = useNav();
  const isMounted = useMounted();
  const popSelf = usePopSelf();
  const [login, setLogin] = useState(initialPhone);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [cooldown, setCooldown] = useState(0);
  const [codeSent, setCodeSent] = useState(false);
  const [run, busy] = useSingleFlight();
  const [message, setMessage] = useState('');
  const timer = useRef<number | null>(null);
  // The count that decides. The interval callback and `send` read it from the ref, since a state
  // value captured by the interval's closure would stay at its old number. `cooldown` mirrors it
  // so that the label re-renders.
  const secondsLeft = useRef(0);

  // Can be called with no timer running. It keeps one identity across renders, so the effect below
  // does not run its cleanup, and stop the countdown, on each render.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) window.clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Returns `stopTimer` as the cleanup, so leaving the page ends the interval.
  useEffect(() => stopTimer, [stopTimer]);

  const startResendCooldown = () => {
    // Clears an earlier interval first; two running together would take off two seconds at a time.
    stopTimer();
    secondsLeft.current = RESEND_SECONDS;
    setCooldown(RESEND_SECONDS);
    timer.current = window.setInterval(() => {
      if (!isMounted()) {
        stopTimer();
        return;
      }
      // The tick at 2 leaves 1 and goes on; the tick at 1 stops the timer and sets 0. From 60 that
      // makes 60 ticks, and the count never goes below zero.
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
    // The resend button is already disabled during the countdown, but the main button is not.
    // After `changePhone` it calls this method again, and this check is what holds back the new
    // request.
    if (secondsLeft.current >= 1) {
      setMessage(`ممكن تطلب رمز جديد بعد ${secondsLeft.current} ثانية.`);
      return;
    }
    await run(async () => {
      setMessage('');
      try {
        const answer = await api.requestPasswordReset(login);
        // Reached by a first send and by a resend. The code field is emptied for the new code,
        // while passwords already typed stay.
        setCodeSent(true);
        setCode('');
        setMessage(passwordResetRequestMessage(answer) ?? 'لو حسابك مربوط ببريد مؤكد، هيوصلك رمز الاسترجاع.');
        // The answer may arrive after the page has gone. Its cleanup has then already run and
        // would not stop an interval started now. A failed request skips this line, so the user
        // can retry at once.
        if (isMounted()) startResendCooldown();
      } catch (e) {
        setMessage(friendlyApiError(e));
      }
    });
  };

  const reset = async () => {
    // Checks locally before calling the API, with one message for a bad code, a bad length and a
    // mismatch alike.
    if (!resetInputValid(code, password, confirmation)) {
      setMessage('اكتب رمز من 6 أرقام وكلمة مرور من 8 أحرف على الأقل، وتأكد من تطابق الكلمتين.');
      return;
    }
    // The callback reports success as its return value, which `run` passes on, so the dialog opens
    // after the request is finished and not inside it.
    const changed = await run(async () => {
      setMessage('');
      try {
        await api.confirmPasswordReset(login, code, password);
        return true;
      } catch (e) {
        setMessage(friendlyApiError(e));
        return false;
      }
    });
    if (!changed || !isMounted()) return;
    // Waits until the dialog is closed. Since it cannot be dismissed otherwise, its button is the
    // way on, and the user sees the confirmation before the page closes.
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
    // Checked again because the page may have gone while the dialog was open, and it should not
    // then pop itself.
    if (isMounted()) popSelf();
  };

  // Clears what belonged to the old number but leaves the countdown running, so switching phones
  // does not shorten the wait: a change after 20 seconds still leaves 40.
  const changePhone = () => {
    setCodeSent(false);
    setCode('');
    setPassword('');
    setConfirmation('');
    setMessage('');
  };

  const mainLabel = busy ? 'انتظر قليلًا...' : codeSent ? 'تغيير كلمة المرور' : 'إرسال رمز الاسترجاع';
  // The number disappears from the label at zero, the same moment the button becomes enabled.
  const resendLabel = cooldown > 0 ? `إعادة إرسال الرمز بعد ${cooldown} ثانية` : 'إعادة إرسال الرمز';

  return (
    <VeltoPageScaffold title="استرجاع كلمة المرور" onBack={() => popSelf()}>
      <PageColumn padding={22}>
        <MarkEmailReadOutlined aria-hidden sx={{ fontSize: 48, color: VeltoColors.orange, alignSelf: 'center' }} />
        <Gap size={14} />
        <Typography component="h2" variant="pageHeadline" sx={{ textAlign: 'center' }}>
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
        <Typography variant="note" sx={noteSx}>لو البريد مش مربوط أو مش مؤكد، تواصل مع الدعم للتحقق من الهوية.</Typography>
      </PageColumn>
    </VeltoPageScaffold>
  );
}
