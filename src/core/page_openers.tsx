// One lazy opener per page that another folder opens: pages import these instead of each other's
// folders, so the subsystems' imports never run in a circle and every page stays in its own chunk.
import type { ReactNode } from 'react';
import { lazyPage } from './lazy_page';
import type { Api } from './api';
import { readIntOrNull, type JsonObject } from './json';
import type { OrderRecord } from '../orders/order_records';
import type { RescheduleInput } from '../ordering/visit_rescheduling';

// Orders, payments and after-sales.
export const LazyCustomerOrderDetailsPage = lazyPage<{
  api: Api;
  orderId: number;
  onOrderAgain?: (order: OrderRecord) => void;
}>(() => import('../orders/order_details'), 'CustomerOrderDetailsPage', {
  start: ({ api, orderId }) => api.startEarly((a) => a.orderDetails(orderId)),
});
export const LazyCustomerInvoicePage = lazyPage<{ api: Api; orderId: number }>(
  () => import('../orders/invoice_page'),
  'CustomerInvoicePage',
);
export const LazyCustomerWalletPage = lazyPage<{ api: Api }>(
  () => import('../orders/customer_wallet_page'),
  'CustomerWalletPage',
  { start: ({ api }) => api.startEarly((a) => a.wallet()) },
);
export const LazyCustomerSupportPage = lazyPage<{ api: Api; orderId?: number | null; openDialog?: boolean }>(
  () => import('../orders/customer_support_page'),
  'CustomerSupportPage',
);

// Catalogue and ordering.
/** Moves an order's visit to another free slot (order details); the flow loads on first use. */
export async function rescheduleOrderVisit(input: RescheduleInput): Promise<void> {
  const { rescheduleVisit } = await import('../ordering/visit_rescheduling');
  await rescheduleVisit(input);
}

/** How the new order page can be opened: with a service (only its id is read) and what ordering again fills in. */
export interface NewOrderPageOpening {
  readonly service?: { readonly id: number | null } | null;
  readonly serviceId?: number | null;
  readonly addressId?: number | null;
  readonly description?: string | null;
  readonly bookingType?: string | null;
  readonly sourceOrderId?: number | null;
  readonly technicianId?: number | null;
}
export const LazyCustomerNewOrderPage = lazyPage<NewOrderPageOpening & { api: Api }>(
  () => import('../ordering/new_order_page'),
  'CustomerNewOrderPage',
  { start: ({ api }) => startNewOrderPage(api) },
);

/** The new order page's first load: the services, the addresses and the app's settings. */
export function startNewOrderPage(api: Api): void {
  api.startEarly((a) => [a.services(), a.addresses(), a.appConfig()]);
}
export const LazyCustomerPromotionsPage = lazyPage<{ api: Api }>(
  () => import('../ordering/promotion_page'),
  'CustomerPromotionsPage',
);

// Estimates and projects.
export const LazyApartmentEstimatePage = lazyPage<{ api: Api; service: Record<string, unknown> }>(
  () => import('../estimates/estimate_page'),
  'ApartmentEstimatePage',
  {
    start: ({ api, service }) => {
      const serviceId = readIntOrNull(service.id);
      if (serviceId !== null) api.startEarly((a) => [a.estimateConfig(serviceId), a.addresses(), a.appConfig()]);
    },
  },
);
export const LazyCustomerEstimatesPage = lazyPage<{ api: Api; estimateId?: number | null }>(
  () => import('../estimates/customer_estimates_page'),
  'CustomerEstimatesPage',
);
export const LazyCustomerProjectRequestPage = lazyPage<{ api: Api }>(
  () => import('../estimates/project_request_page'),
  'CustomerProjectRequestPage',
);
const LazyVeltoProjectDetailsPage = lazyPage<{
  projectId: number;
  loadProject: (projectId: number) => Promise<JsonObject>;
  respondHandover: (projectId: number, action: string, note: string) => Promise<void>;
  accessToken?: string | null;
}>(
  () => import('../estimates/velto_project_details_page'),
  'VeltoProjectDetailsPage',
);
/** The project case page of the session's Api: its loader, its handover responder and its token. */
export function projectDetailsPageFor(api: Api, projectId: number): ReactNode {
  return (
    <LazyVeltoProjectDetailsPage
      projectId={projectId}
      loadProject={(id: number) => api.projectDetail(id)}
      respondHandover={(id: number, action: string, note: string) => api.respondProjectHandover(id, action, note)}
      accessToken={api.token}
    />
  );
}
export const LazyCustomerPriceGuidePage = lazyPage<{ api: Api }>(
  () => import('../estimates/editorial_pages'),
  'CustomerPriceGuidePage',
);
export const LazyCustomerPortfolioPage = lazyPage<{ api: Api }>(
  () => import('../estimates/editorial_pages'),
  'CustomerPortfolioPage',
);
