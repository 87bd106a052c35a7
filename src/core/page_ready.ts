// A page pushed before its chunk is here: the screen below stays drawn (inert) while the chunk arrives (the
// page's requests are on their way already), so the page's loading bar is not drawn only to be held on screen
// by the suspense reveal; a slow chunk opens the page with its bar.
import { createContext, isValidElement, type ReactNode } from 'react';

/**
 * True inside a page pushed on the navigator: opened once its first requests have answered, its first load
 * draws those answers before the screen is painted (see `useLoad`'s `beforePaint`).
 */
export const PageOpenedContext = createContext(false);

/** How long a tap keeps the screen as it is while the page's chunk arrives, before opening it loading. */
const PAGE_CODE_WAIT_MS = 1000;

/** A lazy page's chunk on its way (its requests started), or null when the page can be drawn at once. */
function pageReady(page: ReactNode): Promise<unknown> | null {
  if (!isValidElement(page)) return null;
  const type = page.type as { whenReady?: (props: unknown) => Promise<unknown> | null };
  return typeof type.whenReady === 'function' ? type.whenReady(page.props) : null;
}

/**
 * Whether the page must wait for its chunk (its requests are started either way); if so, `ready` runs once the
 * chunk has come or failed, or after the wait, whichever is first.
 */
export function whenPageReady(page: ReactNode, ready: () => void): boolean {
  const loading = pageReady(page);
  if (!loading) return false;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.clearTimeout(timer);
    ready();
  };
  const timer = window.setTimeout(once, PAGE_CODE_WAIT_MS);
  loading.then(once, once);
  return true;
}
