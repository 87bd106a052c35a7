// The one opener of the pages a push message or a notification entry names. Both the shell's push
// opening and the notifications tab map their data onto a `ResourceTarget` and open it here.
import type { Api } from './api';
import { readInt, readText, type JsonObject } from './json';
import type { Navigator } from './navigation';
import {
  LazyCustomerEstimatesPage,
  LazyCustomerOrderDetailsPage,
  LazyCustomerPromotionsPage,
  LazyCustomerInvoicePage,
  LazyCustomerSupportPage,
  LazyCustomerWalletPage,
  projectDetailsPageFor,
} from './page_openers';

export type ResourceTarget =
  | { readonly kind: 'order'; readonly orderId: number }
  | { readonly kind: 'estimate'; readonly estimateId: number }
  | { readonly kind: 'wallet' }
  | { readonly kind: 'offers' }
  | { readonly kind: 'invoice'; readonly orderId: number }
  | { readonly kind: 'complaint'; readonly orderId: number | null }
  | { readonly kind: 'project'; readonly projectId: number };

const positive = (value: unknown): number | null => {
  const n = readInt(value, 0);
  return n > 0 ? n : null;
};

/**
 * What a push message opens: by "resource_type", only with a positive "resource_id". Invoices and
 * complaints belong to an order: "order_id" names it when present, else the resource id does.
 */
export function pushTarget(data: JsonObject): ResourceTarget | null {
  const id = positive(data.resource_id);
  if (id === null) return null;
  const orderId = positive(data.order_id);
  switch (readText(data.resource_type)) {
    case 'order':
      return { kind: 'order', orderId: id };
    case 'estimate':
      return { kind: 'estimate', estimateId: id };
    case 'wallet':
      return { kind: 'wallet' };
    case 'promotion':
    case 'offer':
      return { kind: 'offers' };
    case 'invoice':
      return { kind: 'invoice', orderId: orderId ?? id };
    case 'complaint':
      return { kind: 'complaint', orderId };
    case 'project':
      return { kind: 'project', projectId: id };
    default:
      return null;
  }
}

/** Pushes the target's page with the session's Api; resolves when that page closes. */
export function openResource(nav: Navigator, api: Api, target: ResourceTarget): Promise<unknown> {
  switch (target.kind) {
    case 'order':
      return nav.push(<LazyCustomerOrderDetailsPage api={api} orderId={target.orderId} />);
    case 'estimate':
      return nav.push(<LazyCustomerEstimatesPage api={api} estimateId={target.estimateId} />);
    case 'wallet':
      return nav.push(<LazyCustomerWalletPage api={api} />);
    case 'offers':
      return nav.push(<LazyCustomerPromotionsPage api={api} />);
    case 'invoice':
      return nav.push(<LazyCustomerInvoicePage api={api} orderId={target.orderId} />);
    case 'complaint':
      return nav.push(<LazyCustomerSupportPage api={api} orderId={target.orderId} />);
    case 'project':
      return nav.push(projectDetailsPageFor(api, target.projectId));
  }
}
