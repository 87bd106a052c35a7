// The order card of the orders tab and the home tab, and the order-again road it hands to order details.
import { memo, useId } from 'react';
import Button from '@mui/material/Button';
import Bolt from '@mui/icons-material/Bolt';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import MapOutlined from '@mui/icons-material/MapOutlined';
import type { Api } from '../core/api';
import { VeltoColors, surfaceCardLook } from '../core/design_system';
import { rowStyles, textRole } from '../core/row_styles';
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

// A status's chip colours, one class each.
const CHIP_KINDS: Record<string, 'chipAmber' | 'chipBlue' | 'chipGreen'> = {
  waiting_assignment: 'chipAmber',
  on_the_way: 'chipBlue',
  completed: 'chipGreen',
};

const chip = (text: string, background: string) => ({ color: text, backgroundColor: background });

// The card is drawn for every order scrolled past: its styles are worked out once, not per card.
const useCardStyles = rowStyles((theme) => ({
  card: surfaceCardLook(16),
  article: { containerType: 'inline-size' },
  head: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  number: { ...textRole(theme, 'listTitle'), whiteSpace: 'nowrap' },
  chip: {
    ...textRole(theme, 'chipLabel'),
    maxWidth: '100%',
    padding: '4px 10px',
    borderRadius: 999,
    lineHeight: 1.5,
    textAlign: 'center',
  },
  chipAmber: chip(VeltoColors.chipAmberText, VeltoColors.chipAmberFill),
  chipBlue: chip(VeltoColors.chipBlueText, VeltoColors.chipBlueFill),
  chipGreen: chip(VeltoColors.success, VeltoColors.chipGreenFill),
  chipGrey: chip(VeltoColors.chipGreyText, VeltoColors.chipGreyFill),
  service: { ...textRole(theme, 'serviceLine'), marginTop: 8, overflowWrap: 'anywhere' },
  foot: { marginTop: 12, display: 'flex', alignItems: 'center', gap: 8 },
  kind: { display: 'flex', alignItems: 'center', gap: 4, color: VeltoColors.textGrey, flex: 1, minWidth: 0 },
  kindIcon: { fontSize: 18 },
  instantIcon: { fontSize: 18, color: VeltoColors.darkOrange },
  kindText: { ...textRole(theme, 'shortLabel'), color: VeltoColors.textGrey },
  open: {
    borderRadius: 999,
    paddingLeft: 14,
    paddingRight: 14,
    fontWeight: 800,
    color: VeltoColors.accentText,
    borderColor: VeltoColors.orange,
    flexShrink: 0,
  },
}));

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

  const c = useCardStyles();
  return (
    <div className={c.card}>
      <article aria-labelledby={titleId} data-testid="order-card" className={c.article}>
        <div className={c.head}>
          {/* The number never breaks: at large text it grows only as far as the card's width holds it. */}
          <h3 id={titleId} dir="auto" className={c.number} style={{ fontSize: oneLineFontSize(15, order.displayNo.length) }}>
            {order.displayNo}
          </h3>
          <span data-testid="order-status-chip" className={`${c.chip} ${c[CHIP_KINDS[order.status] ?? 'chipGrey']}`}>
            {orderStatusCardLabel(order.status)}
          </span>
        </div>
        <p className={c.service}>{order.serviceName}</p>
        <div className={c.foot}>
          <div className={c.kind}>
            {instant ? <Bolt aria-hidden className={c.instantIcon} /> : <CalendarMonthOutlined aria-hidden className={c.kindIcon} />}
            <span className={c.kindText}>{instant ? 'فوري' : 'موعد'}</span>
          </div>
          <Button
            variant="outlined"
            size="small"
            onClick={() => void open()}
            startIcon={onTheWay ? <MapOutlined /> : undefined}
            endIcon={onTheWay ? undefined : <ChevronLeft />}
            className={c.open}
          >
            {onTheWay ? 'تابع الفني' : 'التفاصيل'}
          </Button>
        </div>
      </article>
    </div>
  );
});

