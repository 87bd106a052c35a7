// One lazy opener per page that another folder opens: pages import these instead of each other's
// folders, so the subsystems' imports never run in a circle and every page stays in its own chunk.
import type { ComponentProps, ReactNode } from 'react';
import { lazyPage } from './lazy_page';
import type { Api } from './api';
import { readIntOrNull } from './json';
import type { RescheduleInput } from '../ordering/visit_rescheduling';

// Orders, payments and after-sales.
export const LazyCustomerOrderDetailsPage = lazyPage(() => import('../orders/order_details'), 'CustomerOrderDetailsPage', {
  start: ({ api, orderId }) => api.startEarly((a) => a.orderDetails(orderId)),
});
export const LazyCustomerInvoicePage = lazyPage(
  () => import('../orders/invoice_page'),
  'CustomerInvoicePage',
);
export const LazyCustomerWalletPage = lazyPage(
  () => import('../orders/customer_wallet_page'),
  'CustomerWalletPage',
  { start: ({ api }) => api.startEarly((a) => a.wallet()) },
);
export const LazyCustomerSupportPage = lazyPage(
  () => import('../orders/customer_support_page'),
  'CustomerSupportPage',
);

// Catalogue and ordering.
/** Moves an order's visit to another free slot (order details); the flow loads on first use. */
export async function rescheduleOrderVisit(input: RescheduleInput): Promise<void> {
  const { rescheduleVisit } = await import('../ordering/visit_rescheduling');
  await rescheduleVisit(input);
}

export const LazyNewCustomerOrderPage = lazyPage(
  () => import('../ordering/new_order_page'),
  'NewCustomerOrderPage',
  { start: ({ api }) => startNewOrderPage(api) },
);
/** How the new order page can be opened: with a service (only its id is read) and what ordering again fills in. */
export type NewOrderPageOpening = Omit<ComponentProps<typeof LazyNewCustomerOrderPage>, 'api'>;

/** The new order page's first load: the services, the addresses and the app's settings. */
export function startNewOrderPage(api: Api): Promise<void> {
  return api.startEarly((a) => [a.services(), a.addresses(), a.appConfig()]);
}
export const LazyCustomerPromotionsPage = lazyPage(
  () => import('../ordering/promotion_page'),
  'CustomerPromotionsPage',
);

// Estimates and projects.
export const LazyApartmentEstimatePage = lazyPage(
  () => import('../estimates/estimate_page'),
  'ApartmentEstimatePage',
  {
    start: ({ api, service }) => {
      const serviceId = readIntOrNull(service.id);
      if (serviceId !== null) return api.startEarly((a) => [a.estimateConfig(serviceId), a.addresses(), a.appConfig()]);
    },
  },
);
export const LazyCustomerEstimatesPage = lazyPage(
  () => import('../estimates/customer_estimates_page'),
  'CustomerEstimatesPage',
);
export const LazyCustomerProjectRequestPage = lazyPage(
  () => import('../estimates/project_request_page'),
  'CustomerProjectRequestPage',
);
const LazyVeltoProjectDetailsPage = lazyPage(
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
export const LazyCustomerPriceGuidePage = lazyPage(
  () => import('../estimates/editorial_pages'),
  'CustomerPriceGuidePage',
);
export const LazyCustomerPortfolioPage = lazyPage(
  () => import('../estimates/editorial_pages'),
  'CustomerPortfolioPage',
);
