// The dialog, sheet and snack bar hosts of the navigation's overlays, each in its own chunk.
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import type { SnackbarProps } from '@mui/material/Snackbar';
import type { SwipeableDrawerProps } from '@mui/material/SwipeableDrawer';
import { importWhenOnline } from './online_import';
import { retryableLazy } from './error_boundary';

// The overlay hosts stay out of the first screen's chunk and are fetched while idle after it, so the first
// failure message can be shown even when the network is gone by then.
const loadDialog = () => import('@mui/material/Dialog');
const loadDrawer = () => import('@mui/material/Drawer');
const loadSnackbar = () => import('@mui/material/Snackbar');
const loadSwipeableDrawer = () => import('@mui/material/SwipeableDrawer');
export const Dialog = retryableLazy<DialogProps>(loadDialog);
export const Drawer = retryableLazy<DrawerProps>(loadDrawer);
export const Snackbar = retryableLazy<SnackbarProps>(loadSnackbar);
export const SwipeableDrawer = retryableLazy<SwipeableDrawerProps>(loadSwipeableDrawer);

let hostsFetched = false;

/** Fetches the dialog, sheet and snack bar code once the browser is idle (once per page load). */
export function prefetchOverlayHosts(): void {
  if (hostsFetched) return;
  hostsFetched = true;
  const fetchAll = () => {
    for (const load of [loadSnackbar, loadDialog, loadDrawer, loadSwipeableDrawer]) {
      void importWhenOnline<unknown>(load).catch(() => {
        // Loaded again on first use.
        hostsFetched = false;
      });
    }
  };
  // Android's WebView has idle callbacks; where there are none (test DOMs), the hosts load on first use.
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchAll, { timeout: 3000 });
  else hostsFetched = false;
}
