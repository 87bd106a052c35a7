// The address book ("عناويني"): the saved addresses as cards; add, edit, make default, delete.
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapIcon from '@mui/icons-material/Map';
import { friendlyApiError, type Api } from '../core/api';
import { appConfigFromJson, loadAppConfig } from '../core/app_config';
import { VeltoColors, VeltoEmptyState, VeltoFloatingAction, VeltoLoadingView, VeltoPageScaffold } from '../core/design_system';
import { useNav } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import {
  addressDetailsLine,
  addressIdOrThrow,
  addressHasMapLocation,
  addressLabelText,
  loadAddresses,
  addressPlaceLine,
  serviceZonesOf,
  type AddressRecord,
} from './address_records';
import { AddressList, openAddressEditor } from './address_list';

const SNACK_MS = 4000;
const GREEN = VeltoColors.green;
const DARK_GREEN = VeltoColors.darkGreen;
const PALE_GREEN = VeltoColors.paleGreen;
const DEFAULT_CONFIG = appConfigFromJson({});

/** Snack bars that follow each other instead of replacing one another. */
function useQueuedMessages(): (text: string) => void {
  const nav = useNav();
  const isMounted = useMounted();
  const freeAt = useRef(0);
  const timers = useRef<number[]>([]);
  useEffect(
    () => () => {
      for (const t of timers.current) window.clearTimeout(t);
    },
    [],
  );
  return useCallback(
    (text: string) => {
      if (!isMounted()) return;
      const now = Date.now();
      const wait = Math.max(0, freeAt.current - now);
      freeAt.current = now + wait + SNACK_MS;
      if (wait === 0) {
        nav.showSnackBar(text, { durationMs: SNACK_MS });
        return;
      }
      timers.current.push(
        window.setTimeout(() => {
          if (isMounted()) nav.showSnackBar(text, { durationMs: SNACK_MS });
        }, wait),
      );
    },
    [isMounted, nav],
  );
}

export function CustomerAddressesPage({ api }: { api: Api }) {
  const nav = useNav();
  const isMounted = useMounted();
  const say = useQueuedMessages();
  const { data, settled, reload: load } = useLoad(
    async () => {
      const [addresses, config] = await Promise.all([loadAddresses(api), loadAppConfig(api)]);
      return { addresses, config };
    },
    [api],
    // A failed refresh keeps the cards already shown and says why in a snack bar.
    { onError: (e) => say(friendlyApiError(e)) },
  );
  const loading = !settled;
  const addresses: readonly AddressRecord[] = data?.addresses ?? [];
  const config = data?.config ?? DEFAULT_CONFIG;
  const serviceZones = useMemo(() => serviceZonesOf(config), [config]);
  const serviceCity = config.serviceCity;

  const edit = async (address: AddressRecord | null) => {
    const id = await openAddressEditor(nav, {
      api,
      address,
      serviceZones,
      serviceCity,
      defaultPreset: address === null && addresses.length === 0,
    });
    if (id === undefined || !isMounted()) return;
    await load();
    say(address === null ? 'تم حفظ العنوان' : 'تم تحديث العنوان');
  };

  const makeDefault = async (address: AddressRecord) => {
    try {
      await api.updateAddress(addressIdOrThrow(address), { is_default: true });
    } catch (e) {
      say(friendlyApiError(e));
      return;
    }
    await load();
    say('تم تعيين العنوان كافتراضي');
  };

  const remove = async (address: AddressRecord) => {
    const yes = await nav.showDialog<boolean>((close) => (
      <>
        <DialogTitle>حذف العنوان؟</DialogTitle>
        <DialogContent>
          <DialogContentText>العنوان المرتبط بطلب سابق لن يمكن حذفه حفاظًا على سجل الطلب.</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 2.5, pb: 2 }}>
          <Button onClick={() => close(false)}>رجوع</Button>
          <Button onClick={() => close(true)} sx={{ color: VeltoColors.error }}>
            حذف
          </Button>
        </DialogActions>
      </>
    ));
    if (yes !== true || !isMounted()) return;
    try {
      await api.deleteAddress(addressIdOrThrow(address));
    } catch (e) {
      say(friendlyApiError(e));
      return;
    }
    await load();
    say('تم حذف العنوان');
  };

  return (
    <VeltoPageScaffold title="عناويني">
      <PullToRefresh onRefresh={load} testId="address-book-scroll" disabled={loading}>
        {loading ? (
          <VeltoLoadingView message="بنحمّل عناوينك..." />
        ) : addresses.length === 0 ? (
          <Box sx={{ pt: 6 }}>
            <VeltoEmptyState
              icon={<AddLocationAlt />}
              title="أضف أول عنوان ليك"
              message="ممكن تثبّت مكانك على الخريطة علشان الحجز يبقى أسرع والفني يوصل بسهولة."
            />
          </Box>
        ) : (
          // Room at the bottom so the floating button never covers the last card.
          <AddressList addresses={addresses} padding="16px 16px 96px" gap={1.5}>
            {(address) => (
              <AddressCard
                address={address}
                onEdit={() => void edit(address)}
                onMakeDefault={() => void makeDefault(address)}
                onDelete={() => void remove(address)}
              />
            )}
          </AddressList>
        )}
      </PullToRefresh>
      <VeltoFloatingAction icon={<AddLocationAlt />} label="عنوان جديد" onClick={() => void edit(null)} />
    </VeltoPageScaffold>
  );
}

/** Same page under the name other code may know it by. */

function AddressStatusBadge({ icon, text, active }: { icon: ReactNode; text: string; active: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.4,
        borderRadius: 999,
        border: `1px solid ${active ? `${GREEN}66` : VeltoColors.border}`,
        bgcolor: active ? PALE_GREEN : VeltoColors.paleBlue,
        color: active ? DARK_GREEN : VeltoColors.navy,
        '& .MuiSvgIcon-root': { fontSize: 17, color: active ? GREEN : VeltoColors.grey },
      }}
    >
      {icon}
      <Typography component="span" variant="smallTag" sx={{ color: 'inherit', lineHeight: 1.4 }}>
        {text}
      </Typography>
    </Box>
  );
}

function AddressCard({
  address,
  onEdit,
  onMakeDefault,
  onDelete,
}: {
  address: AddressRecord;
  onEdit: () => void;
  onMakeDefault: () => void;
  onDelete: () => void;
}) {
  const pinned = addressHasMapLocation(address);
  const details = addressDetailsLine(address);
  return (
    <Box
      component="article"
      sx={{
        bgcolor: VeltoColors.white,
        borderRadius: '24px',
        border: `1px solid ${VeltoColors.border}`,
        boxShadow: '0 10px 24px rgba(8, 22, 42, 0.04)',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: pinned ? PALE_GREEN : VeltoColors.lightOrange,
            color: pinned ? GREEN : VeltoColors.orange,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {pinned ? <LocationOn /> : <LocationOnOutlined />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="groupTitle" component="h2" sx={{ lineHeight: 1.4 }}>
            {addressLabelText(address)}
          </Typography>
          <Typography variant="mutedDetail">{addressPlaceLine(address)}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {address.isDefault ? (
          <AddressStatusBadge icon={<CheckCircle />} text="العنوان الأساسي" active />
        ) : (
          <AddressStatusBadge icon={<HomeOutlined />} text="عنوان إضافي" active={false} />
        )}
        {pinned ? (
          <AddressStatusBadge icon={<MapIcon />} text="الموقع مثبت على الخريطة" active />
        ) : (
          <AddressStatusBadge icon={<LocationOff />} text="الموقع غير مثبت" active={false} />
        )}
      </Box>
      {details !== '' && <Typography variant="mutedDetail">{details}</Typography>}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" size="small" startIcon={<Edit />} onClick={onEdit} sx={{ flex: 1, minHeight: 44 }}>
          تعديل العنوان
        </Button>
        {!address.isDefault && (
          <Button variant="outlined" size="small" startIcon={<CheckCircle />} onClick={onMakeDefault} sx={{ flex: 1, minHeight: 44 }}>
            جعله الأساسي
          </Button>
        )}
      </Box>
      <Box>
        <Button variant="text" startIcon={<DeleteOutlineOutlined />} onClick={onDelete} sx={{ color: VeltoColors.error }}>
          حذف العنوان
        </Button>
      </Box>
    </Box>
  );
}
