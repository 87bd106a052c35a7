// The sign-in page's hidden QA dialog (a long press on its footer), in its own chunk.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { VeltoColors } from './design_system_theme';
import { isQaMode } from './qa_session';

export default function LoginQaDialog({ initial, close }: { initial: string; close: (r?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>دخول معمل الاختبار QA</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: VeltoColors.grey }}>الكود يصدر من لوحة السوبر أدمن فقط. البيانات تجريبية.</Typography>
        <TextField
          label="كود جلسة QA"
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { dir: 'ltr', autoCapitalize: 'characters' } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {isQaMode() && (
          <Button color="error" onClick={() => close('STOP')}>
            إيقاف QA
          </Button>
        )}
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button variant="contained" onClick={() => close(text.trim().toUpperCase())}>
          الدخول كعميل تجريبي
        </Button>
      </DialogActions>
    </>
  );
}

