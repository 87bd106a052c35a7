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
import { prefetchOverlayHosts, Snackbar } from './overlay_hosts';
import { Overlay, type DialogOptions, type SheetOptions } from './overlay_layer';
import { PageOpenedContext, whenPageReady } from './page_ready';
import { retryFailedChunks, VeltoErrorBoundary } from './error_boundary';
import { VeltoColors } from './design_system_theme';
import { VeltoErrorState } from './design_system_states';
import { useMounted } from './use_mounted';
import { useLatest } from './use_latest';
import { HistorySteps } from './history_steps';

export type Close<T> = (result?: T) => void;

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
}

interface SnackEntry {
  id: number;
  text: string;
  durationMs: number;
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

let nextId = 1;

export function NavigationProvider({ root, rootKey }: { root: ReactNode; rootKey: string }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const [overlays, setOverlays] = useState<OverlayEntry[]>([]);
  const [snack, setSnack] = useState<SnackEntry | null>(null);
  // The snack bar mounts at its first use and stays, so later ones animate in and out.
  const [snackUsed, setSnackUsed] = useState(false);
  // A root replaced through `replace` holds only while the owner's root key stays the same.
  const [replacedRoot, setReplacedRoot] = useState<{ key: string; node: ReactNode } | null>(null);
  const rootKeyRef = useLatest(rootKey);
  const rootNode = replacedRoot && replacedRoot.key === rootKey ? replacedRoot.node : root;
  const pagesRef = useRef<PageEntry[]>([]);
  const overlaysRef = useRef<OverlayEntry[]>([]);
  const isMounted = useMounted();
  // Overlays ask for the region as they mount, by then always attached. Not state: setting state as the region is
  // attached, in the first commit, would render again at once and run every effect waiting in the tree before the
  // first frame is painted. The getter is a stable one, so no open dialog or sheet is remounted.
  const regionRef = useRef<HTMLDivElement | null>(null);
  const region = useCallback(() => regionRef.current, []);

  const commitPages = (next: PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  };
  const commitOverlays = (next: OverlayEntry[]) => {
    overlaysRef.current = next;
    setOverlays(next);
  };

  // One history entry per page or open overlay.
  const [steps] = useState(() => new HistorySteps());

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
    steps.back(oldPages.length + oldOverlays.filter((o) => o.open).length);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rootKey]);

  const closeOverlay = useCallback((id: number, result: unknown, fromHistory: boolean) => {
    const entry = overlaysRef.current.find((o) => o.id === id);
    if (!entry || !entry.open) return;
    commitOverlays(overlaysRef.current.map((o) => (o.id === id ? { ...o, open: false } : o)));
    entry.resolve(result);
    if (!fromHistory) steps.back();
    // Leave time for the closing transition before unmounting (nothing to do once the stack itself is gone).
    window.setTimeout(() => isMounted() && commitOverlays(overlaysRef.current.filter((o) => o.id !== id)), 300);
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
      if (!fromHistory) steps.back();
      return;
    }
    commitPages(list.slice(0, -1));
    top.resolve(result);
    if (!fromHistory) steps.back();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      // The customer went back one entry, or else a step of ours landed.
      if (!steps.popped(event.state)) return;
      const open = overlaysRef.current.filter((o) => o.open);
      const pageOnTop = pagesRef.current[pagesRef.current.length - 1];
      // A page pushed from a sheet sits above it: back closes that page first.
      if (open.length > 0 && !(pageOnTop && pageOnTop.id > open[open.length - 1].id)) {
        const top = open[open.length - 1];
        const dismissible =
          top.kind === 'dialog'
            ? (top.dialog?.backDismissible?.() ?? top.dialog?.dismissible !== false)
            : top.sheet?.dismissible !== false;
        if (!dismissible) {
          steps.push();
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
      steps.dispose();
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
      };
      retryFailedChunks();
      commitOverlays([...overlaysRef.current, entry]);
      steps.push();
    });

  const nav = useMemo<Navigator>(
    () => ({
      push<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const entry: PageEntry = { id: nextId++, root: rootKeyRef.current, node: page, resolve: resolve as (r: unknown) => void };
          const ready = () => commitPages(pagesRef.current.map((p) => (p.id === entry.id ? { ...p, pending: false } : p)));
          entry.pending = whenPageReady(page, ready);
          commitPages([...pagesRef.current, entry]);
          steps.push();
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
        setSnack({ id: nextId++, text, durationMs: options?.durationMs ?? 4000 });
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
  const heldLayerId = livePages.length > 0 && livePages[livePages.length - 1].pending ? layers[layers.length - 2].id : null;

  return (
    <NavContext.Provider value={nav}>
      <PopPageContext.Provider value={popById}>
        <Box
          ref={regionRef}
          sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
        >
          {layers.map((layer) => {
            const hidden = layer.id !== topId;
            // The held screen keeps its styles as they were (making it inert restyles all of it, in the very
            // moments the page's code and data come in); the empty page above it takes the taps meanwhile.
            const covered = hidden && layer.id !== heldLayerId;
            return (
              <PageIdContext.Provider key={layer.id === 0 ? `root-${rootKey}` : layer.id} value={layer.id}>
                <Box
                  data-page-layer={layer.id}
                  aria-hidden={hidden || undefined}
                  {...(covered ? { inert: true } : {})}
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    bgcolor: layer.pending ? 'transparent' : 'background.default',
                    visibility: covered ? 'hidden' : 'visible',
                    // A covered page keeps its drawing (and scroll) but costs no style or layout work meanwhile.
                    contentVisibility: covered ? 'hidden' : 'visible',
                    pointerEvents: covered ? 'none' : 'auto',
                  }}
                >
                  <VeltoErrorBoundary
                    fallback={
                      layer.id === 0
                        ? undefined
                        : (message, retry) => <PageFailure message={message} onRetry={retry} onBack={() => popById(undefined, layer.id)} />
                    }
                  >
                    <PageOpenedContext.Provider value={layer.id !== 0}>{layer.pending ? null : layer.node}</PageOpenedContext.Provider>
                  </VeltoErrorBoundary>
                </Box>
              </PageIdContext.Provider>
            );
          })}
          {/* eslint-disable-next-line react-hooks/refs -- an overlay calls its close only from its handlers, never while drawing */}
          {liveOverlays.map((o) => (
            <Overlay
              key={o.id}
              {...(o.kind === 'dialog' ? { kind: 'dialog', dialog: o.dialog } : { kind: 'sheet', sheet: o.sheet })}
              // While a page pushed from this overlay is shown, the overlay hides but keeps its state.
              shown={o.open && !livePages.some((p) => p.id > o.id)}
              open={o.open}
              container={region}
              onClose={() => closeOverlay(o.id, undefined, false)}
            >
              {o.render((result) => closeOverlay(o.id, result, false))}
            </Overlay>
          ))}
          {snackUsed && (
            <VeltoErrorBoundary
              key={snack?.id ?? 0}
              fallback={() => (snack ? <PlainSnack text={snack.text} durationMs={snack.durationMs} onClose={() => setSnack(null)} /> : null)}
            >
              <Suspense fallback={null}>
                <Snackbar
                  key={snack?.id}
                  open={!!snack}
                  message={snack?.text}
                  autoHideDuration={snack?.durationMs ?? 4000}
                  onClose={(_e, reason) => {
                    if (reason === 'clickaway') return;
                    setSnack(null);
                  }}
                  anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
                  sx={SNACK_SX}
                />
              </Suspense>
            </VeltoErrorBoundary>
          )}
        </Box>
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
        borderRadius: 1,
        px: 2,
        py: 1.5,
        typography: 'detail',
        color: 'common.white',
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
