// The shape of a stored order (the order details answer plus the owner and a little bookkeeping) and every
// status an order can have.

/** Every status an order can have. */
export const ORDER_STATUSES = [
  'waiting_assignment',
  'assigned',
  'accepted',
  'on_the_way',
  'arrived',
  'inspecting',
  'quote_admin_pending',
  'quote_pending',
  'quote_approved',
  'quote_rejected',
  'in_progress',
  'work_done',
  'awaiting_payment',
  'paid',
  'completed',
  'cancelled',
] as const;

export type DevOrderStatus = (typeof ORDER_STATUSES)[number];

/** The "order" object of the details answer (also an element of the orders list). */
export interface DevOrderFields {
  id: number;
  display_no: string;
  status: string;
  booking_type: 'instant' | 'scheduled';
  service_id: number;
  service_name: string;
  service_type: string;
  visit_fee: number;
  scheduled_at: string | null;
  description: string;
  address_id: number | null;
  area: string;
  street: string;
  building: string;
  floor: string;
  apartment: string;
  landmark: string;
  lat: number | null;
  lng: number | null;
  technician_id: number | null;
  technician_name: string | null;
  technician_code: string | null;
  technician_phone: string | null;
  technician_photo_path: string | null;
  cancellation_reason: string | null;
  created_at: string;
  /** Further keys the creating route records (diagnostic answers, coupon, ...). */
  [extra: string]: unknown;
}

/** The address fields an order keeps, copied from the address it was made for. */
export type OrderAddressFields = Pick<DevOrderFields, 'area' | 'street' | 'building' | 'floor' | 'apartment' | 'landmark' | 'lat' | 'lng'>;

export interface DevQuoteItem {
  description: string;
  qty: number;
  unit_price: number;
  total: number;
}

export interface DevQuote {
  status: string;
  items: DevQuoteItem[];
  subtotal: number;
  pricing_mode: 'labor' | 'plain';
  approved_labor: number;
  visit_fee: number;
  applied_discount: number;
  total: number;
}

interface DevPayment {
  method: string;
  status: string;
  amount: number;
  created_at: string;
}

interface DevRating {
  stars: number;
  punctuality: number;
  professionalism: number;
  quality: number;
  cleanliness: number;
  comment: string;
  created_at: string;
}

interface DevLocation {
  lat: number;
  lng: number;
  created_at: string;
}

export interface DevOrder {
  customer_id: number;
  order: DevOrderFields;
  quote: DevQuote | null;
  latest_location: DevLocation | null;
  rating: DevRating | null;
  warranty: { id: number; status: string; expires_at: string } | null;
  complaint: { id: number; status: string; description: string } | null;
  history: { to_status: string; created_at: string }[];
  payments: DevPayment[];
  completion_otp: { code: string } | null;
  /** Bookkeeping outside the wire shape: when the quote was sent and the technician assigned (ms). */
  meta: { quote_sent_ms: number | null; assigned_ms: number | null };
}
