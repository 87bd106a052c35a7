// The update gate's two dialogs: the update offer with its verified download, and the help for the
// permission to install updates.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Download from '@mui/icons-material/Download';
import SecurityUpdateGood from '@mui/icons-material/SecurityUpdateGood';
import Settings from '@mui/icons-material/Settings';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { downloadApk } from './app_update_download';
import { friendlyDownloadError, percentText, updateMessageText, type ApkUpdate } from './app_update_state';
import { VeltoColors } from './design_system';
import type { Close } from './navigation';
import { safeErrorText } from './secret_text';


const noteSx = { lineHeight: 1.5, textAlign: 'center' } as const;

function Badge({ children, radius }: { children: ReactNode; radius: number }) {
  return (
    <Box
      sx={{
        width: radius * 2,
        height: radius * 2,
        mx: 'auto',
        borderRadius: '50%',
        bgcolor: VeltoColors.updateBadge,
        color: VeltoColors.orange,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function UpdateDialog({
  update,
  onDownloading,
  close,
}: {
  update: ApkUpdate;
  /** Told when a download starts and ends: the back gesture is off while one runs. */
  onDownloading: (downloading: boolean) => void;
  close: Close<string>;
}) {
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);

  const start = async () => {
    onDownloading(true);
    setDownloading(true);
    setProgress(null);
    setError(null);
    try {
      const path = await downloadApk(update, (p) => {
        if (shown.current) setProgress(p);
      });
      if (!shown.current) return;
      shown.current = false;
      onDownloading(false);
      close(path);
    } catch (e) {
      onDownloading(false);
      if (!shown.current) return;
      setDownloading(false);
      setProgress(null);
      setError(friendlyDownloadError(safeErrorText(e)));
    }
  };

  return (
    <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
      <Badge radius={30}>{downloading ? <CircularProgress size={30} aria-label="جاري التحميل" /> : <SystemUpdate sx={{ fontSize: 32 }} />}</Badge>
      <DialogTitle variant="dialogHeadline" sx={{ mt: 1, p: 0, textAlign: 'center' }}>
        {downloading ? 'جاري تجهيز التحديث' : 'تحديث جديد جاهز'}
      </DialogTitle>
      <Typography sx={{ mt: 1, color: VeltoColors.body, whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.6 }}>
        {downloading
          ? progress === null
            ? 'بننزّل النسخة الجديدة داخل التطبيق...'
            : `تم تنزيل ${percentText(progress)}`
          : updateMessageText(update)}
      </Typography>
      {downloading ? (
        <>
          <LinearProgress
            variant={progress === null ? 'indeterminate' : 'determinate'}
            value={progress === null ? undefined : progress * 100}
            aria-label="تقدم التنزيل"
            sx={{ mt: 2, borderRadius: 999 }}
          />
          <Typography variant="finePrint" sx={{ ...noteSx, mt: 1.5 }}>بعد التحميل هنفتح شاشة تثبيت أندرويد تلقائيًا. وافق على التحديث فقط.</Typography>
        </>
      ) : (
        <Typography variant="finePrint" sx={{ ...noteSx, mt: 1.5 }}>
          اضغط تحديث الآن مرة واحدة. التطبيق هينزّل ملف التحديث ويتحقق منه ويبدأ التثبيت تلقائيًا.
        </Typography>
      )}
      {!downloading && error !== null && (
        <Typography role="alert" variant="groupTitle" sx={{ mt: 1.5, color: VeltoColors.error, textAlign: 'center' }}>
          {error}
        </Typography>
      )}
      <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'center', gap: 1, flexWrap: 'wrap' }}>
        {!update.required && !downloading && (
          <Button
            onClick={() => {
              shown.current = false;
              close(undefined);
            }}
          >
            لاحقًا
          </Button>
        )}
        <Button
          variant="contained"
          disabled={downloading}
          startIcon={downloading ? <Download /> : <SystemUpdate />}
          onClick={() => void start()}
        >
          {downloading ? (progress === null ? 'جاري التحميل...' : percentText(progress)) : error !== null ? 'إعادة المحاولة' : 'تحديث الآن'}
        </Button>
      </Box>
    </DialogContent>
  );
}


export function PermissionHelpDialog({ required, close }: { required: boolean; close: Close<'later' | 'settings'> }) {
  return (
        <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
          <Badge radius={28}>
            <SecurityUpdateGood sx={{ fontSize: 30 }} />
          </Badge>
          <DialogTitle variant="dialogHeadline" sx={{ mt: 1, p: 0, textAlign: 'center' }}>
            خطوة واحدة لأول تحديث
          </DialogTitle>
          <Typography sx={{ mt: 1, color: VeltoColors.body, lineHeight: 1.6, textAlign: 'center' }}>
            فعّل &quot;السماح من هذا المصدر&quot; لفيلتو كورفان. بعد الرجوع للتطبيق هنفتح التثبيت تلقائيًا من غير ما تدور على الملف.
          </Typography>
          <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'center', gap: 1 }}>
            {!required && <Button onClick={() => close('later')}>لاحقًا</Button>}
            <Button variant="contained" startIcon={<Settings />} onClick={() => close('settings')}>
              فتح الإعداد
            </Button>
          </Box>
        </DialogContent>
        );
}
