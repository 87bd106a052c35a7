// The map picker: pin an address by a tap, the current position or a place search; each point is tested
// against the service zones and looked up in Egyptian Arabic. Points outside the service can be reported.
import 'leaflet/dist/leaflet.css';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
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
import { coverageReportInsideService, insideServiceZones, isValidGeoPoint, placeTexts, type GeoPoint, type ServiceZoneRecord } from './address_records';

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

export const DEFAULT_MAP_CENTRE: GeoPoint = { latitude: 30.7865, longitude: 31.0004 };
const PINNED_ZOOM = 17;
const OVERVIEW_ZOOM = 13.5;

export const MapTexts = {
  outsideChosen: 'هذا الموقع خارج نطاق خدمتنا حاليًا. تقدر تبعته لنا علشان نعرف المناطق المطلوبة للتوسع.',
  outsideResolved: 'هذا الموقع خارج نطاق خدمتنا حاليًا. اضغط الزر بالأسفل وسجل اهتمامك بالتغطية.',
  outsideUnresolved: 'هذا الموقع خارج نطاق خدمتنا حاليًا. تقدر تبعته لنا علشان نخطط للتوسع.',
  pinnedManually: 'تم تثبيت النقطة. كمّل تفاصيل الشارع والمنطقة يدويًا.',
  reading: 'بنقرأ تفاصيل المكان...',
  choose: 'اختار نقطة على الخريطة',
  use: 'استخدام هذا الموقع',
  report: 'هذا الموقع خارج خدمتنا حاليًا — أبلغنا',
  reported: 'تم إرسال موقعك',
  nowInside: 'الموقع أصبح داخل نطاق الخدمة. تقدر تستخدمه الآن.',
  sentStatus: 'تم إرسال موقعك بنجاح. هنستخدم الطلبات دي لمعرفة المناطق المطلوبة للتوسع.',
} as const;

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

type PanelState = 'none' | 'resolving' | 'sent' | 'outside' | 'inside';

export function CustomerAddressMapPickerPage({
  api,
  initialLatitude,
  initialLongitude,
  serviceCity,
  serviceZones,
}: CustomerAddressMapPickerPageProps) {
  const nav = useNav();
  const popSelf = usePopSelf();
  const mounted = useMounted();
  const zones = serviceZones;
  const initial = useMemo<GeoPoint | null>(
    () =>
      initialLatitude !== null && initialLongitude !== null && isValidGeoPoint(initialLatitude, initialLongitude)
        ? { latitude: initialLatitude, longitude: initialLongitude }
        : null,
    // The start point is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const initialOutside = initial !== null && !insideServiceZones(initial, zones);

  const [selected, setSelected] = useState<GeoPoint>(initial ?? DEFAULT_MAP_CENTRE);
  const [hasSelection, setHasSelection] = useState(initial !== null);
  const [outside, setOutside] = useState(initialOutside);
  const [resolving, setResolving] = useState(initial !== null);
  const [street, setStreet] = useState('');
  const [area, setArea] = useState('');
  const [status, setStatus] = useState(initialOutside ? MapTexts.outsideChosen : '');
  const [submitting, setSubmitting] = useState(false);
  const [interestSent, setInterestSent] = useState(false);
  const interestAttempt = useCreateAttempt();
  const [locating, setLocating] = useState(false);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const mapRef = useRef<LeafletMap | null>(null);
  const mapBoxRef = useRef<HTMLDivElement | null>(null);
  // Every chosen point gets a number; look-ups and reports apply only to the newest one.
  const selection = useRef(0);
  const icon = useMemo(() => pinIcon(), []);

  const say = useCallback(
    (text: string) => {
      if (mounted.current) nav.showSnackBar(text);
    },
    [mounted, nav],
  );

  const isOutside = useCallback((point: GeoPoint) => !insideServiceZones(point, zones), [zones]);

  const resolve = useCallback(
    async (point: GeoPoint, number: number) => {
      if (!mounted.current) return;
      const current = () => mounted.current && selection.current === number;
      setResolving(true);
      try {
        const service = geocoder(backendOrigin);
        await service.setLocale('ar_EG');
        const places = await service.placesAt(point.latitude, point.longitude);
        if (!current() || places.length === 0) return;
        const texts = placeTexts(places[0]);
        const out = isOutside(point);
        setStreet(texts.street);
        setArea(texts.area);
        setOutside(out);
        setStatus(out ? MapTexts.outsideResolved : texts.summary);
      } catch {
        if (!current()) return;
        const out = isOutside(point);
        setStreet('');
        setArea('');
        setOutside(out);
        setStatus(out ? MapTexts.outsideUnresolved : MapTexts.pinnedManually);
      } finally {
        if (current()) setResolving(false);
      }
    },
    [isOutside, mounted],
  );

  const select = useCallback(
    async (point: GeoPoint, move = false) => {
      const number = ++selection.current;
      const out = isOutside(point);
      setSelected(point);
      setHasSelection(true);
      setOutside(out);
      setInterestSent(false);
      // The previous point's texts must not stand for this one while it is looked up.
      setStreet('');
      setArea('');
      setStatus(out ? MapTexts.outsideChosen : '');
      if (move) mapRef.current?.setView([point.latitude, point.longitude], PINNED_ZOOM);
      await resolve(point, number);
    },
    [isOutside, resolve],
  );

  useEffect(() => {
    if (initial) void resolve(initial, selection.current);
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    setLocating(true);
    try {
      const position = await currentPosition();
      if (!mounted.current) return;
      await select({ latitude: position.latitude, longitude: position.longitude }, true);
    } catch (e) {
      say(e instanceof LocationFailure ? LOCATION_MESSAGES[e.kind] : LOCATION_MESSAGES.unavailable);
    } finally {
      if (mounted.current) setLocating(false);
    }
  };

  const searchPlace = async () => {
    const text = query.trim();
    if (text === '') {
      say('اكتب اسم الشارع أو المكان الأول');
      return;
    }
    setSearching(true);
    try {
      let found;
      try {
        found = await geocoder(backendOrigin).locationsOf(`${text}, ${serviceCity}, Egypt`);
      } catch {
        say('تعذر البحث عن المكان دلوقتي. اختاره من الخريطة يدويًا.');
        return;
      }
      if (!mounted.current) return;
      if (found.length === 0) {
        say('ملقيناش المكان. جرّب اسم شارع أو علامة أوضح.');
        return;
      }
      await select(found[0], true);
    } finally {
      if (mounted.current) setSearching(false);
    }
  };

  const submitCoverageInterest = async () => {
    if (submitting || interestSent) return;
    const number = selection.current;
    const point = selected;
    setSubmitting(true);
    try {
      // Sent again after a failure, the same report keeps its key, so the backend does not keep it twice.
      const report = { area, street, status, latitude: point.latitude, longitude: point.longitude };
      const key = interestAttempt.keyFor(report);
      const answer = await api.submitCoverageInterest(area, street, status, point.latitude, point.longitude, key);
      interestAttempt.succeeded();
      // The answer is about the reported point; another point may have been chosen meanwhile.
      if (!mounted.current || selection.current !== number) return;
      if (coverageReportInsideService(answer)) {
        setOutside(false);
        setInterestSent(false);
        setStatus(MapTexts.nowInside);
        say('الموقع داخل نطاق الخدمة الآن. اضغط استخدام هذا الموقع.');
      } else {
        setInterestSent(true);
        setStatus(MapTexts.sentStatus);
        say('تم إرسال موقعك. شكرًا لمساعدتنا نحدد مناطق التوسع.');
      }
    } catch (e) {
      say(friendlyApiError(e));
    } finally {
      if (mounted.current) setSubmitting(false);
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

  const panel: PanelState = !hasSelection ? 'none' : resolving ? 'resolving' : interestSent ? 'sent' : outside ? 'outside' : 'inside';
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
            <Typography sx={{ color: VeltoColors.body, fontSize: 13.5, lineHeight: 1.5 }}>
              اضغط على مكان البيت أو الشغل بدقة، أو استخدم زر موقعي الحالي.
            </Typography>
          </Box>
          <TextField
            value={query}
            onChange={digitsFilterOnChange(setQuery)}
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
            <Typography component="span" sx={{ fontSize: 10.5, color: VeltoColors.body, direction: 'ltr' }}>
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
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14.5, fontWeight: 700, color: VeltoColors.body, lineHeight: 1.5 }}>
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
