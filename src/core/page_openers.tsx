// One lazy opener per page that another folder opens: pages import these instead of each other's
// folders, so the subsystems' imports never run in a circle and every page stays in its own chunk.
import type { ReactNode } from 'react';
import { lazyPage } from './lazy_page';
import type { Api } from './api';
import type { JsonObject } from './json';

// Orders, payments and after-sales.
export const LazyCustomerInvoicePage = lazyPage<{ api: Api; orderId: number }>(
  () => import('../orders/invoice_page'),
  'CustomerInvoicePage',
);
export const LazyCustomerWalletPage = lazyPage<{ api: Api }>(
  () => import('../orders/customer_wallet_page'),
  'CustomerWalletPage',
);
export const LazyCustomerSupportPage = lazyPage<{ api: Api; orderId?: number | null; openDialog?: boolean }>(
  () => import('../orders/customer_support_page'),
  'CustomerSupportPage',
);

// Catalogue and ordering.
export const LazyCustomerPromotionsPage = lazyPage<{ api: Api }>(
  () => import('../ordering/promotion_page'),
  'CustomerPromotionsPage',
);

// Estimates and projects.
export const LazyApartmentEstimatePage = lazyPage<{ api: Api; service: Record<string, unknown> }>(
  () => import('../estimates/estimate_page'),
  'ApartmentEstimatePage',
);
export const LazyCustomerEstimatesPage = lazyPage<{ api: Api; estimateId?: number | null }>(
  () => import('../estimates/customer_estimates_page'),
  'CustomerEstimatesPage',
);
export const LazyCustomerProjectRequestPage = lazyPage<{ api: Api }>(
  () => import('../estimates/project_request_page'),
  'CustomerProjectRequestPage',
);
export const LazyVeltoProjectDetailsPage = lazyPage<{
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
