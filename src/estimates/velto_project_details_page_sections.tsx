// The project case page's sections, its note dialog and its phase photo viewer.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import SupervisorAccount from '@mui/icons-material/SupervisorAccount';
import Engineering from '@mui/icons-material/Engineering';
import Description from '@mui/icons-material/DescriptionOutlined';
import Image from '@mui/icons-material/ImageOutlined';
import OpenInFull from '@mui/icons-material/OpenInFull';
import Payments from '@mui/icons-material/PaymentsOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RateReview from '@mui/icons-material/RateReviewOutlined';
import { publicApiAssetUrl } from '../core/api';
import { VeltoColors as C, VeltoSectionHeader, VeltoSurfaceCard } from '../core/design_system';
import {
  handoverAwaitsCustomer,
  handoverNoteProblem,
  projectStatusLabel,
  type ProjectCaseRecord,
  type ProjectPhotoRecord,
} from './velto_project_details_page_state';
import { fetchPictureWithToken, ZoomablePicture } from './zoomable_picture';

/**
 * With onClick the whole row becomes one button; without it the same content sits in a plain box,
 * so nothing offers itself as pressable to a screen reader. The test id lands on whichever of the
 * two is drawn.
 */
function Row({ icon, children, end, onClick, testId }: { icon: ReactNode; children: ReactNode; end?: ReactNode; onClick?: () => void; testId?: string }) {
  // Built once so that the pressable and the plain row look the same. The icon is hidden from
  // assistive technology because the text beside it carries the meaning.
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', textAlign: 'start' }}>
      <Box aria-hidden sx={{ color: C.navy, display: 'flex' }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {end}
    </Box>
  );
  return (
    <VeltoSurfaceCard padding={12} sx={{ mt: 1 }}>
      {onClick ? (
        <ButtonBase data-testid={testId} onClick={onClick} sx={{ width: '100%', borderRadius: '12px' }}>
          {content}
        </ButtonBase>
      ) : (
        <Box data-testid={testId}>{content}</Box>
      )}
    </VeltoSurfaceCard>
  );
}

const Line = ({ children, bold = false }: { children: ReactNode; bold?: boolean }) => (
  <Typography variant={bold ? 'cardTitle' : 'plainText'} sx={{ lineHeight: 1.7 }}>{children}</Typography>
);

/**
 * The pre-line setting turns a newline in the text into a line break; the phase cards rely on it
 * to put the status under the description.
 */
const Sub = ({ children }: { children: ReactNode }) => (
  <Typography variant="note" sx={{ whiteSpace: 'pre-line' }}>{children}</Typography>
);

const Section = ({ title }: { title: string }) => (
  <Box sx={{ mt: 2.5 }}>
    <VeltoSectionHeader title={title} />
  </Box>
);

/**
 * Prints the amounts as the texts the record holds, with no sums or rounding: a contract total
 * sent as 1500.5 reads 1500.5, and an amount that was not sent leaves a gap before the currency
 * word.
 */
export function ProjectSummaryCard({ record }: { record: ProjectCaseRecord }) {
  return (
    <VeltoSurfaceCard>
      <Typography variant="h3" component="h2" sx={{ mb: 1 }}>
        {record.title}
      </Typography>
      <Line>حالة المشروع: {projectStatusLabel(record.status)}</Line>
      <Line>إجمالي العقد: {record.contractTotal} جنيه</Line>
      <Line>المقدم المدفوع: {record.depositPaid} جنيه</Line>
      <Line>مدفوعات المراحل: {record.milestonesPaid} جنيه</Line>
      <Line bold>المتبقي: {record.remaining} جنيه</Line>
    </VeltoSurfaceCard>
  );
}

/**
 * Team, phases and handover keep their headings even when empty and show a placeholder row
 * instead. Reports, photos and milestones disappear together with their headings when their lists
 * are empty.
 */
export function ProjectSections({
  record,
  busy,
  canOpenPhotos,
  onOpenPhoto,
  onAccept,
  onChanges,
}: {
  record: ProjectCaseRecord;
  /**
   * Disables both answer buttons while a load or an answer is running, so a second answer cannot
   * start from here.
   */
  busy: boolean;
  /**
   * When false, the photo rows get no click handler and are drawn as plain rows, still listing
   * phase and upload date.
   */
  canOpenPhotos: boolean;
  onOpenPhoto: (photo: ProjectPhotoRecord) => void;
  onAccept: () => void;
  onChanges: () => void;
}) {
  // The handover has three looks: a placeholder row when it has not started, the card alone for a
  // status such as 'accepted', and the card with both answer buttons only while the status is
  // 'proposed'.
  const h = record.handover;
  // Rows are keyed by index since the records carry no id; this works because the rows hold no
  // state of their own. Statuses without a label of their own appear as sent, so 'mystery' reads
  // 'mystery'.
  return (
    <>
      <Section title="فريق المشروع" />
      {record.team.length === 0 && <Row icon={<Engineering />}><Line>الإدارة لسه بتجهز فريق المشروع</Line></Row>}
      {record.team.map((m, i) => (
        <Row key={i} icon={m.lead ? <SupervisorAccount /> : <Engineering />} testId="team-member">
          <Line bold>{m.name}</Line>
          <Sub>{m.lead ? 'قائد الفريق' : 'عضو الفريق'}</Sub>
        </Row>
      ))}

      <Section title="مراحل التنفيذ" />
      {record.phases.length === 0 && <Row icon={<Engineering />}><Line>لم تُحدد المراحل بعد</Line></Row>}
      {record.phases.map((p, i) => (
        <VeltoSurfaceCard key={i} padding={14} sx={{ mt: 1 }}>
          <Box data-testid="phase-card">
            <Line bold>{p.title}</Line>
            <Sub>{`${p.description}\nالحالة: ${projectStatusLabel(p.status)}`}</Sub>
          </Box>
        </VeltoSurfaceCard>
      ))}

      {record.reports.length > 0 && (
        <>
          <Section title="تقارير الفريق" />
          {record.reports.map((r, i) => (
            <Row key={i} icon={<Description />} testId="report-row">
              <Line>{r.description}</Line>
              <Sub>المرحلة رقم {r.phaseId}</Sub>
            </Row>
          ))}
        </>
      )}

      {record.photos.length > 0 && (
        <>
          <Section title="صور مراحل المشروع" />
          {record.photos.map((p, i) => (
            <Row
              key={i}
              icon={<Image />}
              testId="photo-row"
              onClick={canOpenPhotos ? () => onOpenPhoto(p) : undefined}
              end={<OpenInFull aria-hidden sx={{ color: C.lightGrey, fontSize: 20 }} />}
            >
              <Line bold>صورة مرحلة رقم {p.phaseId}</Line>
              <Sub>
                تاريخ الرفع: <span dir="ltr">{p.createdAt}</span>
              </Sub>
            </Row>
          ))}
        </>
      )}

      {record.milestones.length > 0 && (
        <>
          <Section title="دفعات المشروع" />
          {record.milestones.map((m, i) => (
            <Row
              key={i}
              icon={<Payments />}
              testId="milestone-row"
              end={
                <Typography variant="shortLabel" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
                  {`المتبقي\n${m.due} جنيه`}
                </Typography>
              }
            >
              <Line bold>{m.label}</Line>
              <Sub>مدفوع: {m.paid} جنيه</Sub>
            </Row>
          ))}
        </>
      )}

      <Section title="الفحص والاستلام" />
      {!h.started ? (
        <Row icon={<CheckCircle />}><Line>فحص الاستلام لم يبدأ بعد</Line></Row>
      ) : (
        <VeltoSurfaceCard sx={{ mt: 1 }}>
          <Box data-testid="handover-card">
            <Line bold>الحالة: {projectStatusLabel(h.status)}</Line>
            <Line>تقرير الفحص: {h.inspectionNote}</Line>
            <Line>مدة الضمان: {h.warrantyDays} يوم</Line>
            <Line>شروط الضمان: {h.warrantyTerms}</Line>
            {h.customerNote !== '' && <Line>ملاحظاتك: {h.customerNote}</Line>}
            {handoverAwaitsCustomer(record) && (
              <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
                <Button variant="contained" startIcon={<CheckCircle />} disabled={busy} onClick={onAccept} sx={{ flex: 1 }}>
                  تأكيد الاستلام
                </Button>
                <Button variant="outlined" startIcon={<RateReview />} disabled={busy} onClick={onChanges} sx={{ flex: 1 }}>
                  عندي ملاحظات
                </Button>
              </Box>
            )}
          </Box>
        </VeltoSurfaceCard>
      )}
    </>
  );
}

/** Asks for the handover note; a required note that is too short keeps the dialog open and says why. */
export function HandoverNoteDialog({
  title,
  requireNote,
  onClose,
}: {
  title: string;
  /**
   * When false, any text passes, the empty one included.
   */
  requireNote: boolean;
  /**
   * Called with the trimmed note on confirming and with nothing on going back. The caller tells
   * the two apart by undefined, so an empty note must still be passed as ''.
   */
  onClose: (note?: string) => void;
}) {
  // The text as typed, spaces included; trimming waits until confirm, because trimming on each
  // change would swallow the space between two words as it is typed.
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const confirm = () => {
    // The same trimmed text is checked and handed on, so what passed the length rule is exactly
    // what is sent: '  123456789  ' counts as nine characters and is held back, ' 1234567890 '
    // goes out as ten.
    const trimmed = note.trim();
    const why = handoverNoteProblem(trimmed, requireNote);
    if (why) {
      // Returning without onClose keeps the dialog and the typed text in place, so the customer
      // can add to the note.
      setProblem(why);
      return;
    }
    onClose(trimmed);
  };
  // The helper text falls back to a single space, which keeps its line reserved so that the dialog
  // does not jump when the message appears.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          label="ملاحظات"
          value={note}
          onChange={(e) => {
            setNote(e.target.value);
            // Typing takes the message away at once; the length is judged again only on the next
            // confirm.
            if (problem) setProblem(null);
          }}
          multiline
          rows={4}
          fullWidth
          autoFocus
          error={problem !== null}
          helperText={problem ?? ' '}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>رجوع</Button>
        <Button variant="contained" onClick={confirm}>
          تأكيد
        </Button>
      </DialogActions>
    </>
  );
}

/** A phase photo fetched with the session's token; a picture that cannot be had says so. */
export function ProjectPhotoViewer({ url, token, onClose }: { url: string; token: string; onClose: () => void }) {
  // Both fields at rest mean the picture is still loading and the spinner shows; a src shows the
  // picture, and failed shows the notice.
  const [state, setState] = useState<{ src: string | null; failed: boolean }>({ src: null, failed: false });
  // Fetches again whenever the url or the token changes. The fetched picture is held under an
  // object URL, which keeps its data in memory until revoked, so each path through this effect has
  // to release it once.
  useEffect(() => {
    const controller = new AbortController();
    // Kept beside the state so that the cleanup of this run can revoke the very URL this run
    // received.
    let address: string | null = null;
    fetchPictureWithToken(publicApiAssetUrl(url), token, controller.signal).then(
      (src) => {
        // The picture can arrive after the cleanup has run. That cleanup found no address to
        // revoke, so the URL is released here and the state is left to the newer run, if there is
        // one.
        if (controller.signal.aborted) {
          URL.revokeObjectURL(src);
          return;
        }
        address = src;
        setState({ src, failed: false });
      },
      () => {
        // An aborted fetch rejects too, but that is no failure to show; without this check,
        // switching pictures could put the notice over the one now loading.
        if (!controller.signal.aborted) setState({ src: null, failed: true });
      },
    );
    return () => {
      // Aborting marks this run as over, so a late result takes the branch that revokes its own
      // URL; the next line covers a picture that had already arrived.
      controller.abort();
      if (address) URL.revokeObjectURL(address);
    };
  }, [url, token]);
  // The close button stays available in all three states, so a slow picture can be left while it
  // loads; unmounting then aborts the fetch.
  return (
    <>
      <DialogContent sx={{ p: 1, height: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: C.snackBar }}>
        {state.src ? (
          <ZoomablePicture src={state.src} alt="صورة مرحلة المشروع" />
        ) : state.failed ? (
          <Typography sx={{ color: C.white, textAlign: 'center' }}>الصورة غير متاحة أو انتهت الجلسة</Typography>
        ) : (
          <CircularProgress aria-label="جاري تحميل الصورة" sx={{ color: C.white }} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>إغلاق</Button>
      </DialogActions>
    </>
  );
}
