// The root's QA dialog behind the credit bar's long press: staff type the temporary QA code here.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';

export default function RootQaDialog({ close }: { close: (r?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>معمل الاختبار — خاص بالمالك</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>ادخل كود العميل المؤقت من السوبر أدمن؛ بيانات الإنتاج تفضل منفصلة.</DialogContentText>
        <TextField
          label="كود QA"
          value={text}
          onChange={(e) => setText(e.target.value.toUpperCase())}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { dir: 'ltr', autoCapitalize: 'characters' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button variant="contained" onClick={() => close(text.trim().toUpperCase())}>
          الدخول للتجربة
        </Button>
      </DialogActions>
    </>
  );
}
