// Catalogue icons (keyword rules and uploaded pictures) and the icon tile, shared by the catalogue and
// the home tab.
import { createElement, useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import ElectricalServicesRounded from '@mui/icons-material/ElectricalServicesRounded';
import PlumbingRounded from '@mui/icons-material/PlumbingRounded';
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import FormatPaintOutlined from '@mui/icons-material/FormatPaintOutlined';
import LightbulbOutlineRounded from '@mui/icons-material/LightbulbOutlineRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import SettingsInputAntennaRounded from '@mui/icons-material/SettingsInputAntennaRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import CropSquareRounded from '@mui/icons-material/CropSquareRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import OpacityRounded from '@mui/icons-material/OpacityRounded';
import GrassRounded from '@mui/icons-material/GrassRounded';
import PoolRounded from '@mui/icons-material/PoolRounded';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRepairServiceOutlined from '@mui/icons-material/HomeRepairServiceOutlined';
import { publicApiAssetUrl } from '../core/api';
import { VeltoColors } from '../core/design_system';
import { rowStylesBy } from '../core/row_styles';

/** Keyword rules in priority order: the first rule with a keyword inside the text wins. */
const ICON_RULES: readonly (readonly [readonly string[], SvgIconComponent])[] = [
  [['تأسيس شقة', 'apartment-setup', 'home_work'], HomeWorkOutlined],
  [['كهرب', 'electric', 'bolt'], ElectricalServicesRounded],
  [['سباك', 'plumb', 'مياه'], PlumbingRounded],
  [['تكييف', 'تبريد', 'ac'], AcUnitRounded],
  [['نجار', 'خشب', 'handyman'], HandymanOutlined],
  [['كامير', 'cctv'], VideocamOutlined],
  [['دهان', 'paint'], FormatPaintOutlined],
  [['إنارة', 'إضاءة', 'light'], LightbulbOutlineRounded],
  [['نظاف', 'cleaning'], CleaningServicesRounded],
  [['حشرات', 'pest'], BugReportRounded],
  [['نقل', 'moving'], LocalShippingRounded],
  [['أجهزة', 'اجهزة', 'appliance'], KitchenRounded],
  [['دش', 'ستالايت', 'satellite'], SettingsInputAntennaRounded],
  [['إنترنت', 'انترنت', 'شبكات', 'internet'], WifiRounded],
  [['طاقة شمسية', 'solar'], WbSunnyRounded],
  [['مصاعد', 'مصعد', 'elevator'], ApartmentRounded],
  [['مفاتيح', 'أقفال', 'اقفال', 'locksmith'], KeyRounded],
  [['زجاج', 'ألوميتال', 'الوميتال', 'glass'], CropSquareRounded],
  [['أرضيات', 'ارضيات', 'سيراميك', 'flooring'], LayersRounded],
  [['عزل', 'تسريب', 'waterproof'], OpacityRounded],
  [['حدائق', 'زراعة', 'garden'], GrassRounded],
  [['سباحة', 'مسبح', 'pool'], PoolRounded],
  [['غاز', 'gas'], LocalFireDepartmentOutlined],
  [['حريق', 'fire'], WarningAmberRounded],
  [['منزل ذكي', 'smart_home'], HomeOutlined],
];

/** The icon of a catalogue entry from its icon key and name. */
export function catalogIcon(iconKey: string | null | undefined, name: string | null | undefined): SvgIconComponent {
  const text = `${iconKey ?? ''} ${name ?? ''}`.toLowerCase();
  for (const [keywords, icon] of ICON_RULES) {
    if (keywords.some((k) => text.includes(k))) return icon;
  }
  return HomeRepairServiceOutlined;
}

const UPLOADED_ICON_PREFIX = '/api/uploads/category-icons/';

/** The picture address of an icon key: an uploaded icon on the backend host, or an http(s) address. */
export function catalogIconImageUrl(iconKey: string | null | undefined): string | null {
  const key = (iconKey ?? '').trim();
  if (key === '') return null;
  if (key.startsWith(UPLOADED_ICON_PREFIX)) return publicApiAssetUrl(key);
  try {
    const url = new URL(key);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '') return key;
  } catch {
    /* not an address */
  }
  return null;
}

const useTileStyles = rowStylesBy((_theme, size: number) => ({
  tile: {
    width: size,
    height: size,
    flexShrink: 0,
    boxSizing: 'border-box',
    borderRadius: `${size * 0.34}px`,
    backgroundColor: VeltoColors.lightOrange,
    padding: `${size * 0.16}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: size * 0.68, height: size * 0.68, objectFit: 'contain', display: 'block' },
  icon: { fontSize: size * 0.52, color: VeltoColors.orange },
}));

/** A light orange tile with the entry's picture, or its icon when there is none or it fails to load. */
export function VeltoCatalogIconBadge({
  iconKey,
  name,
  size,
}: {
  iconKey: string | null | undefined;
  name: string | null | undefined;
  size: number;
}) {
  const url = catalogIconImageUrl(iconKey);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== null && failedUrl !== url;
  // A fixed icon component picked by name, so it is drawn with createElement rather than as a JSX tag.
  const icon = catalogIcon(url !== null ? null : iconKey, name);
  const c = useTileStyles(size);
  return (
    <div aria-hidden className={c.tile}>
      {showPicture ? (
        <img src={url} alt="" onError={() => setFailedUrl(url)} className={c.picture} />
      ) : (
        createElement(icon, { className: c.icon })
      )}
    </div>
  );
}
