// The apartment set-up calculator: tiers, counts and per-space measures priced live after a short pause,
// then sent as an estimate request with an address, a note and photos.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import Balcony from '@mui/icons-material/Balcony';
import Bathtub from '@mui/icons-material/Bathtub';
import Bed from '@mui/icons-material/Bed';
import Calculate from '@mui/icons-material/Calculate';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CropSquare from '@mui/icons-material/CropSquare';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Kitchen from '@mui/icons-material/Kitchen';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import SpaceDashboard from '@mui/icons-material/SpaceDashboard';
import SquareFoot from '@mui/icons-material/SquareFoot';
import Straighten from '@mui/icons-material/Straighten';
import CloudUpload from '@mui/icons-material/CloudUpload';
import { loadAddresses, type AddressRecord } from '../account/address_records';
import { CustomerSelectedAddressCard, showCustomerAddressPicker } from '../account/address_selector';
import { ApiException, friendlyApiError, type Api } from '../core/api';
import { loadAppConfig, type AppConfigRecord } from '../core/app_config';
import {
  VeltoColors as C,
  VeltoErrorState,
  VeltoIconBadge,
  VeltoLoadingView,
  VeltoPageHeader,
  VeltoPageScaffold,
  VeltoPrimaryButton,
  VeltoSendIcon,
  digitsFilterOnChange,
  startIconInput,
} from '../core/design_system';
import { readIntOrNull, readObject, readText, type JsonObject } from '../core/json';
import { useNav, usePopSelf } from '../core/navigation';
import { useCreateAttempt } from '../core/use_create_attempt';
import { useUploadAttempts } from '../core/upload_attempts';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import type { PickedFile } from '../platform/picked_file';
import { ESTIMATE_PHOTO_LIMIT, photoSizeAllowed, pickEstimatePhotos, type EstimatePhotoSource } from './estimate_photos';
import {
  CALCULATION_DEBOUNCE_MS,
  INITIAL_INPUTS,
  SPACE_KINDS,
  calculationAllowed,
  calculationKey,
  createdEstimateFromJson,
  defaultAddressId,
  defaultTier,
  estimateCalculationFromJson,
  estimateConfigFromJson,
  estimateInputs,
  estimateMoney,
  filledDetailSlots,
  hasIncompleteSpace,
  inputsReducer,
  packageLabel,
  pricingReady,
  schedulesCalculation,
  slotCount,
  submitRefusal,
  submittedText,
  type CreatedEstimate,
  type EstimateCalculationRecord,
  type EstimateConfigRecord,
  type InputsAction,
  type SpaceKind,
} from './estimate_page_state';
import { AreaDetailsGroup, EstimateResultCard, HeldPhotos, NoticeCard, NumberField, TierCard } from './estimate_page_sections';
import { useLatest } from '../core/use_latest';

/**
 * Typed as a full record, so a new space kind does not compile until it has its texts. `count`
 * labels the number field, `group` heads the measures and `noun` names a single space within them.
 */
const KIND_TEXTS: Record<SpaceKind, { count: string; group: string; noun: string }> = {
  room: { count: 'الغرف', group: 'مساحات الغرف', noun: 'غرفة' },
  bathroom: { count: 'الحمامات', group: 'مساحات الحمامات', noun: 'حمام' },
  kitchen: { count: 'المطابخ', group: 'مساحات المطابخ', noun: 'مطبخ' },
  balcony: { count: 'البلكونات', group: 'مساحات البلكونات', noun: 'بلكونة' },
  other: { count: 'مساحات إضافية (ريسبشن أو ممرات)', group: 'ريسبشن وممرات ومدخل', noun: 'مساحة' },
};

/**
 * The two icons differ for `other` alone; the pairs keep the lookup the same for all kinds.
 */
const KIND_ICONS: Record<SpaceKind, { count: ReactElement; group: ReactElement }> = {
  room: { count: <Bed />, group: <Bed /> },
  bathroom: { count: <Bathtub />, group: <Bathtub /> },
  kitchen: { count: <Kitchen />, group: <Kitchen /> },
  balcony: { count: <Balcony />, group: <Balcony /> },
  other: { count: <CropSquare />, group: <SpaceDashboard /> },
};

/**
 * What the page must have before it can draw the form. `serviceId` is the parsed number used for
 * both the price and the submit request.
 */
interface CalculatorData {
  serviceId: number;
  config: EstimateConfigRecord;
  addresses: AddressRecord[];
  appConfig: AppConfigRecord;
}

/** The service id, then the config, the addresses and the app config together; any failure fails the load. */
async function loadCalculator(api: Api, service: JsonObject): Promise<CalculatorData> {
  const serviceId = readIntOrNull(service.id);
  // Checked before the requests start, since the config cannot be asked for without an id. The
  // text reaches the user through the page's error state.
  if (serviceId === null) throw new ApiException('الخدمة دي مش متاحة للتسعير دلوقتي.');
  const [config, addresses, appConfig] = await Promise.all([api.estimateConfig(serviceId), loadAddresses(api), loadAppConfig(api)]);
  return { serviceId, config: estimateConfigFromJson(config), addresses, appConfig };
}

/**
 * State of the live price. An edit sets `pending`; after the pause `running` takes over, then the
 * result comes with its key. Both flags can be true at once, when an edit arrives while a request
 * is out. `result` and `key` are set and cleared together.
 */
interface Calculation {
  result: EstimateCalculationRecord | null;
  /** The inputs the result belongs to. */
  key: string | null;
  /** A calculation waits for its pause. */
  pending: boolean;
  running: boolean;
}

/**
 * Used at the start and again when the inputs no longer allow a price, where it also clears a
 * `running` flag left by an overtaken request.
 */
const NO_CALCULATION: Calculation = { result: null, key: null, pending: false, running: false };

/**
 * The service in the loaded config wins over the one passed in. The passed one is used when the
 * config is missing or has no service; a blank name in the chosen source leads to the general
 * title and not to the other source.
 */
function pageTitle(config: EstimateConfigRecord | null, service: JsonObject): string {
  const source = config?.service ?? service;
  const name = readText(readObject(source).name).trim();
  return name === '' ? 'تأسيس شقة' : name;
}

/**
 * Two phases share this page. Until `created` is set, edits reprice the form and sending creates
 * the request. Afterwards the form is locked and the same `submit` merely uploads the photos still
 * held.
 */
export function ApartmentEstimatePage({ api, service }: { api: Api; service: Record<string, unknown> }) {
  const nav = useNav();
  const popSelf = usePopSelf();
  const isMounted = useMounted();
  const [inputs, dispatch] = useReducer(inputsReducer, INITIAL_INPUTS);
  // Lets the delayed calculation read the inputs of the moment it fires. Listing `inputs` as an
  // effect dependency instead would restart the pause on changes that do not affect the price.
  const inputsRef = useLatest(inputs);
  const [calc, setCalc] = useState<Calculation>(NO_CALCULATION);
  // Counts edits that need a new price. 0 means there was none yet, so opening the page sends no
  // calculation; each increment restarts the effect below.
  const [revision, setRevision] = useState(0);
  // Number of the newest scheduled calculation. A ref, because running requests must see the
  // current value and a change needs no render.
  const sequence = useRef(0);
  const [addresses, setAddresses] = useState<readonly AddressRecord[]>([]);
  const [addressId, setAddressId] = useState<number | null>(null);
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  // Same list as `photos`, readable at once after an await. Each place that changes one must
  // change the other, or `submit` would send photos that are no longer on screen.
  const photosRef = useRef(photos);
  // Set once the backend has accepted the request and not reset here. It is what prevents a second
  // request when photos are sent again.
  const [created, setCreated] = useState<CreatedEstimate | null>(null);
  const [runSubmit, submitting] = useSingleFlight();
  const createAttempt = useCreateAttempt();
  const uploadAttempts = useUploadAttempts();
  // The notes field grows with its text from just after the page's first frame: growing measures the page's
  // layout as it is put on screen, and drawn first at two rows it looks the same.
  const [notesGrow, setNotesGrow] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setNotesGrow(true), 0);
    });
    // Whichever of the two steps is outstanding gets cancelled. If the frame has not run, `timer`
    // is still 0 and clearing it has no effect.
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);

  // Defaults as the data arrives.
  const load = useLoad(() => loadCalculator(api, service), [api], {
    // Dispatches directly and not through `change`, so filling in the default tier does not count
    // as an edit and schedules no price.
    onData: (answer) => {
      dispatch({ type: 'defaults', tier: defaultTier(answer.config) });
      setAddresses(answer.addresses);
      setAddressId(defaultAddressId(answer.addresses));
    },
  });
  const data = load.data;

  const locked = created !== null;
  const config = data?.config ?? null;
  // Depends on the selected tier, so it can turn false by a tap on another one; the notice then
  // shows and sending is blocked.
  const ready = config ? pricingReady(config, inputs.tier) : false;

  // The form's way into the reducer. It is rebuilt when `created` or `data` changes, because the
  // guard and the pending flag depend on them.
  const change = useCallback(
    (action: InputsAction) => {
      // Once the request exists its inputs are what was sent; they stay as they are on screen.
      if (created) return;
      dispatch(action);
      // A price belongs to its tier, so it disappears with the tap and does not wait for the
      // pause. This also covers a tier without prices, for which no new result will follow.
      if (action.type === 'tier') setCalc((c) => ({ ...c, result: null, key: null }));
      if (schedulesCalculation(action)) {
        // Raised even if the edit leaves the same inputs, as from "120" to "120.0". The pending
        // flag set next to it disables the send button in the same render, before the timer has
        // run.
        setRevision((r) => r + 1);
        // The calculation waits for the data (see its effect).
        if (data) setCalc((c) => (c.pending ? c : { ...c, pending: true }));
      }
    },
    [created, data],
  );

  // One pending calculation at a time; only the newest run may change the screen.
  useEffect(() => {
    // Edits made before the data arrived are not lost: `data` is a dependency, so the effect runs
    // again on arrival and finds a revision above 0.
    if (revision === 0 || !data) return undefined;
    // Taken when scheduling, not when the request starts. With calculation 1 in flight, an edit
    // makes the counter 2 at once, so the answer to 1 is dropped even if it comes during the new
    // pause.
    const n = ++sequence.current;
    const timer = setTimeout(() => {
      void (async () => {
        const newest = () => n === sequence.current;
        const current = inputsRef.current;
        // The tier is tested for null as well so that TypeScript knows it is set for the request
        // below.
        if (!calculationAllowed(current, pricingReady(data.config, current.tier)) || current.tier === null) {
          // An overtaken request fails its `newest` test and cannot clear `running` itself.
          // Resetting everything here is what removes the progress bar after the area is emptied
          // in the middle of a calculation.
          if (newest()) setCalc(NO_CALCULATION);
          return;
        }
        // Built from the same snapshot as the request. Taken after the await, it could describe
        // newer inputs and make an old price look current.
        const key = calculationKey(current);
        // The earlier result stays in the state, but the page draws the progress bar in its place
        // while this runs.
        if (newest()) setCalc((c) => ({ ...c, pending: false, running: true }));
        try {
          const answer = await api.calculateEstimate(estimateInputs(current), current.tier, data.serviceId);
          if (newest()) setCalc((c) => ({ ...c, result: estimateCalculationFromJson(answer), key }));
        } catch {
          // A failed calculation shows no message. Without a result the send button is disabled,
          // and the next edit tries again.
          if (newest()) setCalc((c) => ({ ...c, result: null, key: null }));
        } finally {
          // Comes after the result or the failure has been stored. For an overtaken run it does
          // nothing, as the flag then belongs to the newer one.
          if (newest()) setCalc((c) => ({ ...c, running: false }));
        }
      })();
    }, CALCULATION_DEBOUNCE_MS);
    // Cancels a calculation still in its pause, which turns quick typing into one request. A
    // request already sent is not stopped by this; the sequence check handles its answer.
    return () => clearTimeout(timer);
  }, [revision, data, api, inputsRef]);

  const pickPhotos = async (source: EstimatePhotoSource) => {
    if (submitting || created) return;
    // With the limit reached the picker does not open at all, so the user does not choose photos
    // that would be turned away.
    if (photosRef.current.length >= ESTIMATE_PHOTO_LIMIT) {
      nav.showSnackBar('الحد الأقصى 5 صور');
      return;
    }
    try {
      const picked = await pickEstimatePhotos(source);
      if (!isMounted() || picked.length === 0) return;
      // Copied after the picker has closed, so photos removed in the meantime do not come back.
      const held = [...photosRef.current];
      let skipped = 0;
      for (const file of picked) {
        // With 4 held and three picked, the first of them too large, the second fills the fifth
        // place and the third finds none: 5 held, 2 skipped. An oversized photo uses up no place.
        if (held.length < ESTIMATE_PHOTO_LIMIT && photoSizeAllowed(file)) held.push(file);
        else skipped += 1;
      }
      // The ref is set first and directly, so a pick or a submit that follows before the next
      // render sees the new list.
      photosRef.current = held;
      setPhotos(held);
      if (skipped > 0) nav.showSnackBar('بعض الصور لم تُضف: بحد أقصى 5 صور و6 ميجابايت للصورة');
    } catch (error) {
      if (isMounted()) nav.showSnackBar(friendlyApiError(error));
    }
  };

  const pickAddress = async () => {
    if (!data || created) return;
    const picked = await showCustomerAddressPicker(nav, api, { addresses, config: data.appConfig, selectedId: addressId });
    // Nothing was chosen, so both the list and the selection stay as they were.
    if (!picked) return;
    setAddresses(picked.addresses);
    // Id 0 stands for no address and is kept as null, the form in which the page and `submit` hold
    // a missing selection.
    setAddressId(picked.addressId === 0 ? null : picked.addressId);
  };

  // Covers the pause as well as the request. During the pause the old result can still be on
  // screen, and this is what keeps it from being sent.
  const calculationBusy = calc.pending || calc.running;

  // Creates the request if there is none yet, uploads the held photos, then confirms. After a
  // partial upload the retry button calls it again and it starts at the photos.
  const submit = async () => {
    if (!data || submitting) return;
    if (!created) {
      // An enabled button does not settle it: a result marked as not configured is shown and can
      // be tapped, and is refused here with a message. An existing request skips the check,
      // because its inputs are already stored.
      const refusal = submitRefusal({ inputs, result: calc.result, resultKey: calc.key, calculationBusy, addressId });
      if (refusal) {
        nav.showSnackBar(refusal);
        return;
      }
    }
    // Busy ends before the confirmation shows: the dialog is not part of the sending.
    const text = await runSubmit(async () => {
      // Held in a local variable because `setCreated` does not change `created` inside this
      // running call; the photo step needs the id straight away.
      let record = created;
      if (!record) {
        try {
          // Gathered once so that the values sent and the values the attempt key is made for are
          // the same. The note goes without surrounding spaces, and a missing tier as empty text.
          const body = { addressId, inputs: estimateInputs(inputs), note: inputs.note.trim(), tier: inputs.tier ?? '', serviceId: data.serviceId };
          const answer = await api.submitEstimate(body.addressId, body.inputs, body.note, body.tier, body.serviceId, createAttempt.keyFor(body));
          // Called once the backend has answered. A rejected call jumps past it to the catch, so
          // the attempt stays open for another try with its key.
          createAttempt.succeeded();
          record = createdEstimateFromJson(answer);
        } catch (error) {
          if (isMounted()) nav.showSnackBar(friendlyApiError(error));
          // Undefined tells the code after `runSubmit` to show no confirmation. The form stays
          // unlocked with everything the user entered.
          return undefined;
        }
        // Before the uploads start, so a photo failure can no longer lead to a second request: the
        // form is locked and the next `submit` finds `created` set.
        setCreated(record);
      }
      const id = record.id;
      const sending = photosRef.current;
      const failed = await uploadAttempts.sendEach(sending, id, async (file, key) => {
        // Without an id there is nowhere to attach a photo. Throwing for each file returns them
        // all as failed, so they stay held and are counted in the text.
        if (id === null) throw new Error('no id');
        await api.uploadEstimateAttachment(id, file, key);
      });
      // With 2 photos sent and 1 failed, 1 counts as uploaded. The failed file replaces the held
      // list, so the next press sends that one and not the stored one again.
      const uploaded = sending.length - failed.length;
      photosRef.current = failed;
      setPhotos(failed);
      return submittedText(record, uploaded, failed.length);
    });
    // No text means the request was not created and the reason has already been shown. The mounted
    // check covers a user who left during the uploads.
    if (text === undefined || !isMounted()) return;
    await nav.showDialog<void>((close) => (
      <>
        <DialogTitle variant="dialogTitle">تم تسجيل طلب التسعير ✅</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line', color: C.body, lineHeight: 1.8 }}>{text}</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button variant="contained" fullWidth onClick={() => close()}>
            تمام
          </Button>
        </DialogActions>
      </>
    ));
    // Runs after the dialog has closed. With failed photos still held the page stays open, locked,
    // and offers the re-upload button.
    if (isMounted() && photosRef.current.length === 0) popSelf();
  };

  // Full-screen loading is for the first load; once data is there, a reload leaves the form in
  // view.
  if (load.loading && !data && !load.error) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VeltoLoadingView message="بنجهز حاسبة التأسيس..." />
      </Box>
    );
  }
  // Past this point `data` is set, which the markup relies on when it reads the config's packages.
  if (!data) {
    return (
      <VeltoPageScaffold title="تأسيس شقة">
        <VeltoErrorState message={load.error ?? ''} onRetry={() => void load.reload()} />
      </VeltoPageScaffold>
    );
  }

  const slots = slotCount(inputs);
  const filled = filledDetailSlots(inputs);
  const incomplete = hasIncompleteSpace(inputs);
  // True when the shown price was calculated for other inputs. After typing 150 over a priced 120
  // the two keys differ, while "120.0" yields the same key and is held back by `calculationBusy`
  // alone.
  const stale = calc.result !== null && calc.key !== calculationKey(inputs);
  // All four are needed: a price to send, a tier with prices, no calculation on its way, and
  // inputs that still match the price. Address and configuration are left to `submitRefusal` so
  // that the user gets a reason.
  const canSend = calc.result !== null && ready && !calculationBusy && !stale;

  // `locked` runs through the form: fields become read-only, tiers, address and photo buttons stop
  // responding, and held photos lose their remove action. The send button gives way to one for
  // uploading again, with the same `submit` behind it. Removing a photo sets `photosRef` along
  // with the state.
  return (
    <VeltoPageScaffold title={pageTitle(config, service)}>
      <Box data-testid="estimate-calculator" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
        <Box sx={{ bgcolor: C.navy, borderRadius: '22px', p: '16px', display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <VeltoIconBadge icon={<Calculate />} size={44} color={C.white} background={C.orange} />
          <Typography variant="groupTitle" sx={{ color: C.white, lineHeight: 1.6 }}>
            اكتب إجمالي مساحة الشقة، وممكن تضيف مساحة كل غرفة أو أبعادها لو تعرفها.
          </Typography>
        </Box>

        <VeltoPageHeader title="مستوى التأسيس" subtitle="اختار المستوى المناسب قبل الحساب" />
        <Box role="group" aria-label="مستوى التأسيس" sx={{ display: 'flex', gap: '6px' }}>
          {config!.packages.map((p, i) => (
            <TierCard key={`${p.tier}-${i}`} label={packageLabel(p)} selected={p.tier === inputs.tier} priced={p.pricingReady} disabled={locked} onTap={() => change({ type: 'tier', tier: p.tier })} />
          ))}
        </Box>
        {!ready && <NoticeCard message="أسعار الباقة دي لسه محتاجة تتظبط من الإدارة قبل ما نعرض تقدير للعميل." />}

        <VeltoPageHeader title="بيانات الشقة" subtitle="إجمالي مساحة الشقة أساسي، وتفاصيل مساحات الغرف اختيارية" />
        <TextField
          fullWidth
          label="إجمالي مساحة الشقة بالمتر المربع *"
          helperText="مثال 120 — مش لازم يساوي مجموع مساحات الغرف"
          value={inputs.totalArea}
          onChange={digitsFilterOnChange((text) => change({ type: 'totalArea', text }))}
          slotProps={{
            input: { ...startIconInput(<SquareFoot />), readOnly: locked, endAdornment: <Typography sx={{ color: C.grey }}>م²</Typography> },
            htmlInput: { inputMode: 'decimal' },
            formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          }}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {SPACE_KINDS.map((kind) => (
            <Box key={kind} sx={{ gridColumn: kind === 'other' ? '1 / -1' : undefined }}>
              <NumberField value={inputs.counts[kind]} onChange={(text) => change({ type: 'count', kind, text })} label={KIND_TEXTS[kind].count} icon={KIND_ICONS[kind].count} readOnly={locked} />
            </Box>
          ))}
        </Box>
        <Typography variant="note">كل جزء تقدر تدخل مساحته أو طوله وعرضه، ولو مش عارف سيبه فاضي.</Typography>

        {slots > 0 && (
          <>
            <ButtonBase
              onClick={() => change({ type: 'toggleDetails' })}
              aria-expanded={inputs.detailsExpanded}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: '12px', bgcolor: C.background, border: `1px solid ${C.border}`, borderRadius: '18px', textAlign: 'start' }}
            >
              <VeltoIconBadge icon={<Straighten />} size={40} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="groupTitle">أبعاد ومساحات أجزاء الشقة</Typography>
                <Typography variant="note">
                  {filled > 0 ? `تم إدخال ${filled} من ${slots} مساحة` : 'اختياري — اختر مساحة م² أو طول × عرض لكل جزء'}
                </Typography>
              </Box>
              {inputs.detailsExpanded ? <KeyboardArrowUp sx={{ color: C.navy }} /> : <KeyboardArrowDown sx={{ color: C.navy }} />}
            </ButtonBase>
            {inputs.detailsExpanded && (
              <>
                {SPACE_KINDS.map((kind) => (
                  <AreaDetailsGroup
                    key={kind}
                    title={KIND_TEXTS[kind].group}
                    noun={KIND_TEXTS[kind].noun}
                    icon={KIND_ICONS[kind].group}
                    slots={inputs.slots[kind]}
                    locked={locked}
                    onMode={(index, mode) => change({ type: 'slotMode', kind, index, mode })}
                    onText={(index, field, text) => change({ type: 'slotText', kind, index, field, text })}
                  />
                ))}
                {incomplete && (
                  <Typography role="alert" variant="warning">
                    راجع الأرقام المدخلة، ولو مش عارف مقاسات جزء سيبه فاضي.
                  </Typography>
                )}
              </>
            )}
          </>
        )}

        {calc.running ? (
          <LinearProgress aria-label="بنحسب التقدير" sx={{ height: 3, borderRadius: 999 }} />
        ) : (
          calc.result && <EstimateResultCard result={calc.result} />
        )}

        <VeltoPageHeader title="المعاينة والمراجعة" subtitle="الإدارة هتراجع السعر قبل اعتماده" />
        <CustomerSelectedAddressCard
          addresses={addresses}
          selectedId={addressId}
          onTap={locked ? undefined : () => void pickAddress()}
          prompt={addresses.length === 0 ? 'أضف عنوان معاينة (اختياري)' : 'اختار عنوان المعاينة (اختياري)'}
        />
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          label="ملاحظات إضافية (اختياري)"
          placeholder="مثال: الشقة لسه على الطوب الأحمر"
          value={inputs.note}
          onChange={(e) => change({ type: 'note', text: e.target.value })}
          slotProps={{ input: { readOnly: locked, ...(notesGrow ? {} : { inputComponent: 'textarea' }) }, htmlInput: notesGrow ? {} : { rows: 2 } }}
        />
        {locked && (
          <NoticeCard message={`الطلب ${created.displayNo} اتسجل بالبيانات دي، وأي تعديل هنا مش هيتبعت. للتغيير تواصل مع الإدارة من طلبات التسعير.`} />
        )}

        <Box>
          <Typography variant="groupTitle">صور الشقة أو المخطط (اختياري)</Typography>
          <Typography variant="note">تقدر تبعت صور المكان أو رسم المخطط على ورقة. بحد أقصى 5 صور، كل واحدة 6 ميجابايت.</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <Button variant="outlined" startIcon={<PhotoLibrary />} disabled={submitting || locked} onClick={() => void pickPhotos('gallery')}>
              من المعرض
            </Button>
            <Button variant="outlined" startIcon={<CameraAlt />} disabled={submitting || locked} onClick={() => void pickPhotos('camera')}>
              تصوير
            </Button>
          </Box>
          <HeldPhotos
            photos={photos}
            onRemove={locked ? null : (index) => setPhotos((list) => (photosRef.current = list.filter((_, i) => i !== index)))}
          />
        </Box>
        {locked && photos.length > 0 && (
          <Typography role="alert" variant="warning">
            الطلب اتسجل بالفعل، لكن بعض الصور لم تترفع. اضغط الزر تحت لإعادة رفعها.
          </Typography>
        )}
        {calc.result && (
          <Typography variant="note" sx={{ textAlign: 'center' }}>
            {`تكلفة المعاينة الحالية: ${estimateMoney(calc.result.inspectionFee)} ج — الإدارة تقدر تعدلها أو تلغيها بعد التواصل.`}
          </Typography>
        )}
        {locked ? (
          <VeltoPrimaryButton label="إعادة رفع الصور" icon={<CloudUpload />} busy={submitting} onClick={() => void submit()} />
        ) : (
          <VeltoPrimaryButton label="إرسال التقدير لمراجعة الإدارة" icon={<VeltoSendIcon />} busy={submitting} disabled={!canSend} onClick={() => void submit()} />
        )}
      </Box>
    </VeltoPageScaffold>
  );
}
