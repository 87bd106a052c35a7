// Linking and verifying the account's e-mail (signed in).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { friendlyApiError, type Api } from '../core/api';
import { NO_REPLY_EMAIL } from '../core/config';
import { VeltoColors, VeltoPageScaffold, VeltoPasswordField, digitsFilterOnChange } from '../core/design_system';
import { usePopSelf } from '../core/navigation';
import { useLoad } from '../core/use_load';
import { useSingleFlight } from '../core/use_single_flight';
import { Gap, MainButton, MessageLine, noteSx, PageColumn } from './account_email_page_sections';
import { emailSecurityFromJson, loadEmailSecurity, requestEmailCode, type EmailSecurityRecord } from './customer_profile_record';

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

export function AccountEmailPage({ api }: { api: Api }) {
  const popSelf = usePopSelf();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [run, busy] = useSingleFlight();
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
    await run(async () => {
      setMessage('');
      try {
        const answer = await requestEmailCode(api, email, password);
        setCodeSent(!answer.alreadyVerified);
        setMessage(answer.message ?? 'تم إرسال رمز التأكيد');
        setPassword('');
      } catch (e) {
        setMessage(friendlyApiError(e));
      }
    });
  };

  const verify = async () => {
    if (code.trim().length !== 6) {
      setMessage('رمز التأكيد لازم يكون 6 أرقام');
      return;
    }
    await run(async () => {
      setMessage('');
      try {
        await api.confirmEmailVerification(code);
        setCodeSent(false);
        setStatusText(VERIFIED_STATUS);
        setMessage('تم تأكيد البريد بنجاح');
      } catch (e) {
        setMessage(friendlyApiError(e));
      }
    });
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
              <Typography data-testid="email-status" variant="message">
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
                <Typography variant="note" sx={noteSx}>
                  {'رسالة التأكيد هتوصلك من '}
                  <Box component="bdi" dir="ltr">
                    {NO_REPLY_EMAIL}
                  </Box>
                  {'. لو مش لاقيها، راجع البريد غير الهام.'}
                </Typography>
                <Gap size={10} />
              </>
            )}
            <Typography variant="note" sx={noteSx}>لن يتغير تسجيل دخولك الحالي. استرجاع الحساب متاح بالبريد المؤكد فقط.</Typography>
          </>
        )}
      </PageColumn>
    </VeltoPageScaffold>
  );
}
