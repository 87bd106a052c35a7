// The address editor: a new saved address or changes to one, with an optional point from the map picker.
import { useMemo, useState, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import Apartment from '@mui/icons-material/Apartment';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import EditLocationAlt from '@mui/icons-material/EditLocationAlt';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import MapOutlined from '@mui/icons-material/MapOutlined';
import SignpostOutlined from '@mui/icons-material/SignpostOutlined';
import StairsOutlined from '@mui/icons-material/StairsOutlined';
import { friendlyApiError, type Api } from '../core/api';
import { useCreateAttempt } from '../core/use_create_attempt';
import {
  VeltoColors,
  VeltoPageHeader,
  VeltoPageScaffold,
  VeltoPrimaryButton,
  veltoWesternDigits,
  digitsFilterOnChange,
} from '../core/design_system';
import type { JsonObject } from '../core/json';
import { lazyPage } from '../core/lazy_page';
import { useNav, usePopSelf } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { addressIdOrThrow, type AddressBody, type AddressRecord, type ServiceZoneRecord } from './address_records';
import type { AddressMapSelection } from './address_map_picker_page';

const CustomerAddressMapPickerPage = lazyPage(
  () => import('./address_map_picker_page'),
  'CustomerAddressMapPickerPage',
);

const DEFAULT_LABEL = 'المنزل';
const GREEN = VeltoColors.green;
const PALE_GREEN = VeltoColors.paleGreen;

export interface CustomerAddressEditorPageProps {
  api: Api;
  /** The address to change, or null for a new one. */
  address: AddressRecord | null;
  serviceZones: readonly ServiceZoneRecord[];
  serviceCity: string;
  /** The default switch of a new address. */
  defaultPreset: boolean;
}

/** The entry of the known areas that a map point's area names (equal, containing or contained, any case). */
export function matchingAreaOption(options: readonly string[], area: string): string | undefined {
  const wanted = area.trim().toLowerCase();
  if (wanted === '') return undefined;
  return options.find((o) => {
    const option = o.toLowerCase();
    return option === wanted || option.includes(wanted) || wanted.includes(option);
  });
}

/** The saved body as typed, trimmed and in the key order the backend expects; null when area or street is missing. */
export function addressBodyOf(fields: AddressBody): AddressBody | null {
  const area = fields.area.trim();
  const street = fields.street.trim();
  if (area === '' || street === '') return null;
  const label = fields.label.trim();
  const pinned = fields.lat !== null && fields.lng !== null;
  return {
    label: label === '' ? DEFAULT_LABEL : label,
    area,
    street,
    building: fields.building.trim(),
    floor: fields.floor.trim(),
    apartment: fields.apartment.trim(),
    landmark: fields.landmark.trim(),
    lat: pinned ? fields.lat : null,
    lng: pinned ? fields.lng : null,
    is_default: fields.is_default,
  };
}

export function CustomerAddressEditorPage({ api, address, serviceZones, serviceCity, defaultPreset }: CustomerAddressEditorPageProps) {
  const nav = useNav();
  const popSelf = usePopSelf();
  const isMounted = useMounted();
  const editing = address !== null;

  const initialArea = address?.area ?? '';
  const areaOptions = useMemo(() => {
    const trimmed = initialArea.trim();
    return trimmed === '' ? [] : [trimmed];
  }, [initialArea]);

  const [label, setLabel] = useState(() => {
    const text = address?.label ?? '';
    return text.trim() === '' ? DEFAULT_LABEL : text;
  });
  const [area, setArea] = useState(() => (areaOptions.length > 0 ? areaOptions[0] : initialArea));
  const [street, setStreet] = useState(address?.street ?? '');
  const [building, setBuilding] = useState(address?.building ?? '');
  const [floor, setFloor] = useState(address?.floor ?? '');
  const [apartment, setApartment] = useState(address?.apartment ?? '');
  const [landmark, setLandmark] = useState(address?.landmark ?? '');
  const [point, setPoint] = useState<{ lat: number; lng: number } | null>(() =>
    address && address.lat !== null && address.lng !== null ? { lat: address.lat, lng: address.lng } : null,
  );
  const [mapStatus, setMapStatus] = useState(() => (point ? 'الموقع محفوظ على الخريطة' : ''));
  const [isDefault, setIsDefault] = useState(() => (address ? address.isDefault : defaultPreset));
  const [saving, setSaving] = useState(false);
  const createAttempt = useCreateAttempt();

  const say = (text: string) => {
    if (isMounted()) nav.showSnackBar(text);
  };

  const save = async () => {
    const body = addressBodyOf({
      label,
      area,
      street,
      building,
      floor,
      apartment,
      landmark,
      lat: point?.lat ?? null,
      lng: point?.lng ?? null,
      is_default: isDefault,
    });
    if (!body) {
      say('المنطقة والشارع مطلوبان');
      return;
    }
    setSaving(true);
    try {
      let id: number;
      if (address === null) {
        // A retry after a time-out sends the same key, so the backend does not save the address twice.
        id = await api.addAddress(body as unknown as JsonObject, createAttempt.keyFor(body));
        createAttempt.succeeded();
      } else {
        id = addressIdOrThrow(address);
        await api.updateAddress(id, body as unknown as JsonObject);
      }
      if (isMounted()) popSelf(id);
    } catch (e) {
      say(friendlyApiError(e));
    } finally {
      setSaving(false);
    }
  };

  const pickMapLocation = async () => {
    const selection = await nav.push<AddressMapSelection>(
      <CustomerAddressMapPickerPage
        api={api}
        initialLatitude={point?.lat ?? null}
        initialLongitude={point?.lng ?? null}
        serviceCity={serviceCity}
        serviceZones={serviceZones}
      />,
    );
    if (!selection) return;
    setPoint({ lat: selection.latitude, lng: selection.longitude });
    setMapStatus(selection.summary.trim() === '' ? 'تم تثبيت الموقع على الخريطة' : selection.summary);
    const pickedStreet = selection.street.trim();
    if (pickedStreet !== '') setStreet(pickedStreet);
    const pickedArea = selection.area.trim();
    if (pickedArea !== '') {
      if (areaOptions.length === 0) setArea(pickedArea);
      else {
        const match = matchingAreaOption(areaOptions, pickedArea);
        if (match !== undefined) setArea(match);
      }
    }
  };

  const clearMapLocation = () => {
    setPoint(null);
    setMapStatus('');
  };

  const areaLabel = `المنطقة داخل ${serviceCity}`;

  return (
    <VeltoPageScaffold title={editing ? 'تعديل العنوان' : 'عنوان جديد'}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <MapCard pinned={point !== null} status={mapStatus} disabled={saving} onPick={() => void pickMapLocation()} onClear={clearMapLocation} />

        <VeltoPageHeader title="تفاصيل العنوان" subtitle="راجع البيانات بعد اختيار الموقع وعدّل أي تفصيلة ناقصة." />

        <Field label="اسم العنوان" placeholder="المنزل، العمل..." icon={<BookmarkBorder />} value={label} onChange={setLabel} name="label" />

        <Autocomplete
          freeSolo
          options={areaOptions}
          value={null}
          inputValue={area}
          onInputChange={(_e, text) => setArea(veltoWesternDigits(text))}
          onChange={(_e, chosen) => setArea(typeof chosen === 'string' ? chosen : '')}
          openOnFocus
          // Same padding as the other fields of the form.
          sx={{
            '& .MuiOutlinedInput-root': { py: 0, pl: '18px' },
            '& .MuiOutlinedInput-root .MuiAutocomplete-input': { py: '18px' },
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              label={areaLabel}
              name="area"
              slotProps={{
                ...params.slotProps,
                input: {
                  ...params.slotProps.input,
                  startAdornment: (
                    <InputAdornment position="start">
                      <LocationCity />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
        />

        <Field label="الشارع" placeholder="اسم الشارع أو الطريق" icon={<SignpostOutlined />} value={street} onChange={setStreet} name="street" />

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Field label="العقار" icon={<Apartment />} value={building} onChange={setBuilding} name="building" />
          <Field label="الدور" icon={<StairsOutlined />} value={floor} onChange={setFloor} name="floor" />
        </Box>

        <Field label="الشقة" icon={<DoorFrontOutlined />} value={apartment} onChange={setApartment} name="apartment" />

        <Field
          label="علامة مميزة"
          placeholder="مثال: أمام المدرسة أو بجوار الصيدلية"
          icon={<FlagOutlined />}
          value={landmark}
          onChange={setLandmark}
          name="landmark"
          enterKeyHint="done"
        />

        <Box sx={{ bgcolor: VeltoColors.white, border: `1px solid ${VeltoColors.border}`, borderRadius: '20px', px: 2, py: 1 }}>
          <FormControlLabel
            sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 1 }}
            labelPlacement="start"
            control={<Switch checked={isDefault} onChange={(_e, on) => setIsDefault(on)} disabled={saving} color="secondary" />}
            label={
              <Box>
                <Typography variant="optionTitle">العنوان الافتراضي</Typography>
                <Typography variant="hint">هنختاره تلقائيًا لما تعمل طلب جديد.</Typography>
              </Box>
            }
          />
        </Box>

        <VeltoPrimaryButton
          onClick={() => void save()}
          label={editing ? 'حفظ التعديلات' : 'حفظ العنوان'}
          icon={<CheckCircle />}
          busy={saving}
        />
      </Box>
    </VeltoPageScaffold>
  );
}

function Field({
  label,
  placeholder,
  icon,
  value,
  onChange,
  name,
  enterKeyHint,
}: {
  label: string;
  placeholder?: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  name: string;
  enterKeyHint?: 'next' | 'done';
}) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={digitsFilterOnChange(onChange)}
      name={name}
      fullWidth
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { enterKeyHint: enterKeyHint ?? 'next' },
      }}
    />
  );
}

function MapCard({
  pinned,
  status,
  disabled,
  onPick,
  onClear,
}: {
  pinned: boolean;
  status: string;
  disabled: boolean;
  onPick: () => void;
  onClear: () => void;
}) {
  const hint = 'اختياري، لكنه بيساعدنا نوصل للفني الأقرب ويوصل لعنوانك بسهولة.';
  const accent = pinned ? GREEN : VeltoColors.orange;
  return (
    <Box
      component="section"
      aria-label="موقع العنوان على الخريطة"
      sx={{
        borderRadius: '22px',
        p: 2,
        bgcolor: pinned ? PALE_GREEN : VeltoColors.lightOrange,
        border: `1px solid ${pinned ? `${GREEN}55` : `${VeltoColors.orange}44`}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: pinned ? `${GREEN}22` : VeltoColors.white,
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {pinned ? <LocationOn /> : <AddLocationAlt />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="optionTitle">
            {pinned ? 'الموقع متثبت على الخريطة' : 'ثبّت الموقع على الخريطة'}
          </Typography>
          <Typography variant="hint" sx={{ lineHeight: 1.5 }}>
            {pinned && status !== '' ? status : hint}
          </Typography>
        </Box>
      </Box>
      <Button
        variant="outlined"
        startIcon={pinned ? <EditLocationAlt /> : <MapOutlined />}
        onClick={onPick}
        disabled={disabled}
        sx={{ bgcolor: VeltoColors.white, '&:hover': { bgcolor: VeltoColors.white } }}
      >
        {pinned ? 'تعديل المكان على الخريطة' : 'اختيار المكان من الخريطة'}
      </Button>
      {pinned && (
        <Button variant="text" startIcon={<LocationOff />} onClick={onClear} disabled={disabled} sx={{ alignSelf: 'flex-start' }}>
          إزالة الموقع من الخريطة
        </Button>
      )}
    </Box>
  );
}
