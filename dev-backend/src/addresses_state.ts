// The customers' saved addresses of one store, seeded with the demo customer's addresses in Tanta.
import type { DataStore, DevContext } from './kit.ts';

interface AddressFields {
  label: string;
  area: string;
  street: string;
  building: string;
  floor: string;
  apartment: string;
  landmark: string;
  lat: number | null;
  lng: number | null;
  is_default: boolean;
}

/** One saved address, in the shape the list answer sends it. */
export interface DevAddress extends AddressFields {
  [key: string]: unknown;
  id: number;
}

interface AddressesState {
  byCustomer: Map<number, DevAddress[]>;
  seq: number;
}

const DEMO_CUSTOMER_ID = 1;

const DEMO_ADDRESSES: AddressFields[] = [
  {
    label: 'البيت',
    area: 'سيجر',
    street: 'شارع سيجر',
    building: '12',
    floor: '3',
    apartment: '7',
    landmark: 'بجوار صيدلية الشفاء',
    lat: 30.7932,
    lng: 30.9874,
    is_default: true,
  },
  {
    label: 'الشغل',
    area: 'وسط البلد',
    street: 'شارع البحر',
    building: '45',
    floor: '2',
    apartment: '',
    landmark: 'قدام بنك مصر',
    lat: 30.7901,
    lng: 30.9991,
    is_default: false,
  },
  {
    label: 'بيت العيلة',
    area: 'كفر عصام',
    street: 'شارع كفر عصام',
    building: '8',
    floor: 'أرضي',
    apartment: '1',
    landmark: '',
    lat: null,
    lng: null,
    is_default: false,
  },
];

function seed(store: DataStore): AddressesState {
  const state: AddressesState = { byCustomer: new Map(), seq: 0 };
  if (store.kind === 'main' && store.customers.some((c) => c.id === DEMO_CUSTOMER_ID)) {
    state.byCustomer.set(
      DEMO_CUSTOMER_ID,
      DEMO_ADDRESSES.map((a) => ({ ...a, id: ++state.seq })),
    );
  }
  return state;
}

function stateOf(ctx: DevContext, store: DataStore): AddressesState {
  return ctx.domain(store, 'addresses', seed);
}

/** A customer's address list (live: changes to it are the store's). */
export function addressesOf(ctx: DevContext, store: DataStore, customerId: number): DevAddress[] {
  const state = stateOf(ctx, store);
  let list = state.byCustomer.get(customerId);
  if (!list) {
    list = [];
    state.byCustomer.set(customerId, list);
  }
  return list;
}

export function findAddress(ctx: DevContext, store: DataStore, customerId: number, id: number): DevAddress | undefined {
  return addressesOf(ctx, store, customerId).find((a) => a.id === id);
}

export function nextAddressId(ctx: DevContext, store: DataStore): number {
  const state = stateOf(ctx, store);
  state.seq += 1;
  return state.seq;
}

type AddressUseCheck = (ctx: DevContext, store: DataStore, customerId: number, addressId: number) => boolean;

const useChecks: AddressUseCheck[] = [];

/** Lets another module (orders, estimates) say that an address is in use and must not be deleted. */
export function registerAddressUseCheck(check: AddressUseCheck): void {
  if (!useChecks.includes(check)) useChecks.push(check);
}

export function addressInUse(ctx: DevContext, store: DataStore, customerId: number, addressId: number): boolean {
  return useChecks.some((check) => check(ctx, store, customerId, addressId));
}
