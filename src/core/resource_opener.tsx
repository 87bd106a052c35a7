// The one opener of the pages a push message or a notification entry names. Both the shell's push
// opening and the notifications tab map their data onto a `ResourceTarget` and open it here.
import type { Api } from './api';
import { readInt, readText, type JsonObject } from './json';
import type { Navigator } from './navigation';
import { LazyCustomerEstimatesPage, LazyCustomerOrderDetailsPage, LazyCustomerWalletPage } from './page_openers';

export type ResourceTarget =
  | { readonly kind: 'order'; readonly orderId: number }
  | { readonly kind: 'estimate'; readonly estimateId: number }
  | { readonly kind: 'wallet' };

const positive = (value: unknown): number | null => {
  const n = readInt(value, 0);
  return n > 0 ? n : null;
};

/** What a push message opens: by "resource_type", only with a positive "resource_id"; other types open nothing. */
export function pushTarget(data: JsonObject): ResourceTarget | null {
  const id = positive(data.resource_id);
  if (id === null) return null;
  switch (readText(data.resource_type)) {
    case 'order':
      return { kind: 'order', orderId: id };
    case 'estimate':
      return { kind: 'estimate', estimateId: id };
    case 'wallet':
      return { kind: 'wallet' };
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
  }
}
