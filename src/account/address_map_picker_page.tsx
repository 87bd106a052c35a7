// The map picker: pin an address by a tap, the current position or a place search; each point is tested
// against the service zones and looked up in Egyptian Arabic. Points outside the service can be reported.
import 'leaflet/dist/leaflet.css';
import { useCallback, useEffect, useEffectEvent, useReducer, useRef, useState, type KeyboardEvent } from 'react';
import L, { type Map as LeafletMap } from 'leaflet';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationSearching from '@mui/icons-material/LocationSearching';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import TouchApp from '@mui/icons-material/TouchApp';
import { friendlyApiError, type Api } from '../core/api';
import { backendOrigin, tileUrlTemplate } from '../core/config';
import { digitsFilterOnChange, VeltoColors, VeltoPageScaffold, VeltoPrimaryButton } from '../core/design_system';
import { useNav, usePopSelf } from '../core/navigation';
import { useCreateAttempt } from '../core/use_create_attempt';
import { useMounted } from '../core/use_mounted';
import { geocoder } from '../platform/geocoder';
import { currentPosition, LocationFailure } from '../platform/location';
import { coverageReportInsideService, isValidGeoPoint, placeTexts, type GeoPoint, type ServiceZoneRecord } from './address_records';
import {
  DEFAULT_MAP_CENTRE,
  initialMapPickerState,
  mapPanel,
  mapPickerReducer,
  MapTexts,
  type PlaceLookup,
} from './address_map_picker_page_state';

/** What the picker closes with: the point and the texts found for it. */
export interface AddressMapSelection {
  readonly latitude: number;
  readonly longitude: number;
  readonly street: string;
  readonly area: string;
  /** The status line at that moment. */
  readonly summary: string;
}

export interface CustomerAddressMapPickerPageProps {
  api: Api;
  initialLatitude: number | null;
  initialLongitude: number | null;
  serviceCity: string;
  serviceZones: readonly ServiceZoneRecord[];
}

const PINNED_ZOOM = 17;
const OVERVIEW_ZOOM = 13.5;

const GREEN = VeltoColors.green;
const PALE_GREEN = VeltoColors.paleGreen;
const AMBER = VeltoColors.amber;
const PALE_AMBER = VeltoColors.paleAmber;

const LOCATION_MESSAGES: Record<LocationFailure['kind'], string> = {
  serviceOff: 'فعّل خدمة الموقع في الموبايل ثم جرّب تاني',
  denied: 'لازم تسمح بالوصول للموقع علشان نحدد مكانك الحالي',
  deniedForever: 'صلاحية الموقع مقفولة من الإعدادات. افتح إعدادات التطبيق وفعّلها.',
  unavailable: 'مقدرناش نحدد موقعك الحالي. اختار المكان يدويًا من الخريطة.',
};

/** The orange pin, built as DOM (no HTML strings): a 52 px pin in a 58 px box above the point. */
function pinIcon(): L.DivIcon {
  const box = document.createElement('div');
  box.style.cssText = 'width:58px;height:58px;display:flex;align-items:flex-end;justify-content:center;pointer-events:none;';
  const pin = document.createElement('div');
  pin.style.cssText = [
    'width:38px',
    'height:38px',
    'margin-bottom:10px',
    `background:${VeltoColors.orange}`,
    'border-radius:50% 50% 50% 0',
    'transform:rotate(-45deg)',
    'box-shadow:-2px 3px 8px rgba(16,35,62,0.35)',
    'display:flex',
    'align-items:center',
    'justify-content:center',
    `border:2px solid ${VeltoColors.white}`,
  ].join(';');
  const dot = document.createElement('div');
  dot.style.cssText = `width:13px;height:13px;border-radius:50%;background:${VeltoColors.white};`;
  pin.appendChild(dot);
  box.appendChild(pin);
  return L.divIcon({ html: box, className: 'velto-map-pin', iconSize: [58, 58], iconAnchor: [29, 58] });
}

function MapTaps({ onTap }: { onTap: (point: GeoPoint) => void }) {
  useMapEvents({ click: (e) => onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }) });
  return null;
}

// Read by screen readers only.
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  p: 0,
  m: '-1px',
} as const;

export function CustomerAddressMapPickerPage({
  api,
  initialLatitude,
  initialLongitude,
  serviceCity,
  serviceZones,
}: CustomerAddressMapPickerPageProps) {
  const nav = useNav();
  const popSelf = usePopSelf();
  const isMounted = useMounted();
  const [initial] = useState<GeoPoint | null>(() =>
    initialLatitude !== null && initialLongitude !== null && isValidGeoPoint(initialLatitude, initialLongitude)
      ? { latitude: initialLatitude, longitude: initialLongitude }
      : null,
  );
  const [state, dispatch] = useReducer(mapPickerReducer, null, () => initialMapPickerState(initial, serviceZones));
  const { selected, hasSelection, outside, resolving, street, area, status, submitting, interestSent, locating, searching, query } = state;
  const interestAttempt = useCreateAttempt();
  const mapRef = useRef<LeafletMap | null>(null);
  const mapBoxRef = useRef<HTMLDivElement | null>(null);
  // The number of the newest chosen point, for the side effects of answers about older ones.
  const selection = useRef(0);
  const [icon] = useState(pinIcon);

  const say = (text: string) => {
    if (isMounted()) nav.showSnackBar(text);
  };

  const resolve = async (point: GeoPoint, number: number) => {
    let lookup: PlaceLookup;
    try {
      const service = geocoder(backendOrigin);
      await service.setLocale('ar_EG');
      const places = await service.placesAt(point.latitude, point.longitude);
      lookup = places.length === 0 ? { kind: 'none' } : { kind: 'found', ...placeTexts(places[0]) };
    } catch {
      lookup = { kind: 'failed' };
    }
    dispatch({ type: 'resolved', selection: number, lookup });
  };

  const select = async (point: GeoPoint, move = false) => {
    const number = ++selection.current;
    dispatch({ type: 'select', point, selection: number });
    if (move) mapRef.current?.setView([point.latitude, point.longitude], PINNED_ZOOM);
    await resolve(point, number);
  };

  const resolveStart = useEffectEvent(() => {
    if (initial) void resolve(initial, selection.current);
  });
  useEffect(() => resolveStart(), []);

  // Label the map for assistive technology and keep Leaflet's size in step with its box.
  useEffect(() => {
    const box = mapBoxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => mapRef.current?.invalidateSize());
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const onMapReady = useCallback((map: LeafletMap | null) => {
    mapRef.current = map;
    if (!map) return;
    const el = map.getContainer();
    el.setAttribute('role', 'application');
    el.setAttribute('aria-label', 'خريطة تحديد عنوان العميل');
    el.setAttribute('aria-describedby', 'address-map-hint');
  }, []);

  const locateMe = async () => {
    if (locating) return;
    dispatch({ type: 'locating', on: true });
    try {
      const position = await currentPosition();
      if (!isMounted()) return;
      await select({ latitude: position.latitude, longitude: position.longitude }, true);
    } catch (e) {
      say(e instanceof LocationFailure ? LOCATION_MESSAGES[e.kind] : LOCATION_MESSAGES.unavailable);
    } finally {
      dispatch({ type: 'locating', on: false });
    }
  };

  const searchPlace = async () => {
    const text = query.trim();
    if (text === '') {
      say('اكتب اسم الشارع أو المكان الأول');
      return;
    }
    dispatch({ type: 'searching', on: true });
    try {
      let found;
      try {
        found = await geocoder(backendOrigin).locationsOf(`${text}, ${serviceCity}, Egypt`);
      } catch {
        say('تعذر البحث عن المكان دلوقتي. اختاره من الخريطة يدويًا.');
        return;
      }
      if (!isMounted()) return;
      if (found.length === 0) {
        say('ملقيناش المكان. جرّب اسم شارع أو علامة أوضح.');
        return;
      }
      await select(found[0], true);
    } finally {
      dispatch({ type: 'searching', on: false });
    }
  };

  const submitCoverageInterest = async () => {
    if (submitting || interestSent) return;
    const number = selection.current;
    const point = selected;
    dispatch({ type: 'submitting', on: true });
    try {
      // Sent again after a failure, the same report keeps its key, so the backend does not keep it twice.
      const report = { area, street, status, latitude: point.latitude, longitude: point.longitude };
      const key = interestAttempt.keyFor(report);
      const answer = await api.submitCoverageInterest(area, street, status, point.latitude, point.longitude, key);
      interestAttempt.succeeded();
      const insideService = coverageReportInsideService(answer);
      dispatch({ type: 'interestAnswered', selection: number, insideService });
      // The answer is about the reported point; another point may have been chosen meanwhile.
      if (selection.current !== number) return;
      say(insideService ? 'الموقع داخل نطاق الخدمة الآن. اضغط استخدام هذا الموقع.' : 'تم إرسال موقعك. شكرًا لمساعدتنا نحدد مناطق التوسع.');
    } catch (e) {
      say(friendlyApiError(e));
    } finally {
      dispatch({ type: 'submitting', on: false });
    }
  };

  const confirm = () => {
    if (!hasSelection) {
      say('اضغط على مكان العنوان في الخريطة الأول');
      return;
    }
    if (resolving) return;
    if (outside) {
      void submitCoverageInterest();
      return;
    }
    popSelf({ latitude: selected.latitude, longitude: selected.longitude, street, area, summary: status } satisfies AddressMapSelection);
  };

  const panel = mapPanel(state);
  const setQueryText = (text: string) => dispatch({ type: 'query', text });
  const insideFallback = `تم تحديد المكان داخل ${serviceCity}`;
  const look = (() => {
    const coverage = outside
      ? { icon: <LocationOff />, color: AMBER, background: PALE_AMBER, label: MapTexts.report, buttonIcon: <AddLocationAlt /> }
      : { icon: <Check />, color: GREEN, background: PALE_GREEN, label: MapTexts.use, buttonIcon: <CheckCircle /> };
    switch (panel) {
      case 'none':
        return { icon: <LocationSearching />, color: VeltoColors.orange, background: VeltoColors.lightOrange, line: MapTexts.choose, label: MapTexts.use, buttonIcon: <CheckCircle /> };
      case 'resolving':
        return { ...coverage, line: MapTexts.reading };
      case 'sent':
        return { icon: <MarkEmailRead />, color: GREEN, background: PALE_AMBER, line: status, label: MapTexts.reported, buttonIcon: <MarkEmailRead /> };
      case 'outside':
        return { ...coverage, line: status.trim() === '' ? MapTexts.outsideChosen : status };
      case 'inside':
        return { ...coverage, line: status.trim() === '' ? insideFallback : status };
    }
  })();
  const buttonEnabled = panel === 'inside' || panel === 'outside';

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (!searching) void searchPlace();
  };

  const centre = initial ?? DEFAULT_MAP_CENTRE;

  return (
    <VeltoPageScaffold title="حدد موقع العنوان">
      <Box sx={{ height: '100%', minHeight: 460, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 2, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              p: '10px 14px',
              borderRadius: '18px',
              bgcolor: VeltoColors.white,
              border: `1px solid ${VeltoColors.border}`,
            }}
          >
            <TouchApp sx={{ color: VeltoColors.orange, fontSize: 22 }} />
            <Typography variant="smallLine" sx={{ color: VeltoColors.body, lineHeight: 1.5 }}>
              اضغط على مكان البيت أو الشغل بدقة، أو استخدم زر موقعي الحالي.
            </Typography>
          </Box>
          <TextField
            value={query}
            onChange={digitsFilterOnChange(setQueryText)}
            placeholder="ابحث باسم الشارع أو المكان"
            fullWidth
            size="small"
            onKeyDown={onSearchKey}
            slotProps={{
              htmlInput: { 'aria-label': 'ابحث باسم الشارع أو المكان', enterKeyHint: 'search', type: 'search' },
              input: {
                sx: { '& input': { py: 1.5 } },
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    {searching ? (
                      <CircularProgress size={20} aria-label="جاري البحث" />
                    ) : (
                      <IconButton aria-label="بحث" edge="end" onClick={() => void searchPlace()}>
                        <ArrowBack />
                      </IconButton>
                    )}
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>

        <Box
          ref={mapBoxRef}
          dir="ltr"
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 200,
            mt: 1.25,
            isolation: 'isolate',
            bgcolor: VeltoColors.mapPickerBackground,
            '& .leaflet-container': { width: '100%', height: '100%', bgcolor: VeltoColors.mapPickerBackground, fontFamily: 'inherit' },
            '& .leaflet-fade-anim .leaflet-tile': { transition: 'opacity 0.1s linear' },
            '& .velto-map-pin': { background: 'transparent', border: 'none' },
          }}
        >
          <MapContainer
            ref={onMapReady}
            center={[centre.latitude, centre.longitude]}
            zoom={initial ? PINNED_ZOOM : OVERVIEW_ZOOM}
            minZoom={4}
            maxZoom={19}
            zoomSnap={0.5}
            zoomControl={false}
            attributionControl={false}
            style={{ width: '100%', height: '100%' }}
          >
            <TileLayer url={tileUrlTemplate()} tileSize={256} maxZoom={19} maxNativeZoom={19} />
            {hasSelection && (
              <Marker position={[selected.latitude, selected.longitude]} icon={icon} keyboard={false} interactive={false} />
            )}
            <MapTaps onTap={(p) => void select(p)} />
          </MapContainer>
          <Box component="span" id="address-map-hint" sx={VISUALLY_HIDDEN}>
            اضغط على مكان العنوان لتثبيت العلامة
          </Box>
          <Box
            sx={{
              position: 'absolute',
              zIndex: 1000,
              bottom: 6,
              left: 6,
              px: 0.75,
              py: 0.25,
              borderRadius: '6px',
              bgcolor: 'rgba(255,255,255,0.85)',
              pointerEvents: 'none',
            }}
          >
            <Typography component="span" variant="mapCredit" sx={{ direction: 'ltr' }}>
              © OpenStreetMap contributors
            </Typography>
          </Box>
          <Tooltip title="موقعي الحالي">
            <Box component="span" sx={{ position: 'absolute', zIndex: 1000, bottom: 12, right: 12 }}>
              <IconButton
                aria-label="موقعي الحالي"
                onClick={() => void locateMe()}
                disabled={locating}
                sx={{
                  width: 44,
                  height: 44,
                  bgcolor: VeltoColors.white,
                  color: VeltoColors.navy,
                  boxShadow: '0 4px 12px rgba(16,35,62,0.2)',
                  '&:hover': { bgcolor: VeltoColors.white },
                  '&.Mui-disabled': { bgcolor: VeltoColors.white },
                }}
              >
                {locating ? <CircularProgress size={20} aria-label="جاري تحديد موقعك" /> : <MyLocation />}
              </IconButton>
            </Box>
          </Tooltip>
        </Box>

        <Box
          sx={{
            bgcolor: VeltoColors.white,
            boxShadow: '0 -6px 18px rgba(16,35,62,0.08)',
            px: 2,
            pt: 1.75,
            pb: 'calc(14px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            zIndex: 1,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} role="status" aria-live="polite">
            <Box
              sx={{
                width: 42,
                height: 42,
                borderRadius: '50%',
                flexShrink: 0,
                bgcolor: look.background,
                color: look.color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {look.icon}
            </Box>
            <Typography variant="pinLine" sx={{ flex: 1, minWidth: 0, lineHeight: 1.5 }}>
              {look.line}
            </Typography>
          </Box>
          <VeltoPrimaryButton
            label={look.label}
            icon={look.buttonIcon}
            onClick={confirm}
            busy={submitting}
            disabled={!buttonEnabled}
          />
        </Box>
      </Box>
    </VeltoPageScaffold>
  );
}
