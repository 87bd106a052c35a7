// The account tab's sheets: editing the profile, changing the password and asking for the account's deletion.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Check from '@mui/icons-material/Check';
import LockReset from '@mui/icons-material/LockReset';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { ONE_LINE_AREA, VeltoColors, VeltoPasswordField, VeltoPrimaryButton, labelAboveWhenNarrow, startIconInput } from '../core/design_system';
import { useNav, type Close } from '../core/navigation';

/**
 * Collects the input for three account changes in sheets and hands it back; no request is sent
 * from here. Each sheet keeps what is typed in its own state and checks it on confirm, then either
 * shows a snack bar and stays open with the text intact or passes the values to close. The page
 * that opened the sheet receives them as its result and makes the API call, so a refusal by the
 * server shows up there.
 */
const SNACK_MS = 4000;
/**
 * Counted in UTF-16 units, as slice, maxLength and the counter under the field do, so a typical
 * emoji uses up two.
 */
const REASON_MAX = 500;

/**
 * Shared frame of the sheets. The bottom padding is at least 24px and grows with the device's safe
 * area, keeping the last button clear of a home indicator.
 */
function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ px: 3, pt: 1, pb: 'max(24px, env(safe-area-inset-bottom))' }}>
      <Typography component="h2" variant="sheetTitle" sx={{ mb: 2 }}>
        {title}
      </Typography>
      <Stack spacing={2}>{children}</Stack>
    </Box>
  );
}

export function EditProfileSheet({
  initialName,
  initialEmail,
  close,
}: {
  initialName: string;
  initialEmail: string;
  close: Close<{ name: string; email: string }>;
}) {
  const nav = useNav();
  // The initial values seed the state once; later changes of the props do not overwrite what the
  // user has typed.
  const [name, setName] = useState(initialName);
  const [email, setEmail] = useState(initialEmail);
  // Typed as a textarea because the e-mail field is multiline.
  const emailRef = useRef<HTMLTextAreaElement | null>(null);

  const save = () => {
    const trimmed = name.trim();
    // Array.from counts code points, not UTF-16 units: one emoji stored as two units counts as 1
    // and is refused, while a two-letter name gives 2 and passes. Trimming first keeps spaces from
    // making up the length.
    if (Array.from(trimmed).length < 2) {
      nav.showSnackBar('اكتب الاسم بشكل صحيح', { durationMs: SNACK_MS });
      return;
    }
    // The e-mail may be empty, and its format is not checked here.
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
        // A long address wraps onto more lines rather than scrolling out of sight; a line break never enters it.
        onChange={(e) => setEmail(e.target.value.replace(/[\r\n]+/g, ''))}
        multiline
        minRows={1}
        autoComplete="email"
        inputRef={emailRef}
        fullWidth
        sx={labelAboveWhenNarrow(11)}
        onKeyDown={(e) => {
          // In a multiline field Enter would insert a line break; here it submits the sheet
          // instead.
          if (e.key === 'Enter') {
            e.preventDefault();
            save();
          }
        }}
        slotProps={{
          input: { ...startIconInput(<EmailOutlined />), sx: ONE_LINE_AREA },
          htmlInput: { inputMode: 'email', dir: 'ltr', enterKeyHint: 'done' },
        }}
      />
      <VeltoPrimaryButton label="حفظ البيانات" icon={<Check />} onClick={save} />
    </SheetFrame>
  );
}

export function ChangePasswordSheet({ close }: { close: Close<{ current: string; next: string }> }) {
  const nav = useNav();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const save = () => {
    // Length is tested before equality, so one message shows at a time: abc12 with 5 characters
    // stops here, and abc123 confirmed as abc124 stops at the next test. Nothing is trimmed, so
    // spaces count.
    if (next.length < 6) {
      nav.showSnackBar('كلمة المرور الجديدة لازم تكون 6 أحرف أو أرقام على الأقل', { durationMs: SNACK_MS });
      return;
    }
    if (confirmation !== next) {
      nav.showSnackBar('كلمتا المرور غير متطابقتين', { durationMs: SNACK_MS });
      return;
    }
    // Only the two passwords the API call needs leave the sheet; the confirmation is dropped.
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

export function DeletionRequestSheet({ close }: { close: Close<{ password: string; reason: string }> }) {
  const nav = useNav();
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');

  const confirm = () => {
    // Just an empty password is refused here; whether it is the right one is for the later request
    // to settle. The reason may stay empty.
    if (password === '') {
      nav.showSnackBar('اكتب كلمة المرور لتأكيد الطلب', { durationMs: SNACK_MS });
      return;
    }
    close({ password, reason });
  };

  // The reason is capped twice: maxLength limits typing in the browser, and the slice in onChange
  // holds the state to 500 whatever reaches it, so the counter cannot pass 500/500.
  return (
    <SheetFrame title="طلب حذف الحساب">
      <Typography variant="detail" sx={{ lineHeight: 1.7 }}>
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
          // On the border from the start: inside a one-line field, a label wrapped at large text would spill out.
          inputLabel: { shrink: true },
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
        sx={{ bgcolor: VeltoColors.errorText, py: 1.4, typography: 'buttonLabel' }}
      >
        تأكيد طلب الحذف
      </Button>
    </SheetFrame>
  );
}
