// The page stack, dialogs, sheets and snack bars. There is no URL router: this stack is the navigation.
import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog, Drawer, prefetchOverlayHosts, Snackbar, SwipeableDrawer } from './overlay_hosts';
import { whenPageReady } from './page_ready';
import { retryFailedChunks, VeltoErrorBoundary } from './error_boundary';
import { VeltoColors } from './design_system_theme';
import { VeltoErrorState } from './design_system_states';
import { SheetHandle } from './sheet_handle';
import { useMounted } from './use_mounted';
import { useLatest } from './use_latest';

export type Close<T> = (result?: T) => void;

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

export interface SnackOptions {
  durationMs?: number;
}

export interface Navigator {
  /** Pushes a page; resolves with its result when it is popped. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Pops the top page (never the root) with an optional result. */
  pop(result?: unknown): void;
  /**
   * Replaces the top page (the root when nothing is pushed). The replacing page takes over the replaced
   * one's promise: it resolves when the replacing page is popped.
   */
  replace(page: ReactNode): void;
  showDialog<T = unknown>(render: (close: Close<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  showSheet<T = unknown>(render: (close: Close<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined>;
  showSnackBar(text: string, options?: SnackOptions): void;
  /** Number of pushed pages above the root. */
  depth(): number;
}

interface PageEntry {
  id: number;
  /** The root key the entry was opened under; a new root drops it. */
  root: string;
  node: ReactNode;
  resolve: (r: unknown) => void;
  /** Its code is still on the way: the page below stays on screen (inert) until it is here. */
  pending?: boolean;
}

interface OverlayEntry {
  id: number;
  root: string;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  resolve: (r: unknown) => void;
  dialog?: DialogOptions;
  sheet?: SheetOptions;
  open: boolean;
  /** When it came on screen (performance.now()), as its entering transition starts. */
  shownAt: number | null;
}

// A tap outside a dialog this soon after it came up is the second tap of the double tap that opened it.
const DOUBLE_TAP_MS = 500;
const justOpened = (o: OverlayEntry) => o.shownAt === null || performance.now() - o.shownAt < DOUBLE_TAP_MS;

interface SnackEntry {
  id: number;
  text: string;
  durationMs: number;
}

/** The depth an entry of ours carries; 0 for any other entry. */
function entryDepth(state: unknown): number {
  const d = (state as { velto?: unknown; depth?: unknown } | null)?.depth;
  return (state as { velto?: unknown } | null)?.velto === true && typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

const NavContext = createContext<Navigator | null>(null);
/** The id of the page a component sits in; lets a page pop itself and no other. */
const PageIdContext = createContext<number>(0);
/** Pops the page with this id, wherever it sits in the stack; nothing when it is gone. */
const PopPageContext = createContext<(result: unknown, id: number) => void>(() => undefined);

let currentNavigator: Navigator | null = null;

/** The navigator of the mounted stack, for code outside the React tree (the root's QA flows). */
export function rootNavigator(): Navigator | null {
  return currentNavigator;
}

export function useNav(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside NavigationProvider');
  return nav;
}

/** Whether the calling component's page is on top (no page pushed above it). */
export function usePageIsTop(): boolean {
  const id = useContext(PageIdContext);
  const ctx = useContext(TopContext);
  return ctx === id;
}

const TopContext = createContext<number>(0);

let nextId = 1;

export function NavigationProvider({ root, rootKey }: { root: ReactNode; rootKey: string }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const [overlays, setOverlays] = useState<OverlayEntry[]>([]);
  const [snacks, setSnacks] = useState<SnackEntry[]>([]);
  // The snack bar mounts at its first use and stays, so later ones animate in and out.
  const [snackUsed, setSnackUsed] = useState(false);
  // A root replaced through `replace` holds only while the owner's root key stays the same.
  const [replacedRoot, setReplacedRoot] = useState<{ key: string; node: ReactNode } | null>(null);
  const rootKeyRef = useLatest(rootKey);
  const rootNode = replacedRoot && replacedRoot.key === rootKey ? replacedRoot.node : root;
  const pagesRef = useRef<PageEntry[]>([]);
  const overlaysRef = useRef<OverlayEntry[]>([]);
  const mounted = useMounted();
  const regionRef = useRef<HTMLDivElement | null>(null);
  const [region, setRegion] = useState<HTMLDivElement | null>(null);
  // A stable ref callback: an inline one is detached and re-attached on every render, which would
  // drop the region for a moment and remount every open dialog and sheet (losing what was typed).
  const attachRegion = useCallback((el: HTMLDivElement | null) => {
    regionRef.current = el;
    setRegion(el);
  }, []);

  const commitPages = (next: PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  };
  const commitOverlays = (next: OverlayEntry[]) => {
    overlaysRef.current = next;
    setOverlays(next);
  };

  // History entries this stack holds (one per page or open overlay), pushed or still held back.
  const ownEntries = useRef(0);
  // One back-step of ours at a time: browsers coalesce or reorder steps started while another is under
  // way, and land a step after a push made meanwhile (undoing the push). So while a step is under way,
  // further steps back are queued and pushes held, and both are made once it has landed.
  const stepping = useRef(false);
  const queuedBack = useRef(0);
  const heldPushes = useRef(0);
  const stepTimer = useRef<number | null>(null);
  // Where in the history we should stand: each entry we push carries its depth, so a step that lands after its
  // time-out (a busy phone) is told from the customer going back.
  const depth = useRef<number | null>(null);
  const currentDepth = () => (depth.current ??= entryDepth(window.history.state));
  const pushEntry = () => {
    try {
      const next = currentDepth() + 1;
      window.history.pushState({ velto: true, depth: next }, '');
      depth.current = next;
    } catch {
      /* history may be unavailable */
    }
  };
  const startStep = (n: number) => {
    stepping.current = true;
    depth.current = Math.max(0, currentDepth() - n);
    try {
      window.history.go(-n);
    } catch {
      stepLanded();
      return;
    }
    // Should the step never report back, what waits for it is not kept forever.
    if (stepTimer.current !== null) window.clearTimeout(stepTimer.current);
    stepTimer.current = window.setTimeout(stepLanded, 1000);
  };
  const stepLanded = () => {
    if (stepTimer.current !== null) window.clearTimeout(stepTimer.current);
    stepTimer.current = null;
    const back = queuedBack.current;
    if (back > 0) {
      queuedBack.current = 0;
      startStep(back);
      return;
    }
    stepping.current = false;
    const held = heldPushes.current;
    heldPushes.current = 0;
    for (let i = 0; i < held; i++) pushEntry();
  };
  const historyPush = () => {
    ownEntries.current += 1;
    if (stepping.current) heldPushes.current += 1;
    else pushEntry();
  };
  const historyBack = (count = 1) => {
    let n = Math.min(count, ownEntries.current);
    if (n <= 0) return;
    ownEntries.current -= n;
    // Held entries are the newest and were never pushed: dropping them is the whole step.
    const unpushed = Math.min(n, heldPushes.current);
    heldPushes.current -= unpushed;
    n -= unpushed;
    if (n <= 0) return;
    if (stepping.current) queuedBack.current += n;
    else startStep(n);
  };

  // A new root (a new session, the login page) drops every page and overlay opened under the old one; what
  // the new root opens as it mounts (its effects run before this one) stays.
  useEffect(() => {
    const stale = (e: { root: string }) => e.root !== rootKey;
    const oldPages = pagesRef.current.filter(stale);
    const oldOverlays = overlaysRef.current.filter(stale);
    if (oldPages.length === 0 && oldOverlays.length === 0) return;
    commitPages(pagesRef.current.filter((p) => !stale(p)));
    commitOverlays(overlaysRef.current.filter((o) => !stale(o)));
    for (const p of oldPages) p.resolve(undefined);
    for (const o of oldOverlays) if (o.open) o.resolve(undefined);
    historyBack(oldPages.length + oldOverlays.filter((o) => o.open).length);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rootKey]);

  const closeOverlay = useCallback((id: number, result: unknown, fromHistory: boolean) => {
    const entry = overlaysRef.current.find((o) => o.id === id);
    if (!entry || !entry.open) return;
    commitOverlays(overlaysRef.current.map((o) => (o.id === id ? { ...o, open: false } : o)));
    entry.resolve(result);
    if (!fromHistory) historyBack();
    // Leave time for the closing transition before unmounting (nothing to do once the stack itself is gone).
    window.setTimeout(() => mounted.current && commitOverlays(overlaysRef.current.filter((o) => o.id !== id)), 300);
    // The history helpers work on refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const popPage = useCallback((result: unknown, fromHistory: boolean, id?: number) => {
    const list = pagesRef.current;
    if (list.length === 0) return;
    const top = list[list.length - 1];
    if (id !== undefined && top.id !== id) {
      const index = list.findIndex((p) => p.id === id);
      if (index < 0) return;
      const entry = list[index];
      commitPages(list.filter((p) => p.id !== id));
      entry.resolve(result);
      if (!fromHistory) historyBack();
      return;
    }
    commitPages(list.slice(0, -1));
    top.resolve(result);
    if (!fromHistory) historyBack();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      if (stepping.current) {
        stepLanded();
        return;
      }
      // A step of ours that landed after its time-out: we already stand where it took us.
      const landedAt = entryDepth(event.state);
      if (depth.current !== null && landedAt === depth.current) return;
      depth.current = landedAt;
      // The customer went back one entry.
      if (ownEntries.current > 0) ownEntries.current -= 1;
      const open = overlaysRef.current.filter((o) => o.open);
      const topPage = pagesRef.current[pagesRef.current.length - 1];
      // A page pushed from a sheet sits above it: back closes that page first.
      if (open.length > 0 && !(topPage && topPage.id > open[open.length - 1].id)) {
        const top = open[open.length - 1];
        const dismissible =
          top.kind === 'dialog'
            ? (top.dialog?.backDismissible?.() ?? top.dialog?.dismissible !== false)
            : top.sheet?.dismissible !== false;
        if (!dismissible) {
          historyPush();
          return;
        }
        closeOverlay(top.id, undefined, true);
        return;
      }
      if (pagesRef.current.length > 0) popPage(undefined, true);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (stepTimer.current !== null) window.clearTimeout(stepTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closeOverlay, popPage]);

  const openOverlay = <T,>(
    render: (close: Close<T>) => ReactNode,
    options: Pick<OverlayEntry, 'kind' | 'dialog' | 'sheet'>,
  ): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const entry: OverlayEntry = {
        ...options,
        id: nextId++,
        root: rootKeyRef.current,
        render: render as (close: Close<unknown>) => ReactNode,
        resolve: resolve as (r: unknown) => void,
        open: true,
        shownAt: null,
      };
      retryFailedChunks();
      commitOverlays([...overlaysRef.current, entry]);
      historyPush();
    });

  const nav = useMemo<Navigator>(
    () => ({
      push<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const entry: PageEntry = { id: nextId++, root: rootKeyRef.current, node: page, resolve: resolve as (r: unknown) => void };
          const ready = () => commitPages(pagesRef.current.map((p) => (p.id === entry.id ? { ...p, pending: false } : p)));
          entry.pending = whenPageReady(page, ready);
          commitPages([...pagesRef.current, entry]);
          historyPush();
        });
      },
      pop(result?: unknown) {
        popPage(result, false);
      },
      replace(page: ReactNode) {
        const list = pagesRef.current;
        if (list.length === 0) {
          setReplacedRoot({ key: rootKeyRef.current, node: page });
          return;
        }
        const top = list[list.length - 1];
        const entry: PageEntry = { id: nextId++, root: top.root, node: page, resolve: top.resolve };
        commitPages([...list.slice(0, -1), entry]);
      },
      showDialog<T>(render: (close: Close<T>) => ReactNode, options?: DialogOptions) {
        return openOverlay<T>(render, { kind: 'dialog', dialog: options });
      },
      showSheet<T>(render: (close: Close<T>) => ReactNode, options?: SheetOptions) {
        return openOverlay<T>(render, { kind: 'sheet', sheet: options });
      },
      showSnackBar(text: string, options?: SnackOptions) {
        // Each message tries the snack bar's code again, should it have failed to load before.
        retryFailedChunks();
        setSnackUsed(true);
        setSnacks([{ id: nextId++, text, durationMs: options?.durationMs ?? 4000 }]);
      },
      depth() {
        return pagesRef.current.filter((p) => p.root === rootKeyRef.current).length;
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [popPage],
  );

  useEffect(() => {
    prefetchOverlayHosts();
  }, []);

  useEffect(() => {
    currentNavigator = nav;
    return () => {
      if (currentNavigator === nav) currentNavigator = null;
    };
  }, [nav]);

  // Until the effect above has dropped them, what belongs to an old root is not shown.
  const livePages = pages.filter((p) => p.root === rootKey);
  const liveOverlays = overlays.filter((o) => o.root === rootKey);
  const popById = useCallback((result: unknown, id: number) => popPage(result, false, id), [popPage]);
  const topId = livePages.length > 0 ? livePages[livePages.length - 1].id : 0;
  const layers: { id: number; node: ReactNode; pending?: boolean }[] = [{ id: 0, node: rootNode }, ...livePages];
  // While the top page's code arrives, the screen below it stays drawn.
  const held = livePages.length > 0 && livePages[livePages.length - 1].pending ? layers[layers.length - 2].id : null;
  const snack = snacks[0];

  return (
    <NavContext.Provider value={nav}>
      <PopPageContext.Provider value={popById}>
        <TopContext.Provider value={topId}>
          <Box
            ref={attachRegion}
            sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
          >
            {layers.map((layer) => {
              const hidden = layer.id !== topId;
              const covered = (hidden && layer.id !== held) || layer.pending;
              return (
                <PageIdContext.Provider key={layer.id === 0 ? `root-${rootKey}` : layer.id} value={layer.id}>
                  <Box
                    data-page-layer={layer.id}
                    aria-hidden={hidden || undefined}
                    {...(hidden ? { inert: true } : {})}
                    sx={{
                      position: 'absolute',
                      inset: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      bgcolor: 'background.default',
                      visibility: covered ? 'hidden' : 'visible',
                      // A covered page keeps its drawing (and scroll) but costs no style or layout work meanwhile.
                      contentVisibility: covered ? 'hidden' : 'visible',
                      pointerEvents: hidden ? 'none' : 'auto',
                    }}
                  >
                    <VeltoErrorBoundary
                      fallback={
                        layer.id === 0
                          ? undefined
                          : (message, retry) => <PageFailure message={message} onRetry={retry} onBack={() => popById(undefined, layer.id)} />
                      }
                    >
                      {layer.pending ? null : layer.node}
                    </VeltoErrorBoundary>
                  </Box>
                </PageIdContext.Provider>
              );
            })}
            {region &&
              liveOverlays.map((o) => {
                const close: Close<unknown> = (result) => closeOverlay(o.id, result, false);
                // While a page pushed from this overlay is shown, the overlay hides but keeps its state.
                const covered = livePages.some((p) => p.id > o.id);
                const shown = o.open && !covered;
                if (o.kind === 'dialog') {
                  const dismissible = o.dialog?.dismissible !== false;
                  const backOk = o.dialog?.backDismissible;
                  return (
                    <VeltoErrorBoundary key={o.id} fallback={(m, retry) => <OverlayFailure message={m} onRetry={retry} onClose={() => close(undefined)} />}>
                    <Suspense fallback={null}>
                    <Dialog
                      open={shown}
                      keepMounted={o.open}
                      container={region}
                      onClose={(_e: unknown, reason: string) => {
                        if (reason === 'backdropClick' ? dismissible && !justOpened(o) : backOk ? backOk() : dismissible) close(undefined);
                      }}
                      maxWidth={o.dialog?.maxWidth ?? 'xs'}
                      fullWidth
                      sx={{ position: 'absolute' }}
                      slotProps={{ backdrop: { sx: { position: 'absolute' } }, transition: { onEnter: () => void (o.shownAt = performance.now()) } }}
                    >
                      {o.render(close)}
                    </Dialog>
                    </Suspense>
                    </VeltoErrorBoundary>
                  );
                }
                const dismissible = o.sheet?.dismissible !== false;
                const paperSx = {
                  position: 'absolute',
                  borderTopLeftRadius: 26,
                  borderTopRightRadius: 26,
                  maxHeight: '90%',
                } as const;
                const paperLabel = o.sheet?.label ? { 'aria-label': o.sheet.label } : {};
                if (o.sheet?.swipeable) {
                  return (
                    <VeltoErrorBoundary key={o.id} fallback={(m, retry) => <OverlayFailure message={m} onRetry={retry} onClose={() => close(undefined)} />}>
                    <Suspense fallback={null}>
                    <SwipeableDrawer
                      key={o.id}
                      anchor="bottom"
                      open={shown}
                      ModalProps={{ keepMounted: o.open }}
                      container={region}
                      onOpen={() => undefined}
                      onClose={() => (dismissible ? close(undefined) : undefined)}
                      disableSwipeToOpen
                      sx={{ position: 'absolute' }}
                      slotProps={{ paper: { sx: paperSx, ...paperLabel }, backdrop: { sx: { position: 'absolute' } } }}
                    >
                      <SheetHandle />
                      {o.render(close)}
                    </SwipeableDrawer>
                    </Suspense>
                    </VeltoErrorBoundary>
                  );
                }
                return (
                  <VeltoErrorBoundary key={o.id} fallback={(m, retry) => <OverlayFailure message={m} onRetry={retry} onClose={() => close(undefined)} />}>
                  <Suspense fallback={null}>
                  <Drawer
                    anchor="bottom"
                    open={shown}
                    ModalProps={{ keepMounted: o.open }}
                    container={region}
                    onClose={dismissible ? () => close(undefined) : undefined}
                    sx={{ position: 'absolute' }}
                    slotProps={{ paper: { sx: { ...paperSx, maxHeight: o.sheet?.draggable ? '95vh' : '90%' }, ...paperLabel }, backdrop: { sx: { position: 'absolute' } } }}
                  >
                    {!o.sheet?.draggable && <SheetHandle />}
                    {o.render(close)}
                  </Drawer>
                  </Suspense>
                  </VeltoErrorBoundary>
                );
              })}
            {snackUsed && (
              <VeltoErrorBoundary
                key={snack?.id ?? 0}
                fallback={() => (snack ? <PlainSnack text={snack.text} durationMs={snack.durationMs} onClose={() => setSnacks([])} /> : null)}
              >
                <Suspense fallback={null}>
                  <Snackbar
                    key={snack?.id}
                    open={!!snack}
                    message={snack?.text}
                    autoHideDuration={snack?.durationMs ?? 4000}
                    onClose={(_e, reason) => {
                      if (reason === 'clickaway') return;
                      setSnacks([]);
                    }}
                    anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
                    sx={SNACK_SX}
                  />
                </Suspense>
              </VeltoErrorBoundary>
            )}
          </Box>
        </TopContext.Provider>
      </PopPageContext.Provider>
    </NavContext.Provider>
  );
}

const SNACK_SX = { position: 'absolute', bottom: 96, left: 12, right: 12 } as const;

/** The snack bar's text when its own code could not be loaded: the message is shown all the same. */
function PlainSnack({ text, durationMs, onClose }: { text: string; durationMs: number; onClose: () => void }) {
  const closeRef = useLatest(onClose);
  useEffect(() => {
    const timer = window.setTimeout(() => closeRef.current(), durationMs);
    return () => window.clearTimeout(timer);
  }, [durationMs, closeRef]);
  return (
    <Box
      role="alert"
      sx={{
        ...SNACK_SX,
        zIndex: 1400,
        bgcolor: VeltoColors.navy,
        color: 'common.white',
        borderRadius: 1,
        px: 2,
        py: 1.5,
        fontSize: 14,
        boxShadow: 6,
      }}
    >
      {text}
    </Box>
  );
}

/** A pushed page that failed to draw: the error display, and a way back to the page below. */
function PageFailure({ message, onRetry, onBack }: { message: string; onRetry: () => void; onBack: () => void }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 3 }}>
      <VeltoErrorState message={message} onRetry={onRetry} />
      <Button onClick={onBack} sx={{ alignSelf: 'center' }}>
        رجوع
      </Button>
    </Box>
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

/**
 * Lets a page pop itself (with a result) even when it is not on top. Once the page is gone (the customer went
 * back meanwhile), it pops nothing.
 */
export function usePopSelf(): (result?: unknown) => void {
  const popById = useContext(PopPageContext);
  const id = useContext(PageIdContext);
  return useCallback(
    (result?: unknown) => {
      if (id !== 0) popById(result, id);
    },
    [popById, id],
  );
}
