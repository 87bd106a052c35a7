// One service before the customer commits: what it is, its fee, booking modes and warranty,
// the favourite heart, and the button that leads on to ordering (or the estimate calculator).
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HomeRepairServiceOutlined from '@mui/icons-material/HomeRepairServiceOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import AccessTime from '@mui/icons-material/AccessTime';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { friendlyApiError, type Api } from '../core/api';
import { VeltoColors, VeltoIconBadge, VeltoLabelValueRow, VeltoPageScaffold, VeltoPrimaryButton, VeltoSurfaceCard } from '../core/design_system';
import { moneyText } from '../core/format';
import { readIntOrNull } from '../core/json';
import { useNav } from '../core/navigation';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { DEFAULT_SERVICE_NAME, type ServiceRecord } from './catalog_records';

export interface CustomerServiceDetailsPageProps {
  api: Api;
  service: ServiceRecord;
  /** The page the start button pushes. */
  start: () => ReactNode;
}

/** "فوري • موعد" from the two switches; empty when both are off. */
export function bookingModesText(service: Pick<ServiceRecord, 'instantEnabled' | 'scheduledEnabled'>): string {
  const modes: string[] = [];
  if (service.instantEnabled) modes.push('فوري');
  if (service.scheduledEnabled) modes.push('موعد');
  return modes.join(' • ');
}

export function warrantyText(days: number): string {
  return days < 1 ? 'حسب طبيعة التنفيذ' : `${days} يوم`;
}

export function serviceDescriptionText(service: Pick<ServiceRecord, 'description' | 'serviceType'>): string {
  const description = service.description.trim();
  if (description !== '') return description;
  return service.serviceType === 'estimate'
    ? 'احسب نطاق تكلفة تقريبي للخدمة ثم ابعته للمراجعة.'
    : 'اطلب الخدمة وحدد الموعد والعنوان، والفني يعاين ويوضح التكلفة قبل بدء التنفيذ.';
}

export function CustomerServiceDetailsPage({ api, service, start }: CustomerServiceDetailsPageProps) {
  const nav = useNav();
  const isMounted = useMounted();
  const [favorite, setFavorite] = useState(false);
  const [runFavorite, busy] = useSingleFlight();
  const serviceId = service.id;
  const isEstimate = service.serviceType === 'estimate';

  useEffect(() => {
    void api.trackEvent('service_view', null, serviceId);
    if (serviceId === null) return;
    void (async () => {
      try {
        const list = await api.favoriteServices();
        setFavorite(list.some((item) => readIntOrNull((item as { id?: unknown } | null)?.id) === serviceId));
      } catch {
        /* shown as not a favourite; the heart still works */
      }
    })();
  }, [api, serviceId]);

  const toggleFavorite = async () => {
    if (serviceId === null) return;
    const target = !favorite;
    await runFavorite(async () => {
      try {
        await api.setFavorite(serviceId, target);
        await api.trackEvent(target ? 'favorite_added' : 'favorite_removed', null, serviceId);
        setFavorite(target);
      } catch (e) {
        if (isMounted()) nav.showSnackBar(friendlyApiError(e));
      }
    });
  };

  const heartLabel = favorite ? 'إزالة من المفضلة' : 'إضافة للمفضلة';
  const heart = (
    <Tooltip title={heartLabel}>
      <span>
        <IconButton
          aria-label={heartLabel}
          aria-pressed={favorite}
          disabled={busy}
          onClick={() => void toggleFavorite()}
          sx={{ color: VeltoColors.darkOrange }}
        >
          {favorite ? <Favorite sx={{ color: VeltoColors.orange }} /> : <FavoriteBorder />}
        </IconButton>
      </span>
    </Tooltip>
  );

  const categoryName = (service.categoryName ?? '').trim();
  return (
    <VeltoPageScaffold title="تفاصيل الخدمة" actions={heart}>
      <Box sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <VeltoSurfaceCard>
          <VeltoIconBadge icon={<HomeRepairServiceOutlined />} size={56} />
          <Typography component="h2" variant="heroTitle" sx={{ mt: 1.5, lineHeight: 1.35 }}>
            {service.name === '' ? DEFAULT_SERVICE_NAME : service.name}
          </Typography>
          {categoryName !== '' && (
            <Typography variant="message" sx={{ mt: 0.5, color: VeltoColors.textGrey }}>{service.categoryName}</Typography>
          )}
          <Typography sx={{ mt: 1.25, color: VeltoColors.body, lineHeight: 1.7 }}>{serviceDescriptionText(service)}</Typography>
        </VeltoSurfaceCard>

        {!isEstimate && (
          <VeltoSurfaceCard padding={6}>
            <DetailRow icon={<PaymentsOutlined />} label="رسوم الزيارة" value={moneyText(service.visitFee)} />
            <Divider />
            <DetailRow icon={<AccessTime />} label="طرق الحجز" value={bookingModesText(service)} />
            <Divider />
            <DetailRow icon={<ShieldOutlined />} label="الضمان" value={warrantyText(service.warrantyDays)} />
          </VeltoSurfaceCard>
        )}

        <Typography variant="detail" sx={{ bgcolor: VeltoColors.lightOrange, borderRadius: '18px', p: '14px', lineHeight: 1.7 }}>
          {isEstimate
            ? 'السعر المعروض تقديري ويخضع لمراجعة الإدارة والمعاينة عند الحاجة.'
            : 'رسوم الزيارة غير شاملة تكلفة الإصلاح أو قطع الغيار. أي تكلفة إضافية تظهر في عرض سعر وتحتاج موافقتك قبل بدء الشغل.'}
        </Typography>

        <VeltoPrimaryButton
          label={isEstimate ? 'ابدأ حساب التقدير' : 'اختار الموعد والعنوان'}
          icon={isEstimate ? <CalculateOutlined /> : <ArrowBack />}
          onClick={() => void nav.push(start())}
        />
      </Box>
    </VeltoPageScaffold>
  );
}

function DetailRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return <VeltoLabelValueRow look="feature" icon={icon} label={label} value={value === '' ? '—' : value} />;
}
