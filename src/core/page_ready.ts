// A page pushed before its chunk is here: the screen stays as it is while the chunk arrives (the page's
// requests are on their way already), so the page's loading bar is not drawn only to be held on screen by
// the suspense reveal; a slow chunk opens the page with its bar.
import { isValidElement, type ReactNode } from 'react';

/** How long a tap keeps the screen as it is while the page's chunk arrives, before opening it loading. */
export const PAGE_CODE_WAIT_MS = 1000;

/** A lazy page's chunk on its way (its requests started), or null when the page can be drawn at once. */
function pageReady(page: ReactNode): Promise<unknown> | null {
  if (!isValidElement(page)) return null;
  const type = page.type as { whenReady?: (props: unknown) => Promise<unknown> | null };
  return typeof type.whenReady === 'function' ? type.whenReady(page.props) : null;
}

/** Runs `open` once the page can be drawn: at once, when its chunk has come (or failed), or after the wait. */
export function openWhenReady(page: ReactNode, open: () => void): void {
  const ready = pageReady(page);
  if (!ready) {
    open();
    return;
  }
  let opened = false;
  const openOnce = () => {
    if (opened) return;
    opened = true;
    window.clearTimeout(timer);
    open();
  };
  const timer = window.setTimeout(openOnce, PAGE_CODE_WAIT_MS);
  ready.then(openOnce, openOnce);
}
