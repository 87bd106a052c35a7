// The usual road of an order's statuses, and the technicians who take orders on it.
import { ORDER_STATUSES, type DevOrder, type DevOrderStatus } from './orders_types.ts';

export interface Technician {
  id: number;
  name: string;
  code: string;
  phone: string;
  photo: boolean;
}

export const TECHNICIANS: readonly Technician[] = [
  { id: 11, name: 'محمود عبد الفتاح', code: 'TEC-1104', phone: '01123456781', photo: true },
  { id: 12, name: 'كريم السيد', code: 'TEC-1127', phone: '01223456782', photo: true },
  { id: 13, name: 'مصطفى الشناوي', code: 'TEC-1139', phone: '01523456783', photo: false },
  { id: 14, name: 'إسلام حمدي', code: 'TEC-1152', phone: '01023456784', photo: true },
];

/** Public address of a technician's photo (served by the orders routes without a token). */
function technicianPhotoPath(id: number): string {
  return `/api/uploads/technicians/${id}.svg`;
}

/** Rough centre of Tanta, used when the demo's addresses carry no point. */
export const TANTA = { lat: 30.7865, lng: 31.0004 };

// The usual road: every status but a rejected quote and a cancellation.
const STEP_ORDER: readonly DevOrderStatus[] = ORDER_STATUSES.filter((s) => s !== 'quote_rejected' && s !== 'cancelled');

/** The next status of the usual road; null at its end. */
export function nextStatus(status: string): DevOrderStatus | null {
  if (status === 'quote_rejected') return 'quote_pending';
  const i = STEP_ORDER.indexOf(status as DevOrderStatus);
  if (i < 0 || i === STEP_ORDER.length - 1) return null;
  return STEP_ORDER[i + 1];
}

const ROAD_TO: Partial<Record<DevOrderStatus, DevOrderStatus[]>> = {};
for (let i = 0; i < STEP_ORDER.length; i++) ROAD_TO[STEP_ORDER[i]] = STEP_ORDER.slice(0, i + 1);
ROAD_TO.quote_rejected = [...STEP_ORDER.slice(0, STEP_ORDER.indexOf('quote_pending') + 1), 'quote_rejected'];

/** The statuses an order went through to reach a status. */
export function roadTo(status: DevOrderStatus): DevOrderStatus[] {
  if (status === 'cancelled') return ['waiting_assignment', 'cancelled'];
  return ROAD_TO[status] ?? [status];
}

export function assignTechnician(order: DevOrder, technician: Technician, nowMs: number): void {
  Object.assign(order.order, {
    technician_id: technician.id,
    technician_name: technician.name,
    technician_code: technician.code,
    technician_phone: technician.phone,
    technician_photo_path: technician.photo ? technicianPhotoPath(technician.id) : null,
  });
  order.meta.assigned_ms = nowMs;
}

/** A point a little away from home, as if the technician were a few streets off. */
export function approachPoint(order: DevOrder, fraction: number): { lat: number; lng: number } {
  const lat = order.order.lat ?? TANTA.lat;
  const lng = order.order.lng ?? TANTA.lng;
  return { lat: round6(lat + 0.012 * fraction), lng: round6(lng - 0.009 * fraction) };
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}
