// The order card of the orders tab and the home tab, and the order-again road it hands to order details.
import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import MapOutlined from '@mui/icons-material/MapOutlined';
import type { Api } from '../core/api';
import { VeltoColors, VeltoSurfaceCard } from '../core/design_system';
import { oneLineFontSize } from '../core/text_scale';
import { useNav, type Navigator } from '../core/navigation';
import { useSingleFlight } from '../core/use_single_flight';
import {
  LazyNewCustomerOrderPage,
  LazyCustomerOrderDetailsPage as CustomerOrderDetailsPage,
  type NewOrderPageOpening,
} from '../core/page_openers';
import { orderStatusCardLabel, orderTechnicianIdNumber, type OrderRecord } from './order_records';


/** What the new order page is given when an order is repeated. */
export function orderAgainPrefill(order: OrderRecord): NewOrderPageOpening {
  return {
    // The new order page reads only the service's id and loads the rest itself.
    service: { id: order.serviceId },
    addressId: order.addressId,
    description: order.description,
    bookingType: order.bookingType,
    sourceOrderId: order.id,
    technicianId: orderTechnicianIdNumber(order),
  };
}

/** Opens the new order page prefilled from an order, above whatever is shown; resolves when it closes. */
export async function openOrderAgain(nav: Navigator, api: Api, order: OrderRecord): Promise<void> {
  await nav.push(<LazyNewCustomerOrderPage api={api} {...orderAgainPrefill(order)} />);
}

/** Opens order details with the order-again road; resolves when the details page closes. */
async function openOrderDetails(nav: Navigator, api: Api, orderId: number): Promise<void> {
  await nav.push(
    <CustomerOrderDetailsPage
      api={api}
      orderId={orderId}
      onOrderAgain={(order) => void openOrderAgain(nav, api, order)}
    />,
  );
}

interface ChipColors {
  text: string;
  background: string;
}

function customerStatusChipColors(status: string): ChipColors {
  switch (status) {
    case 'waiting_assignment':
      return { text: VeltoColors.chipAmberText, background: VeltoColors.chipAmberFill };
    case 'on_the_way':
      return { text: VeltoColors.chipBlueText, background: VeltoColors.chipBlueFill };
    case 'completed':
      return { text: VeltoColors.success, background: VeltoColors.chipGreenFill };
    default:
      return { text: VeltoColors.chipGreyText, background: VeltoColors.chipGreyFill };
  }
}

function CustomerStatusChip({ status }: { status: string }) {
  const colors = customerStatusChipColors(status);
  return (
    <Typography
      component="span"
      variant="chipLabel"
      data-testid="order-status-chip"
      sx={{
        maxWidth: '100%',
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: colors.background,
        color: colors.text,
        lineHeight: 1.5,
        textAlign: 'center',
      }}
    >
      {orderStatusCardLabel(status)}
    </Typography>
  );
}

export interface CustomerOrderCardProps {
  api: Api;
  order: OrderRecord;
  /** Runs (and is waited for) after the details page closes. */
  onAfterReturn: () => Promise<unknown> | void;
}

/** Drawn again only when its order changes: a scroll of its list redraws the list, not its cards. */
export const CustomerOrderCard = memo(function CustomerOrderCard({ api, order, onAfterReturn }: CustomerOrderCardProps) {
  const nav = useNav();
  const titleId = useId();
  const [runOpen] = useSingleFlight();
  const onTheWay = order.status === 'on_the_way';
  const instant = order.bookingType === 'instant';

  const open = async () => {
    // One details page per tap, even when the button is hit twice before it slides in.
    await runOpen(async () => {
      await openOrderDetails(nav, api, order.id ?? 0);
      // The opener's reload runs even when this card has gone meanwhile; the opener checks its own mount.
      await onAfterReturn();
    });
  };

  return (
    <VeltoSurfaceCard padding={16}>
      <Box component="article" aria-labelledby={titleId} data-testid="order-card" sx={{ containerType: 'inline-size' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, justifyContent: 'space-between' }}>
          <Typography
            id={titleId}
            component="h3"
            dir="auto"
            variant="listTitle"
            sx={{ whiteSpace: 'nowrap', fontSize: oneLineFontSize(15, order.displayNo.length) }}
          >
            {order.displayNo}
          </Typography>
          <CustomerStatusChip status={order.status} />
        </Box>
        <Typography sx={{ mt: 1, fontSize: 18, fontWeight: 700, color: VeltoColors.body, overflowWrap: 'anywhere' }}>
          {order.serviceName}
        </Typography>
        <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: VeltoColors.textGrey, flex: 1, minWidth: 0 }}>
            {instant ? (
              <Bolt aria-hidden sx={{ fontSize: 18, color: VeltoColors.darkOrange }} />
            ) : (
              <CalendarMonthOutlined aria-hidden sx={{ fontSize: 18 }} />
            )}
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: VeltoColors.textGrey }}>
              {instant ? 'فوري' : 'موعد'}
            </Typography>
          </Box>
          <Button
            variant="outlined"
            size="small"
            onClick={() => void open()}
            startIcon={onTheWay ? <MapOutlined /> : undefined}
            endIcon={onTheWay ? undefined : <ChevronLeft />}
            sx={{
              borderRadius: 999,
              px: 1.75,
              fontWeight: 800,
              color: VeltoColors.accentText,
              borderColor: VeltoColors.orange,
              flexShrink: 0,
            }}
          >
            {onTheWay ? 'تابع الفني' : 'التفاصيل'}
          </Button>
        </Box>
      </Box>
    </VeltoSurfaceCard>
  );
});

