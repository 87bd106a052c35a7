// The diagnostic questions and attachments of a new order. The new order page owns the draft; the panel
// fills it and hands every change back, so the page's readiness follows each answer.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { VeltoColors, VeltoIconBadge } from '../core/design_system';
import { useNav } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { mediaPicker } from '../platform/media_picker';
import type { PickedFile } from '../platform/picked_file';
import { isAnswerableQuestion, type DiagnosticQuestionRecord } from './catalog_records';
import { scaledLines } from '../core/text_scale';

const C = VeltoColors;

/**
 * Applied twice, before the picker opens and again when files are added. The limit message below
 * spells the number out, so the two must change together.
 */
const MAX_DIAGNOSTIC_ATTACHMENTS = 5;
const MAX_VIDEO_SECONDS = 60;
const IMAGE_QUALITY = 82;
/**
 * Counted in UTF-16 units, as both slice and the maxLength attribute do, so an emoji can use up
 * two or more.
 */
const MAX_TEXT_ANSWER = 500;
const ATTACHMENT_LIMIT_TEXT = 'الحد الأقصى 5 صور أو فيديوهات لكل طلب';

export type DiagnosticMediaType = 'image' | 'video';

/**
 * The object itself serves as the identity of an attachment: deleting compares references, so the
 * same file picked twice gives two entries that can be removed separately.
 */
export interface CustomerDiagnosticAttachment {
  readonly file: PickedFile;
  /**
   * Set by the button the customer used, not worked out from the file.
   */
  readonly mediaType: DiagnosticMediaType;
}

/**
 * Treated as immutable: each change builds a new draft, which lets React notice it.
 */
export interface CustomerDiagnosticDraft {
  /** Question key → answer; an unanswered question has no entry. */
  readonly answers: Readonly<Record<string, string>>;
  /** In the order they were added. */
  readonly attachments: readonly CustomerDiagnosticAttachment[];
}

/**
 * One shared object for every new order, so it must not be changed in place.
 */
export const emptyDiagnosticDraft: CustomerDiagnosticDraft = { answers: {}, attachments: [] };

/**
 * Takes a function and not a finished draft, so that a change is applied to the newest draft. This
 * matters for the picker, which may return long after the render that opened it.
 */
export type DiagnosticDraftUpdate = (update: (draft: CustomerDiagnosticDraft) => CustomerDiagnosticDraft) => void;

/** The answer held for a key (own entries only, so keys such as "constructor" are not found on the prototype). */
function diagnosticAnswer(draft: CustomerDiagnosticDraft, key: string): string | null {
  return Object.prototype.hasOwnProperty.call(draft.answers, key) ? draft.answers[key] : null;
}

/** Sets an answer, or removes it when the value is null or blank. */
export function withDiagnosticAnswer(draft: CustomerDiagnosticDraft, key: string, value: string | null): CustomerDiagnosticDraft {
  // The old entry is left out of the copy first, so a blank value removes the answer simply by not
  // adding it back. The stored text is trimmed: "  a " is held as "a".
  const answers: Record<string, string> = {};
  for (const [k, v] of Object.entries(draft.answers)) if (k !== key) answers[k] = v;
  const trimmed = value?.trim() ?? '';
  if (trimmed !== '') Object.defineProperty(answers, key, { value: trimmed, enumerable: true, writable: true, configurable: true });
  return { ...draft, answers };
}

/** The "diagnostic_answers" body member: the answered questions only; null when none is answered. */
export function diagnosticAnswersBody(draft: CustomerDiagnosticDraft): Record<string, string> | null {
  // Filters and trims again, so a draft that was not built through withDiagnosticAnswer still
  // yields a body without blank keys or answers.
  const entries = Object.entries(draft.answers).filter(([k, v]) => k.trim() !== '' && v.trim() !== '');
  if (entries.length === 0) return null;
  const body: Record<string, string> = {};
  for (const [k, v] of entries) {
    // Defining the property makes an own entry even for a key such as "__proto__", where plain
    // assignment would reach the prototype setter. If two keys become equal once trimmed, the
    // later one wins.
    Object.defineProperty(body, k.trim(), { value: v.trim(), enumerable: true, writable: true, configurable: true });
  }
  return body;
}

/**
 * Whether a required question is still unanswered. A question the customer cannot answer (not shown,
 * or a choice without options) never holds the order back.
 */
export function hasMissingRequiredDiagnostic(
  questions: readonly DiagnosticQuestionRecord[],
  draft: CustomerDiagnosticDraft,
): boolean {
  // Only blankness is tested: an answer is not compared with the offered options. With no
  // questions at all the result is false, so nothing is missing.
  return questions.some(
    (q) => q.required && isAnswerableQuestion(q) && (diagnosticAnswer(draft, q.key) ?? '').trim() === '',
  );
}

/** Adds picked files, never beyond the limit (the surplus is dropped). */
export function withAttachments(
  draft: CustomerDiagnosticDraft,
  files: readonly PickedFile[],
  mediaType: DiagnosticMediaType,
  heldBefore: number = draft.attachments.length,
): CustomerDiagnosticDraft {
  // Room is measured from heldBefore, which the panel takes before the picker opens. With 3 held
  // and 4 files picked, room is 2 and the last two files are dropped. The floor of 0 matters
  // because slice(0, -1) would keep all but the last file instead of none.
  const room = Math.max(0, MAX_DIAGNOSTIC_ATTACHMENTS - heldBefore);
  const added = files.slice(0, room).map((file) => ({ file, mediaType }));
  // The second cut covers a draft that grew since heldBefore was taken. It trims from the end, so
  // attachments already held stay and new ones give way.
  const attachments = [...draft.attachments, ...added].slice(0, MAX_DIAGNOSTIC_ATTACHMENTS);
  return { ...draft, attachments };
}

export function attachmentTitle(attachment: CustomerDiagnosticAttachment): string {
  const name = attachment.file.name;
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name;
  // "a/b.jpg" gives "b.jpg". A name ending in a slash leaves nothing and falls through to the
  // generic word.
  const last = name.slice(name.lastIndexOf('/') + 1);
  if (last.trim() !== '') return last;
  return attachment.mediaType === 'video' ? 'فيديو' : 'صورة';
}

// ---------------------------------------------------------------------------

interface QuestionProps {
  question: DiagnosticQuestionRecord;
  draft: CustomerDiagnosticDraft;
  enabled: boolean;
  onDraftChange: DiagnosticDraftUpdate;
}

/**
 * Keeps the typed text in its own state because the draft holds it trimmed: fed from the draft,
 * the field would swallow the blank after a word before the next one could be typed. The draft is
 * read only on the first render, so a later change to this answer from elsewhere does not show
 * while the field stays mounted.
 */
function TextQuestion({
  question,
  draft,
  enabled,
  onDraftChange,
}: QuestionProps) {
  const [text, setText] = useState(() => diagnosticAnswer(draft, question.key) ?? '');
  return (
    <TextField
      value={text}
      onChange={(e) => {
        // maxLength limits typing in the browser, while this cut also bounds values that reach the
        // handler another way. The counter shows the untrimmed length, so it can be higher than
        // that of the stored answer.
        const next = e.target.value.slice(0, MAX_TEXT_ANSWER);
        setText(next);
        onDraftChange((d) => withDiagnosticAnswer(d, question.key, next));
      }}
      disabled={!enabled}
      multiline
      minRows={2}
      maxRows={4}
      fullWidth
      placeholder="اكتب أي تفاصيل ممكن تساعد الفني"
      helperText={`${text.length}/${MAX_TEXT_ANSWER}`}
      slotProps={{
        htmlInput: { maxLength: MAX_TEXT_ANSWER, 'aria-label': question.prompt },
        formHelperText: { sx: { textAlign: 'end', mx: 1 } },
      }}
    />
  );
}

function ChoiceQuestion({
  question,
  draft,
  enabled,
  onDraftChange,
}: QuestionProps) {
  // No local state here, unlike the text field: the selected chip follows directly from the draft.
  const current = diagnosticAnswer(draft, question.key);
  return (
    <Box role="group" aria-label={question.prompt} sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
      {question.options.map((option, i) => {
        // Option values and stored answers are both trimmed, so plain equality is enough. Options
        // sharing a value light up together. Tapping a selected chip sends null and clears the
        // answer; the tap compares with the draft it is handed, not with this render's, so two
        // quick taps select and then clear.
        const selected = current === option.value;
        return (
          <Chip
            // Two options may carry the same answer value.
            key={i}
            label={option.label}
            color={selected ? 'primary' : 'default'}
            aria-pressed={selected}
            disabled={!enabled}
            onClick={() =>
              onDraftChange((d) =>
                withDiagnosticAnswer(d, question.key, diagnosticAnswer(d, question.key) === option.value ? null : option.value),
              )
            }
            sx={{
              height: 'auto',
              minHeight: 40,
              py: 0.5,
              maxWidth: '100%',
              ...(selected && { border: `1.5px solid ${C.orange}` }),
              '& .MuiChip-label': {
                whiteSpace: 'normal',
                display: '-webkit-box',
                WebkitLineClamp: scaledLines(3),
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              },
            }}
          />
        );
      })}
    </Box>
  );
}

function QuestionBlock(props: {
  question: DiagnosticQuestionRecord;
  draft: CustomerDiagnosticDraft;
  enabled: boolean;
  onDraftChange: DiagnosticDraftUpdate;
}) {
  const { question } = props;
  // Returning early is fine for React because this component calls no hooks; the text state lives
  // in TextQuestion, which is mounted only when needed.
  if (question.key === '' || question.prompt === '') return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="itemTitle" component="h3">
        {question.required ? `${question.prompt} *` : question.prompt}
      </Typography>
      {question.isText ? <TextQuestion {...props} /> : <ChoiceQuestion {...props} />}
    </Box>
  );
}

export interface CustomerDiagnosticPanelProps {
  readonly questions: readonly DiagnosticQuestionRecord[];
  readonly draft: CustomerDiagnosticDraft;
  /**
   * The owner must run the function on its latest draft and store the result; the panel keeps no
   * copy and shows a change only once the new draft comes back as a prop.
   */
  readonly onDraftChange: DiagnosticDraftUpdate;
  /** False while the order is being sent. */
  readonly enabled: boolean;
}

export function CustomerDiagnosticPanel({ questions, draft, onDraftChange, enabled }: CustomerDiagnosticPanelProps) {
  const nav = useNav();
  const isMounted = useMounted();
  // One runner serves both buttons, so an image pick and a video pick cannot overlap.
  const [runPick, picking] = useSingleFlight();

  // Runs a pick from the limit check to the updated draft. Failures end in a message and are not
  // thrown on, which is why the buttons can ignore the returned promise.
  const pick = async (mediaType: DiagnosticMediaType) => {
    if (!enabled || picking) return;
    // Taken before the picker opens and handed to withAttachments later, so the room for new files
    // is fixed at this moment.
    const held = draft.attachments.length;
    // With 5 held the picker is not opened at all, which spares the customer a choice that would
    // be dropped.
    if (held >= MAX_DIAGNOSTIC_ATTACHMENTS) {
      nav.showSnackBar(ATTACHMENT_LIMIT_TEXT);
      return;
    }
    await runPick(async () => {
      // Obtaining the picker is inside the try as well, so a failure there gives the same message
      // as a failed pick.
      try {
        const picker = mediaPicker();
        let files: PickedFile[];
        if (mediaType === 'image') {
          // The picker is not told how much room is left, so it may return more files than fit;
          // withAttachments drops the surplus.
          files = await picker.pickImages({ quality: IMAGE_QUALITY });
        } else {
          // A single video or nothing. Nothing becomes an empty list, which leaves the draft alone
          // and shows no message.
          const video = await picker.pickVideo({ maxDurationSeconds: MAX_VIDEO_SECONDS });
          files = video ? [video] : [];
        }
        // The customer may have left the page while the picker was open, hence the mounted check.
        // Adding to the draft passed in, not to the one from this render, keeps answers changed in
        // the meantime.
        if (isMounted() && files.length > 0) onDraftChange((d) => withAttachments(d, files, mediaType, held));
      } catch {
        if (isMounted()) {
          nav.showSnackBar(mediaType === 'image' ? 'تعذر اختيار الصور. جرّب مرة أخرى.' : 'تعذر اختيار الفيديو. جرّب ملفًا آخر.');
        }
      }
    });
  };

  // Only the two add buttons wait for a running pick; deleting an attachment depends on enabled
  // alone.
  const buttonsDisabled = !enabled || picking;
  // The index is part of each question's React key because two questions may carry the same answer
  // key. The delete button sits in a span because a disabled button fires no pointer events, and
  // the tooltip needs an element that does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        sx={{
          display: 'flex',
          gap: 1.25,
          alignItems: 'flex-start',
          p: '12px 14px',
          borderRadius: '18px',
          bgcolor: C.paleBlue,
          color: C.navy,
        }}
      >
        <HealthAndSafetyOutlined aria-hidden sx={{ color: C.navy, mt: '2px' }} />
        <Typography variant="detail" sx={{ lineHeight: 1.6, color: C.navy }}>
          جاوب اللي تعرفه وارفع صورة للمشكلة لو تقدر. المعلومات دي بتساعد الفني يجهز نفسه قبل ما يتحرك، وكلها اختيارية إلا لو السؤال مكتوب عليه مطلوب.
        </Typography>
      </Box>
      {questions.map((question, i) => (
        <QuestionBlock key={`${question.key}-${i}`} question={question} draft={draft} enabled={enabled} onDraftChange={onDraftChange} />
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternateOutlined />}
          disabled={buttonsDisabled}
          onClick={() => void pick('image')}
          sx={{ flex: '1 1 140px' }}
        >
          إضافة صور
        </Button>
        <Button
          variant="outlined"
          startIcon={<VideocamOutlined />}
          disabled={buttonsDisabled}
          onClick={() => void pick('video')}
          sx={{ flex: '1 1 140px' }}
        >
          إضافة فيديو
        </Button>
      </Box>
      {draft.attachments.length > 0 && (
        <Box role="list" aria-label="المرفقات" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {draft.attachments.map((attachment, i) => (
            <Box
              role="listitem"
              key={i}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                p: '10px 12px',
                bgcolor: C.white,
                borderRadius: '18px',
                border: `1px solid ${C.border}`,
              }}
            >
              <VeltoIconBadge
                icon={attachment.mediaType === 'video' ? <PlayCircleOutlined /> : <ImageOutlined />}
                size={40}
                color={C.navy}
                background={C.paleBlue}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="listTitle" noWrap>
                  {attachmentTitle(attachment)}
                </Typography>
                <Typography variant="hint">
                  {attachment.mediaType === 'video' ? 'فيديو المشكلة' : 'صورة المشكلة'}
                </Typography>
              </Box>
              <Tooltip title="حذف المرفق">
                <span>
                  <IconButton
                    aria-label="حذف المرفق"
                    disabled={!enabled}
                    onClick={() =>
                      onDraftChange((d) => ({ ...d, attachments: d.attachments.filter((a) => a !== attachment) }))
                    }
                  >
                    <DeleteOutlined />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
