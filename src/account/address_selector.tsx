// The address picker sheet that the ordering and estimate pages open, and the card showing the chosen address.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Edit from '@mui/icons-material/Edit';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapIcon from '@mui/icons-material/Map';
import Refresh from '@mui/icons-material/Refresh';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { friendlyApiError, type Api } from '../core/api';
import type { AppConfigRecord } from '../core/app_config';
import { AppDiagnostics } from '../core/app_diagnostics';
import { VeltoColors, VeltoEmptyState, VeltoIconBadge, VeltoPageHeader } from '../core/design_system';
import type { Navigator } from '../core/navigation';
import { useNav } from '../core/navigation';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import {
  addressHasMap,
  addressLabelText,
  loadAddresses,
  addressSubtitle,
  findAddressById,
  serviceZonesOf,
  type AddressRecord,
  type ServiceZoneRecord,
} from './address_records';
import { AddressList, openAddressEditor } from './address_list';

const MAP_NOTE_GREEN = VeltoColors.green;

/** What the picker sheet closes with when an address is tapped. */
export interface AddressPickerResult {
  /** The tapped entry's parsed id. */
  readonly addressId: number;
  /** The sheet's list at that moment: the caller's list, or that of the sheet's last successful reload. */
  readonly addresses: readonly AddressRecord[];
}

export interface AddressPickerInput {
  /** The caller's current list; the sheet works on its own copy and never changes the caller's. */
  readonly addresses: readonly AddressRecord[];
  /** The configuration the caller holds (service city and zones for the editor). */
  readonly config: AppConfigRecord;
  /**
   * The entry highlighted when the sheet opens, or null for none. An id that is not in the list is
   * no error: no entry matches it, so nothing is highlighted.
   */
  readonly selectedId: number | null;
}

/**
 * Opens the address picker sheet over the calling page. Resolves with the chosen address and the sheet's
 * list when the customer taps an address, or with undefined when the sheet is dismissed (dragged down,
 * tapped outside, back). Addresses added or edited in a dismissed sheet reach the caller at its next load.
 *
 *   const picked = await showCustomerAddressPicker(nav, api, { addresses, config, selectedId });
 */
export function showCustomerAddressPicker(
  nav: Navigator,
  api: Api,
  input: AddressPickerInput,
): Promise<AddressPickerResult | undefined> {
  // The sheet receives the navigator's `close` as its `onChoose`, so handing over a result and
  // closing the sheet are one step, and the sheet needs no closing code of its own.
  return nav.showSheet<AddressPickerResult>(
    (close) => (
      <CustomerAddressPickerSheet
        api={api}
        initialAddresses={input.addresses}
        serviceCity={input.config.serviceCity}
        serviceZones={serviceZonesOf(input.config)}
        initialSelectedId={input.selectedId}
        onChoose={close}
      />
    ),
    { swipeable: true, label: 'اختار العنوان' },
  );
}

/**
 * Holds the list and the highlight while the sheet is open. It starts from the caller's list, and
 * `refresh` replaces that list from the backend, either from the header button or after `add` or
 * `edit` got an id back from the editor. A tap on an entry ends the sheet through `choose`.
 */
function CustomerAddressPickerSheet({
  api,
  initialAddresses,
  serviceCity,
  serviceZones,
  initialSelectedId,
  onChoose,
}: {
  api: Api;
  initialAddresses: readonly AddressRecord[];
  serviceCity: string;
  serviceZones: readonly ServiceZoneRecord[];
  initialSelectedId: number | null;
  onChoose: (result: AddressPickerResult) => void;
}) {
  const nav = useNav();
  const isMounted = useMounted();
  // The prop is only the starting value: `useState` ignores later changes to it. After that, just
  // `add` moves the highlight; a tap on an entry does not, because it closes the sheet at once.
  const [selectedId, setSelectedId] = useState<number | null>(initialSelectedId);
  // Carries the outcome of a reload from `onData` to `refresh`. It is a ref because `refresh`
  // reads it right after its await, in the same closure, where a state variable would still show
  // the value of the render that created the closure.
  const lastReloadOk = useRef(false);
  // With `auto: false` the sheet opens on the list the caller already holds, and a request goes
  // out when `refresh` asks for one.
  const list = useLoad(() => loadAddresses(api), [api], {
    auto: false,
    onData: () => {
      lastReloadOk.current = true;
    },
    // A failure is shown and still reported like any failure nobody handled; the list stays as it was.
    onError: (e) => {
      // The report is not awaited, so the message appears without waiting for it. A thrown value
      // that is not an Error has no stack to pass on, hence the null.
      void AppDiagnostics.report(e, e instanceof Error ? e.stack : null, 'PlatformError');
      nav.showSnackBar(friendlyApiError(e));
    },
  });
  // `??` falls back to the caller's list only while there is no loaded one. A reload that answers
  // with an empty list still counts: if the caller passed three addresses and the reload gives [],
  // the sheet shows the empty state, not the three old entries.
  const addresses: readonly AddressRecord[] = list.data ?? initialAddresses;
  const reloading = list.loading;
  // Taken out of `list` so that `refresh` depends on this one function and not on the whole load
  // object.
  const { reload } = list;

  /** Reloads the list; true when its answer was applied. */
  const refresh = useCallback(async (): Promise<boolean> => {
    // Cleared before each reload, or an earlier success would count for a later failure: the first
    // reload sets true, the second fails and leaves it untouched, and `refresh` would wrongly
    // report true.
    lastReloadOk.current = false;
    await reload();
    return lastReloadOk.current;
  }, [reload]);

  // Opens the editor with no address, which makes it a new entry. `defaultPreset` is true just for
  // the first address, when the list on screen is empty.
  const add = async () => {
    const id = await openAddressEditor(nav, {
      api,
      address: null,
      serviceZones,
      serviceCity,
      defaultPreset: addresses.length === 0,
    });
    // Undefined means the editor gave back no id, so there is nothing to reload. The sheet may
    // also have gone while the editor was open, and then its list and highlight no longer matter.
    if (id === undefined || !isMounted()) return;
    const reloaded = await refresh();
    // The highlight moves once the list that should hold the new entry has arrived. With 7
    // selected and 12 just added, a failed reload leaves 7 highlighted; moving to 12 anyway would
    // leave no visible entry highlighted.
    if (reloaded) setSelectedId(id);
  };

  // The returned id serves here as the sign that the list needs reloading. The highlight stays
  // where it was, since editing an entry does not choose it.
  const edit = async (address: AddressRecord) => {
    const id = await openAddressEditor(nav, { api, address, serviceZones, serviceCity, defaultPreset: false });
    if (id === undefined || !isMounted()) return;
    await refresh();
  };

  // Sends the list of the current render along with the id, so a caller can find an address that
  // was added in this sheet and is absent from its own older list.
  const choose = (id: number) => onChoose({ addressId: id, addresses });

  // The column has a fixed height and the middle box takes what is left. Its `minHeight: 0` lets
  // it shrink below its content, so a long list scrolls inside it while the header and the add
  // button stay in view.
  return (
    <Box
      sx={{
        height: 'calc(88vh - 40px)',
        display: 'flex',
        flexDirection: 'column',
        px: 2.25,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pt: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VeltoPageHeader title="اختار العنوان" subtitle="اختار عنوان محفوظ أو أضف عنوان جديد بالخريطة" />
        </Box>
        <IconButton aria-label="تحديث العناوين" onClick={() => void refresh()} disabled={reloading} sx={{ mt: 0.5 }}>
          {reloading ? <CircularProgress size={20} aria-label="جاري التحديث" /> : <Refresh />}
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1.5 }}>
        {addresses.length === 0 ? (
          <VeltoEmptyState
            icon={<LocationOff />}
            title="لسه مفيش عناوين"
            message="أضف عنوانك وحدد مكانه على الخريطة علشان نوصل أسرع."
          />
        ) : (
          <AddressList addresses={addresses} padding={0} gap={1.25}>
            {(address) => (
              <PickerEntry
                address={address}
                selected={address.id !== null && address.id === selectedId}
                onChoose={choose}
                onEdit={() => void edit(address)}
              />
            )}
          </AddressList>
        )}
      </Box>
      <Button variant="contained" startIcon={<AddLocationAlt />} onClick={() => void add()} fullWidth>
        إضافة عنوان جديد
      </Button>
    </Box>
  );
}

/**
 * The choosing area and the edit button sit side by side, not one inside the other: a button
 * within a button is invalid HTML, and a tap on edit would also bubble up and choose the address.
 */
function PickerEntry({
  address,
  selected,
  onChoose,
  onEdit,
}: {
  address: AddressRecord;
  selected: boolean;
  onChoose: (id: number) => void;
  onEdit: () => void;
}) {
  const pinned = addressHasMap(address);
  const subtitle = addressSubtitle(address);
  // An entry without an id cannot be chosen, because the result needs a number. It is drawn as a
  // plain box with the same content and can still be edited. The local constant keeps the null
  // check valid inside the click handler.
  const id = address.id;
  const body = (
    <>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: selected ? VeltoColors.white : VeltoColors.lightOrange,
          color: VeltoColors.orange,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pinned ? <LocationOn /> : <HomeOutlined />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="optionTitle" sx={{ lineHeight: 1.4 }}>
          {addressLabelText(address)}
        </Typography>
        {subtitle !== '' && (
          <Typography variant="smallLine" sx={{ color: VeltoColors.grey, lineHeight: 1.5 }}>{subtitle}</Typography>
        )}
        {pinned && (
          <Typography variant="smallNote" sx={{ mt: 0.25 }}>محدد على الخريطة</Typography>
        )}
      </Box>
    </>
  );
  // Shared by the tappable and the plain variant, so both line up in the list.
  const rowSx = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '18px' };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '20px',
        border: selected ? `1.5px solid ${VeltoColors.orange}` : `1px solid ${VeltoColors.border}`,
        bgcolor: selected ? VeltoColors.lightOrange : VeltoColors.white,
      }}
    >
      {id === null ? (
        <Box sx={rowSx}>{body}</Box>
      ) : (
        <ButtonBase aria-pressed={selected} onClick={() => onChoose(id)} sx={rowSx}>
          {body}
        </ButtonBase>
      )}
      <Tooltip title="تعديل العنوان">
        <IconButton aria-label="تعديل العنوان" onClick={onEdit} sx={{ mx: 0.5, color: VeltoColors.navy }}>
          <Edit />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The chosen address (matched by id in the list) as a card, or the prompt when nothing matches.
 * Tapping the card runs `onTap`; without it the card does not react.
 */
export function CustomerSelectedAddressCard({
  addresses,
  selectedId,
  onTap,
  prompt,
}: {
  addresses: readonly AddressRecord[];
  selectedId: number | null | undefined;
  onTap?: () => void;
  prompt: string;
}) {
  // No selection and an id that has left the list end the same way, in the prompt branch below.
  const address = findAddressById(addresses, selectedId);
  let content: ReactNode;
  if (address) {
    const pinned = addressHasMap(address);
    const subtitle = addressSubtitle(address);
    content = (
      <>
        <VeltoIconBadge icon={pinned ? <LocationOn /> : <LocationOnOutlined />} size={48} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography variant="optionTitle">{addressLabelText(address)}</Typography>
            {pinned && <MapIcon aria-label="محدد على الخريطة" sx={{ fontSize: 16, color: MAP_NOTE_GREEN }} />}
          </Box>
          {subtitle !== '' && <Typography variant="smallLine" sx={{ color: VeltoColors.grey }}>{subtitle}</Typography>}
        </Box>
        {/* A card that does not react offers no change. */}
        {onTap && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: VeltoColors.darkOrange }}>
            <SwapHoriz sx={{ fontSize: 20 }} />
            <Typography variant="chipLabel" sx={{ color: VeltoColors.darkOrange }}>تغيير</Typography>
          </Box>
        )}
      </>
    );
  } else {
    content = (
      <>
        <VeltoIconBadge icon={<AddLocationAlt />} size={48} />
        <Typography variant="groupTitle" sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          {prompt}
        </Typography>
        <ChevronLeft sx={{ color: VeltoColors.grey }} />
      </>
    );
  }
  // Used for both the plain box and the button, so the card looks the same whether it reacts or
  // not. The `66` appended to the orange is a hex alpha of 102/255, or 40 percent, which needs the
  // colour to be a six-digit hex string.
  const look = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: '14px',
    bgcolor: VeltoColors.white,
    borderRadius: '20px',
    border: address ? `1px solid ${VeltoColors.orange}66` : `1px solid ${VeltoColors.border}`,
  } as const;
  // Without `onTap` a plain box is returned, so the card takes no keyboard focus and is not
  // announced as a button.
  if (!onTap) return <Box sx={look}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={look}>
      {content}
    </ButtonBase>
  );
}
