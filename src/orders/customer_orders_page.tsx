// The orders tab: the customer's orders with four status filters, a search and one card per order.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import type { Api } from '../core/api';
import {
  VeltoColors,
  VeltoEmptyState,
  VeltoErrorState,
  VeltoLoadingView,
  VeltoPageHeader,
} from '../core/design_system';
import { PullToRefresh } from '../core/pull_to_refresh';
import { VirtualList } from '../core/virtual_list';
import { useLoad } from '../core/use_load';
import { CustomerOrderCard } from './customer_order_card';
import { isActiveOrderStatus, loadOrders, type OrderRecord } from './order_records';

export type OrderFilter = 'active' | 'completed' | 'cancelled' | 'all';

export function orderPassesFilter(order: OrderRecord, filter: OrderFilter): boolean {
  switch (filter) {
    case 'active':
      return isActiveOrderStatus(order.status);
    case 'completed':
      return order.status === 'completed';
    case 'cancelled':
      return order.status === 'cancelled';
    case 'all':
      return true;
  }
}

/** Orders of the filter whose number and service name (joined by a blank) hold the search text. */
export function visibleOrders(orders: readonly OrderRecord[], filter: OrderFilter, search: string): OrderRecord[] {
  const query = search.trim().toLowerCase();
  return orders.filter(
    (o) =>
      orderPassesFilter(o, filter) &&
      (query === '' || `${o.displayNo} ${o.serviceName ?? ''}`.toLowerCase().includes(query)),
  );
}

export function orderFilterCounts(orders: readonly OrderRecord[]): Record<OrderFilter, number> {
  return {
    active: orders.filter((o) => orderPassesFilter(o, 'active')).length,
    completed: orders.filter((o) => orderPassesFilter(o, 'completed')).length,
    cancelled: orders.filter((o) => orderPassesFilter(o, 'cancelled')).length,
    all: orders.length,
  };
}

const FILTERS: readonly { filter: OrderFilter; label: string }[] = [
  { filter: 'active', label: 'النشطة' },
  { filter: 'completed', label: 'المكتملة' },
  { filter: 'cancelled', label: 'الملغاة' },
  { filter: 'all', label: 'الكل' },
];

function OrderFilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        gap: 0.5,
        px: 1.75,
        minHeight: 38,
        borderRadius: 999,
        typography: 'strongDetail',
        // A button's own line height, which centres the label in the chip.
        lineHeight: 'normal',
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
        color: selected ? VeltoColors.accentText : VeltoColors.navy,
        bgcolor: selected ? VeltoColors.lightOrange : VeltoColors.white,
        border: selected ? `1.4px solid ${VeltoColors.orange}` : `1px solid ${VeltoColors.border}`,
        transition: 'background-color 180ms, color 180ms, border-color 180ms',
      }}
    >
      {selected && <Check aria-hidden sx={{ fontSize: 18, color: VeltoColors.orange }} />}
      {label}
    </ButtonBase>
  );
}

// A card with a one-line service name; taller cards are measured as they are drawn.
const CARD_HEIGHT_ESTIMATE = 146;
const CARD_GAP = 10;

/** The cards of a long list; only those on screen (and a few beside them) are in the page. */
function OrderCardList({
  api,
  orders,
  scroller,
  onAfterReturn,
}: {
  api: Api;
  orders: readonly OrderRecord[];
  scroller: HTMLDivElement | null;
  onAfterReturn: () => Promise<void>;
}) {
  return (
    <VirtualList
      items={orders}
      scrollElement={scroller}
      estimateHeight={CARD_HEIGHT_ESTIMATE}
      gap={CARD_GAP}
      paddingStart={4}
      paddingEnd={24}
      overscan={3}
      itemKey={(order, index) => order.id ?? `i${index}`}
      renderItem={(order) => <CustomerOrderCard api={api} order={order} onAfterReturn={onAfterReturn} />}
      testId="order-list"
      sx={{ mx: 2 }}
    />
  );
}

export function CustomerOrdersPage({ api }: { api: Api }) {
  const [filter, setFilter] = useState<OrderFilter>('active');
  const [search, setSearch] = useState('');
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Loads may overlap (pull-down while the reload after a card's return runs): the newest one wins.
  const list = useLoad(() => loadOrders(api), [api]);
  const orders = useMemo(() => list.data ?? [], [list.data]);
  const loading = !list.settled;
  const error = list.error;
  const load = list.reload;

  const counts = useMemo(() => orderFilterCounts(orders), [orders]);
  const shown = useMemo(() => visibleOrders(orders, filter, search), [orders, filter, search]);

  let body;
  if (loading) {
    body = <VeltoLoadingView message="بنحمّل طلباتك..." />;
  } else if (error !== null) {
    body = <VeltoErrorState message={error} onRetry={() => void load()} />;
  } else if (orders.length === 0) {
    body = (
      <VeltoEmptyState
        icon={<ReceiptLongOutlined />}
        title="لسه مفيش طلبات"
        message="أول طلب تعمله هيظهر هنا وتقدر تتابع حالته لحظة بلحظة."
      />
    );
  } else if (shown.length === 0) {
    body = (
      <VeltoEmptyState icon={<SearchOff />} title="مفيش طلبات هنا" message="جرّب فلتر مختلف أو امسح كلمة البحث." />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load} label="قائمة الطلبات" scrollRef={setScroller}>
        <OrderCardList api={api} orders={shown} scroller={scroller} onAfterReturn={load} />
      </PullToRefresh>
    );
  }

  return (
    <Box
      data-testid="orders-tab"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: VeltoColors.background }}
    >
      <Box sx={{ px: 2, pt: 2, display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VeltoPageHeader title="طلباتي" subtitle="تابع حالة طلباتك والخطوة الجاية" />
        </Box>
        <Tooltip title="تحديث الطلبات">
          <span>
            <IconButton
              aria-label="تحديث الطلبات"
              onClick={() => void load()}
              disabled={loading}
              sx={{ bgcolor: VeltoColors.white, border: `1px solid ${VeltoColors.border}`, color: VeltoColors.navy }}
            >
              <Refresh />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        role="group"
        aria-label="فلترة الطلبات"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1.5 }}
      >
        {FILTERS.map((f) => (
          <OrderFilterChip
            key={f.filter}
            label={`${f.label} (${counts[f.filter]})`}
            selected={filter === f.filter}
            onTap={() => setFilter(f.filter)}
          />
        ))}
      </Box>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="ابحث برقم الطلب أو اسم الخدمة"
          slotProps={{
            htmlInput: { 'aria-label': 'ابحث برقم الطلب أو اسم الخدمة', enterKeyHint: 'search' },
            input: {
              // At a large text size the hint does not fit the field's width: it ends in an ellipsis, not mid-word.
              sx: { bgcolor: VeltoColors.white, borderRadius: '16px', '& input': { textOverflow: 'ellipsis' } },
              startAdornment: (
                <InputAdornment position="start">
                  <Search aria-hidden />
                </InputAdornment>
              ),
              endAdornment:
                search !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="مسح البحث" edge="end" size="small" onClick={() => setSearch('')}>
                      <Close fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
