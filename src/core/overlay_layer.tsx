// One dialog or sheet of the navigation, in the frame every overlay shares: an error boundary, the wait for its
// host's code, and a failure display with a way out.
import { Suspense, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog, Drawer, SwipeableDrawer } from './overlay_hosts';
import { VeltoErrorBoundary } from './error_boundary';
import { VeltoErrorState } from './design_system_states';
import { SheetHandle } from './sheet_handle';

export interface DialogOptions {
  /** Close on a tap outside or the back button (default true). */
  dismissible?: boolean;
  /** Asked at each back gesture (Escape, the back button); overrides `dismissible` for back only. */
  backDismissible?: () => boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | false;
}

export interface SheetOptions {
  /** A sheet that drags (swipeable drawer). */
  swipeable?: boolean;
  /** Its content is a `DraggableSheet`, which draws its own handle and sets its own height. */
  draggable?: boolean;
  dismissible?: boolean;
  /** The sheet's accessible name (its heading's text). */
  label?: string;
}

type OverlayKind = { kind: 'dialog'; dialog?: DialogOptions } | { kind: 'sheet'; sheet?: SheetOptions };

export type OverlayProps = OverlayKind & {
  /** Open and not covered by a page pushed from it. */
  shown: boolean;
  /** Not closed yet: while covered it stays mounted, keeping its state. */
  open: boolean;
  /** The navigation's region, asked for as the overlay mounts. */
  container: () => HTMLElement | null;
  /** Closes it without a result. */
  onClose: () => void;
  children: ReactNode;
};

// A tap outside a dialog this soon after it came up is the second tap of the double tap that opened it.
const DOUBLE_TAP_MS = 500;

const BACKDROP = { backdrop: { sx: { position: 'absolute' } } } as const;
const SHEET_PAPER = { position: 'absolute', borderTopLeftRadius: 26, borderTopRightRadius: 26, maxHeight: '90%' } as const;

/** A dialog or a bottom sheet inside the navigation's region; a failure to draw it stays inside it. */
export function Overlay(props: OverlayProps) {
  return (
    <VeltoErrorBoundary fallback={(message, retry) => <OverlayFailure message={message} onRetry={retry} onClose={props.onClose} />}>
      <Suspense fallback={null}>{props.kind === 'dialog' ? <DialogOverlay {...props} /> : <SheetOverlay {...props} />}</Suspense>
    </VeltoErrorBoundary>
  );
}

function DialogOverlay({ dialog, shown, open, container, onClose, children }: OverlayProps & { kind: 'dialog' }) {
  // When it came on screen (performance.now()), as its entering transition starts.
  const shownAt = useRef<number | null>(null);
  const justOpened = () => shownAt.current === null || performance.now() - shownAt.current < DOUBLE_TAP_MS;
  const dismissible = dialog?.dismissible !== false;
  const backOk = dialog?.backDismissible;
  return (
    <Dialog
      open={shown}
      keepMounted={open}
      container={container}
      onClose={(_e: unknown, reason: string) => {
        if (reason === 'backdropClick' ? dismissible && !justOpened() : backOk ? backOk() : dismissible) onClose();
      }}
      maxWidth={dialog?.maxWidth ?? 'xs'}
      fullWidth
      sx={{ position: 'absolute' }}
      slotProps={{ ...BACKDROP, transition: { onEnter: () => void (shownAt.current = performance.now()) } }}
    >
      {children}
    </Dialog>
  );
}

function SheetOverlay({ sheet, shown, open, container, onClose, children }: OverlayProps & { kind: 'sheet' }) {
  const dismissible = sheet?.dismissible !== false;
  const label = sheet?.label ? { 'aria-label': sheet.label } : {};
  if (sheet?.swipeable) {
    return (
      <SwipeableDrawer
        anchor="bottom"
        open={shown}
        ModalProps={{ keepMounted: open }}
        container={container}
        onOpen={() => undefined}
        onClose={() => (dismissible ? onClose() : undefined)}
        disableSwipeToOpen
        sx={{ position: 'absolute' }}
        slotProps={{ paper: { sx: SHEET_PAPER, ...label }, ...BACKDROP }}
      >
        <SheetHandle />
        {children}
      </SwipeableDrawer>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={shown}
      ModalProps={{ keepMounted: open }}
      container={container}
      onClose={dismissible ? onClose : undefined}
      sx={{ position: 'absolute' }}
      slotProps={{ paper: { sx: { ...SHEET_PAPER, maxHeight: sheet?.draggable ? '95vh' : '90%' }, ...label }, ...BACKDROP }}
    >
      {!sheet?.draggable && <SheetHandle />}
      {children}
    </Drawer>
  );
}

/** A dialog or sheet that failed to draw: the error display at the bottom, with a retry and a way out. */
function OverlayFailure({ message, onRetry, onClose }: { message: string; onRetry: () => void; onClose: () => void }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1300,
        bgcolor: 'background.paper',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        boxShadow: 8,
        display: 'flex',
        flexDirection: 'column',
        pb: 2,
      }}
    >
      <VeltoErrorState message={message} onRetry={onRetry} />
      <Button onClick={onClose} sx={{ alignSelf: 'center' }}>
        إغلاق
      </Button>
    </Box>
  );
}
