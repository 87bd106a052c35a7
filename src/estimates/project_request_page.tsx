// The project intake request: place, state, saved address, governorate, area (one total or space by
// space), kinds of work, a description and up to five photos, uploaded one by one after the intake exists.
// Once the intake is saved the form is locked: later presses only upload the photos that failed.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import PhotoLibrary from '@mui/icons-material/PhotoLibraryOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCameraOutlined';
import { loadAddresses, type AddressRecord } from '../account/address_records';
import { friendlyApiError, type Api } from '../core/api';
import { digitsFilterOnChange, VeltoColors as C, VeltoPageScaffold, VeltoSendIcon } from '../core/design_system';
import type { JsonObject } from '../core/json';
import { useNav, usePopSelf } from '../core/navigation';
import { useCreateAttempt } from '../core/use_create_attempt';
import { useUploadAttempts } from '../core/upload_attempts';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import type { PickedFile } from '../platform/picked_file';
import { pickEstimatePhotos, type EstimatePhotoSource } from './estimate_photos';
import {
  addPickedPhotos,
  addressEntries,
  firstAddressId,
  formProblem,
  INITIAL_FORM,
  intakeBody,
  MAX_SPACES,
  measuredTotal,
  PHOTOS_SKIPPED_TEXT,
  PLACE_TYPES,
  resultDialogText,
  savedIntakeId,
  shownTotal,
  SITE_STATES,
  toggleWorkType,
  WORK_TYPES,
  type ProjectForm,
  type ProjectSpace,
} from './project_request_page_state';
import { PhotoThumbnails, SpaceCard } from './project_request_page_sections';

const NO_ADDRESSES: readonly AddressRecord[] = [];

const Heading = ({ children }: { children: string }) => (
  <Typography variant="itemTitle" component="h2" sx={{ mt: 1 }}>
    {children}
  </Typography>
);

export function CustomerProjectRequestPage({ api }: { api: Api }) {
  const nav = useNav();
  const popSelf = usePopSelf();
  const isMounted = useMounted();
  const [run, sending] = useSingleFlight();
  const createAttempt = useCreateAttempt();
  const uploadAttempts = useUploadAttempts();
  const [form, setForm] = useState<ProjectForm>(INITIAL_FORM);
  const [photos, setPhotos] = useState<PickedFile[]>([]);
  const [saved, setSaved] = useState<JsonObject | null>(null);
  const spaceKey = useRef(0);
  const photosRef = useRef(photos);
  const locked = saved !== null;

  // The first address is chosen as the list arrives. A failure is told in the form's own text, without a retry.
  const list = useLoad(() => loadAddresses(api), [api], {
    onData: (records) => setForm((f) => ({ ...f, addressId: firstAddressId(records) })),
  });
  const addresses = list.data ?? NO_ADDRESSES;

  const update = (change: Partial<ProjectForm>) => {
    if (!locked) setForm((f) => ({ ...f, ...change }));
  };

  const newSpace = (): ProjectSpace => ({ key: ++spaceKey.current, label: '', length: '', width: '' });

  const setDimensions = (on: boolean) => {
    if (locked) return;
    setForm((f) => ({
      ...f,
      byDimensions: on,
      totalArea: '',
      spaces: on && f.spaces.length === 0 ? [newSpace()] : f.spaces,
    }));
  };

  const addSpace = () => update({ spaces: form.spaces.length >= MAX_SPACES ? form.spaces : [...form.spaces, newSpace()] });
  const removeSpace = (at: number) => update({ spaces: form.spaces.filter((_, i) => i !== at) });
  const changeSpace = (at: number, next: ProjectSpace) => update({ spaces: form.spaces.map((s, i) => (i === at ? next : s)) });

  const pickPhotos = async (source: EstimatePhotoSource) => {
    if (sending || locked) return;
    try {
      const picked = await pickEstimatePhotos(source);
      if (!isMounted()) return;
      const result = addPickedPhotos(photosRef.current, picked);
      photosRef.current = result.photos;
      setPhotos(result.photos);
      if (result.skipped > 0) nav.showSnackBar(PHOTOS_SKIPPED_TEXT);
    } catch (e) {
      if (isMounted()) nav.showSnackBar(friendlyApiError(e));
    }
  };

  const send = () =>
    run(async () => {
      if (saved === null) {
        const problem = formProblem(form);
        if (problem) {
          nav.showSnackBar(problem);
          return;
        }
      }
      try {
        let intake = saved;
        if (intake === null) {
          const body = intakeBody(form);
          intake = await api.submitProjectIntake(body, createAttempt.keyFor(body));
          createAttempt.succeeded();
          if (!isMounted()) return;
          setSaved(intake);
        }
        const id = savedIntakeId(intake);
        const failed = await uploadAttempts.sendEach(photos, id, async (file, key) => {
          if (id === null) throw new Error('no intake id');
          await api.uploadProjectIntakeAttachment(id, file, key);
        });
        const uploaded = photos.length - failed.length;
        if (!isMounted()) return;
        photosRef.current = failed;
        setPhotos(failed);
        const text = resultDialogText(intake, uploaded, failed.length);
        await nav.showDialog((close) => (
          <>
            <DialogTitle>تم استلام طلب المشروع</DialogTitle>
            <DialogContent>
              <Typography sx={{ whiteSpace: 'pre-line', color: C.navy }}>{text}</Typography>
            </DialogContent>
            <DialogActions>
              <Button variant="contained" onClick={() => close()}>
                تمام
              </Button>
            </DialogActions>
          </>
        ));
        if (isMounted() && failed.length === 0) popSelf();
      } catch (e) {
        if (isMounted()) nav.showSnackBar(friendlyApiError(e));
      }
    });

  const entries = addressEntries(addresses);
  const measured = measuredTotal(form.spaces);
  const fieldBg = { '& .MuiOutlinedInput-root': { bgcolor: C.white } };

  return (
    <VeltoPageScaffold title="اطلب مشروع أو تشطيب">
      {!list.settled ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="جاري التحميل" />
        </Box>
      ) : (
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ color: C.navy, lineHeight: 1.6 }}>
            احكيلنا عن مشروعك، والإدارة هتراجع إمكانية التنفيذ قبل تحديد المعاينة والسعر.
          </Typography>
          <TextField select label="نوع المكان" value={form.placeType ?? ''} disabled={locked} onChange={(e) => update({ placeType: e.target.value })} sx={fieldBg}>
            {PLACE_TYPES.map(([key, label]) => (
              <MenuItem key={key} value={key}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField select label="حالة المكان" value={form.siteState ?? ''} disabled={locked} onChange={(e) => update({ siteState: e.target.value })} sx={fieldBg}>
            {SITE_STATES.map(([key, label]) => (
              <MenuItem key={key} value={key}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          {entries.length > 0 ? (
            <TextField
              select
              label="عنوان المشروع المحفوظ"
              value={form.addressId === null ? '' : String(form.addressId)}
              disabled={locked}
              onChange={(e) => update({ addressId: Number(e.target.value) })}
              sx={fieldBg}
              slotProps={{ select: { renderValue: (v) => <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entries.find((a) => String(a.id) === v)?.text ?? ''}</Box> } }}
            >
              {entries.map((a) => (
                <MenuItem key={a.id} value={String(a.id)}>
                  {a.text}
                </MenuItem>
              ))}
            </TextField>
          ) : (
            <Typography sx={{ color: C.textOrange }}>أضف عنوان المشروع من حسابك الأول ثم ارجع هنا.</Typography>
          )}
          <TextField label="المحافظة" placeholder="مثال: الغربية" value={form.governorate} disabled={locked} onChange={(e) => update({ governorate: e.target.value })} sx={fieldBg} />

          <Heading>المساحة التقريبية (اختياري)</Heading>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Chip label="عارف الإجمالي" color={form.byDimensions ? 'default' : 'primary'} aria-pressed={!form.byDimensions} disabled={locked} onClick={() => setDimensions(false)} />
            <Chip label="احسب بالطول × العرض" color={form.byDimensions ? 'primary' : 'default'} aria-pressed={form.byDimensions} disabled={locked} onClick={() => setDimensions(true)} />
          </Box>
          <TextField
            label={form.byDimensions ? 'مجموع المساحات المحسوبة' : 'إجمالي المساحة بالمتر المربع'}
            value={shownTotal(form)}
            disabled={locked}
            onChange={digitsFilterOnChange((totalArea) => update({ totalArea }))}
            slotProps={{ htmlInput: { inputMode: 'decimal', readOnly: form.byDimensions }, input: { endAdornment: <span>م²</span> } }}
            sx={fieldBg}
          />
          {form.byDimensions && (
            <Box>
              <Typography variant="note" sx={{ lineHeight: 1.6 }}>
                أضف كل غرفة أو ريسبشن أو مطبخ أو ممر. الناتج مجموع المساحات المُدخلة وقد يختلف عن المساحة بالعقد.
              </Typography>
              {form.spaces.map((space, i) => (
                <SpaceCard key={space.key} space={space} position={i + 1} locked={locked} onChange={(next) => changeSpace(i, next)} onRemove={() => removeSpace(i)} />
              ))}
              <Button variant="outlined" startIcon={<Add />} disabled={locked || form.spaces.length >= MAX_SPACES} onClick={addSpace} sx={{ mt: 1 }}>
                إضافة مساحة أخرى
              </Button>
              {!measured.complete && (
                <Typography role="status" variant="warning" sx={{ mt: 1 }}>
                  كمّل الطول والعرض لكل جزء قبل إرسال الطلب.
                </Typography>
              )}
            </Box>
          )}

          <Heading>إيه الأعمال اللي محتاجها؟</Heading>
          {/* Rows 16 px apart: each chip's 48 px hit area stays clear of the next row's. */}
          <Box sx={{ display: 'flex', columnGap: 1, rowGap: 2, flexWrap: 'wrap' }}>
            {WORK_TYPES.map(([key, label]) => {
              const on = form.workTypes.includes(key);
              return (
                // Once sent, the chips keep showing what was sent but no longer react.
                <Chip
                  key={key}
                  label={label}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  aria-pressed={locked ? undefined : on}
                  aria-disabled={locked || undefined}
                  onClick={locked ? undefined : () => update({ workTypes: toggleWorkType(form.workTypes, key) })}
                />
              );
            })}
          </Box>
          <TextField
            label="اشرح المطلوب من فيلتو كورفان"
            placeholder="مثال: تأسيس كهرباء للشقة أو تجهيز محل..."
            value={form.description}
            disabled={locked}
            onChange={(e) => update({ description: e.target.value })}
            multiline
            rows={5}
            slotProps={{ htmlInput: { maxLength: 2000 } }}
            sx={fieldBg}
          />

          <Heading>صور المكان أو المخطط (اختياري)</Heading>
          <Typography variant="note">ممكن تصور رسم على ورقة وتبعته. الحد الأقصى 5 صور، 6 ميجابايت للصورة.</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="outlined" startIcon={<PhotoLibrary />} disabled={sending || locked} onClick={() => void pickPhotos('gallery')} sx={{ flex: 1 }}>
              من المعرض
            </Button>
            <Button variant="outlined" startIcon={<PhotoCamera />} disabled={sending || locked} onClick={() => void pickPhotos('camera')} sx={{ flex: 1 }}>
              تصوير
            </Button>
          </Box>
          <PhotoThumbnails photos={photos} onRemove={locked ? null : (at) => setPhotos((p) => (photosRef.current = p.filter((_, i) => i !== at)))} />
          {locked && photos.length > 0 && (
            <Typography role="status" variant="message">
              الطلب محفوظ، اضغط الزر لإعادة رفع الصور الناقصة.
            </Typography>
          )}
          {list.error !== null && <Typography sx={{ color: C.error }}>{list.error}</Typography>}
          <Button
            variant="contained"
            size="large"
            disabled={sending}
            aria-busy={sending || undefined}
            startIcon={sending ? <CircularProgress size={18} color="inherit" aria-hidden /> : <VeltoSendIcon />}
            onClick={() => void send()}
            sx={{ minHeight: 54, borderRadius: '18px' }}
          >
            {saved === null ? 'إرسال طلب المشروع للمراجعة' : 'إعادة رفع الصور'}
          </Button>
          <Typography variant="finePrint" sx={{ textAlign: 'center', lineHeight: 1.6 }}>
            إرسال الطلب لا يعني قبول تنفيذ المشروع. الإدارة هتحدد التغطية والتخصص والمعاينة قبل أي التزام.
          </Typography>
        </Box>
      )}
    </VeltoPageScaffold>
  );
}
