// The program's entry and the root page that owns the customer's session and the QA test mode.
import { StrictMode, Suspense, useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { createRoot, hydrateRoot, type ErrorInfo, type RootOptions } from 'react-dom/client';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ApiException, friendlyApiError } from './api_errors';
import { AppDiagnostics, FRAMEWORK_ERROR_TYPE, printSafely } from './app_diagnostics';
import { AppTelemetry } from './app_telemetry';
import { retryableLazy } from './error_boundary';
import { importWhenOnline } from './online_import';
import { VeltoAppUpdateGate } from './app_update_manager';
import { APP_BUILD, APP_KIND, APP_VERSION } from './config';
// The first screen takes the design system's parts it draws, not its entry file, which pulls in every part.
import { loadThemeLocale, VeltoColors, VeltoThemeRoot } from './design_system_theme';
import { VeltoDeveloperCreditBar } from './design_system_brand';
import { VeltoLoadingView } from './design_system_states';
import { NavigationProvider, rootNavigator, type Navigator } from './navigation';
import { VeltoPush } from './push_notifications';
import {
  isQaMode,
  qaSessionCode,
  setQaSessionCode,
  STORAGE_QA_CODE,
  STORAGE_QA_TOKEN,
  STORAGE_TOKEN,
  useQaMode,
} from './qa_session';
import { sessionTokenFromJson } from './session_answers';
import { useMounted } from './use_mounted';
import { useSingleFlight } from './use_single_flight';
import { clearHomeCache } from './home_cache';
import { secureStorage } from '../platform/secure_storage';
import { loadFirstScreenFonts } from './first_screen_fonts';
import { earlyLoginPage } from './login_page_early';
import {
  dropFirstScreenMarkup,
  dropStartView,
  releaseFirstScreen,
  SESSION_HINT_ATTRIBUTE,
  showsFirstScreenMarkup,
  writeSessionHint,
} from './first_screen_markup';

// The backend client is the login page's and the shell's; the root needs it only for its QA flows.
async function backendClient() {
  const { Api } = await import('./api');
  return new Api();
}

/**
 * A read that fails counts as nothing stored. The start-up effect has no catch of its own, so this
 * is what lets it go on to clear the loading screen when storage is unavailable.
 */
async function readStored(key: string): Promise<string | null> {
  try {
    return await secureStorage().get(key);
  } catch {
    return null;
  }
}

interface StoredSession {
  qaCode: string | null;
  /** The QA token with a QA code, else the regular one; none when absent or blank. */
  token: string | null;
}

async function readStoredSession(): Promise<StoredSession> {
  const qaCode = await readStored(STORAGE_QA_CODE);
  const raw = await readStored(qaCode ? STORAGE_QA_TOKEN : STORAGE_TOKEN);
  return { qaCode, token: raw && raw.trim() ? raw : null };
}

// Started by `main` before the first render, so the storage is read while the loading view is drawn.
let startupSession: Promise<StoredSession> | null = null;
// The session, when the storage answered before the first frame was drawn.
let sessionBeforeFirstFrame: StoredSession | null = null;

/**
 * How long the first frame waits for the storage, the first screen's fonts and, signed out, the login page's
 * chunk. A quick answer then shows its screen at once instead of flashing the loading view for a frame or two
 * first, and draws its text once, in the bundled face.
 */
const FIRST_FRAME_WAIT_MS = 250;

/** How long the build's login markup, on screen already, waits for the storage before the app draws anew. */
const MARKUP_WAIT_MS = 2000;

/**
 * How long, from the start, a stored session's first frame waits for the shell's and the home tab's code: on a
 * slow phone they take longer than the first frame's wait, and the loading view drawn meanwhile would only hold
 * them back (its frame is on the same thread).
 */
const SESSION_WAIT_MS = 2000;

/** The root's QA dialog accepts exactly 24 upper-case hexadecimal digits. */
export function isValidRootQaCode(text: string): boolean {
  // The pattern is anchored at both ends and takes no lower case, so input has to be trimmed and
  // upper-cased first, as the dialog does. 23 digits, or 24 with a trailing space, are refused.
  return /^[0-9A-F]{24}$/.test(text);
}

import type { QaToolResult } from './qa_tools_sheet';
import type { RootAlertProps } from './root_alert';
import type { CustomerLoginPageProps } from './customer_login_page';
import type { CustomerShellProps } from './customer_bottom_nav';
import { useLatest } from './use_latest';

// The signed-in frame loads beside its tabs, so the signed-out first screen stays small.
// MUI's Arabic texts are in the theme before anything signed-in is drawn.
let loadedShell: ComponentType<CustomerShellProps> | null = null;
const loadShell = async () => {
  // Without them (offline) the shell still draws, with MUI's own texts. The shell's chunk is named by the
  // signed-in start's, so the list of what it needs stays out of this one.
  const shellModule = import('./signed_in_start').then((m) => m.loadShellModule());
  const [shell] = await Promise.all([shellModule, loadThemeLocale().catch(() => undefined)]);
  loadedShell = shell.CustomerShell;
  return { default: shell.CustomerShell };
};
const CustomerShell = retryableLazy<CustomerShellProps>(loadShell);

// A stored session's start: the shell's chunk, its tabs' chunks and the home tab's requests, side by side.
let shellStart: { token: string; ready: Promise<unknown> } | null = null;
function startShell(token: string): Promise<unknown> {
  if (shellStart?.token !== token) {
    // The requests and the home tab's chunk first: the shell's chunk, evaluated meanwhile, would hold them back.
    const shell = () => importWhenOnline(loadShell);
    const ready = import('./signed_in_start')
      .then((m) => Promise.all([m.startSignedIn(token), shell()]), shell)
      .catch(() => undefined);
    shellStart = { token, ready };
  }
  return shellStart.ready;
}

/** The shell, drawn at once when its chunk is here: a suspense boundary would hold it back for a moment. */
function ShellScreen(props: CustomerShellProps) {
  const [Shell] = useState(() => loadedShell);
  if (Shell) return <Shell {...props} />;
  return (
    <Suspense fallback={<VeltoLoadingView message="بنجهز فيلتو كورفان..." />}>
      <CustomerShell {...props} />
    </Suspense>
  );
}

// Staff-only; kept out of the first screen's chunk.
const QaToolsSheet = retryableLazy(() => import('./qa_tools_sheet'));
const RootQaDialog = retryableLazy(() => import('./root_qa_dialog'));

// The signed-out page has its own chunk too: fetched by the entry's first module over the build's markup, else
// by `main` beside the storage read.
let loadedLoginPage: LoginPageModule | null = null;
type LoginPageModule = typeof import('./customer_login_page');
// One import for every caller; a failed one is dropped, so the next call asks for the chunk again.
let loginPageImport: Promise<LoginPageModule> | null = earlyLoginPage;
const loadLoginPage = () => {
  const load = (loginPageImport ??= import('./customer_login_page'));
  load.catch(() => {
    if (loginPageImport === load) loginPageImport = null;
  });
  return load.then((m) => (loadedLoginPage = m));
};
const LazyCustomerLoginPage = retryableLazy<CustomerLoginPageProps>(async () => ({
  default: (await loadLoginPage()).CustomerLoginPage,
}));

// Set by `main` before it hydrates the build's markup; run once the login page itself is hydrated.
let afterLoginHydrated: (() => void) | null = null;

/**
 * The login page, drawn at once when its chunk is already here; a lazy one would first show its fallback. Without
 * a suspense boundary then, the build's markup is hydrated in the root's one pass, not in a later, deferred one.
 */
function LoginScreen(props: CustomerLoginPageProps) {
  const [Page] = useState(() => loadedLoginPage?.CustomerLoginPage ?? null);
  useEffect(() => {
    const run = afterLoginHydrated;
    afterLoginHydrated = null;
    run?.();
  }, []);
  if (Page) return <Page {...props} />;
  return (
    <Suspense fallback={<StartingView />}>
      <LazyCustomerLoginPage {...props} />
    </Suspense>
  );
}

export function VeltoKorvanCustomerApp() {
  const isMounted = useMounted();
  const [early] = useState(() => {
    const session = sessionBeforeFirstFrame;
    sessionBeforeFirstFrame = null;
    return session;
  });
  const [token, setToken] = useState<string | null>(early?.token ?? null);
  const [loading, setLoading] = useState(early === null);
  const [qaRegistrationRequested, setQaRegistrationRequested] = useState(false);
  const qaOn = useQaMode();
  const [runLogout] = useSingleFlight();
  const tokenRef = useLatest(token);

  useEffect(prefetchRootAlert, []);

  // The next start shows the build's login markup only when no session or QA mode is there to restore.
  useEffect(() => {
    if (!loading) writeSessionHint(token !== null || qaOn);
  }, [loading, token, qaOn]);

  useEffect(() => {
    if (early) {
      if (early.token) void AppTelemetry.identify(early.token, 'session_restored').catch(() => undefined);
      return;
    }
    void (async () => {
      const session = startupSession ?? readStoredSession();
      startupSession = null;
      const { qaCode, token: found } = await session;
      setQaSessionCode(qaCode);
      if (found) void AppTelemetry.identify(found, 'session_restored').catch(() => undefined);
      // The loading view stays until the shell can be drawn.
      if (found) await startShell(found);
      setToken(found);
      setLoading(false);
    })();
  }, [early]);

  const login = useCallback(
    async (newToken: string) => {
      // The login page stays while the shell's code comes, the home tab's requests on their way meanwhile.
      await Promise.all([secureStorage().set(isQaMode() ? STORAGE_QA_TOKEN : STORAGE_TOKEN, newToken), startShell(newToken)]);
      setToken(newToken);
      setQaRegistrationRequested(false);
    },
    [],
  );

  const logout = useCallback(async () => {
    await runLogout(async () => {
      const current = tokenRef.current;
      const key = isQaMode() ? STORAGE_QA_TOKEN : STORAGE_TOKEN;
      try {
        await VeltoPush.stop();
        await clearHomeCache(current);
        try {
          await secureStorage().remove(key);
        } catch (error) {
          // A token that cannot be deleted is overwritten with an empty value, which restores as none.
          try {
            await secureStorage().set(key, '');
          } catch {
            throw error;
          }
        }
      } finally {
        setToken(null);
        void VeltoPush.setBadge(0);
      }
    });
  }, [runLogout, tokenRef]);

  const switchQaProfile = useCallback(
    async (nav: Navigator, profile: 'inviter' | 'invited') => {
      if (!isQaMode()) return;
      const previous = tokenRef.current;
      try {
        await VeltoPush.stop();
        const answer = await (await backendClient()).qaEnter(profile);
        const newToken = sessionTokenFromJson(answer);
        if (!newToken) throw new ApiException('حساب QA غير جاهز', 0);
        await secureStorage().set(STORAGE_QA_TOKEN, newToken);
        await clearHomeCache(previous);
        setToken(newToken);
        setQaRegistrationRequested(false);
      } catch (error) {
        if (isMounted()) await showAlert(nav, 'لم يتم تبديل حساب QA', friendlyApiError(error));
      }
    },
    [isMounted, tokenRef],
  );

  const exitQa = useCallback(async () => {
    const previous = tokenRef.current;
    await VeltoPush.stop();
    await clearHomeCache(previous);
    await secureStorage().remove(STORAGE_QA_TOKEN);
    await secureStorage().remove(STORAGE_QA_CODE);
    setQaSessionCode(null);
    const regular = await secureStorage().get(STORAGE_TOKEN);
    setToken(regular && regular.trim() ? regular : null);
    setQaRegistrationRequested(false);
  }, [tokenRef]);

  const openQaTools = useCallback(async () => {
    const nav = rootNavigator();
    if (!nav || !isQaMode()) return;
    const result = await nav.showSheet<QaToolResult>(
      (close) => (
        <Suspense fallback={null}>
          <QaToolsSheet close={close} />
        </Suspense>
      ),
      { label: 'أدوات تجربة العميل' },
    );
    if (!result || !isMounted()) return;
    if (result === 'inviter' || result === 'invited') {
      await switchQaProfile(nav, result);
    } else if (result === 'register') {
      const previous = tokenRef.current;
      try {
        await VeltoPush.stop();
        await clearHomeCache(previous);
        await secureStorage().remove(STORAGE_QA_TOKEN);
        setToken(null);
        setQaRegistrationRequested(true);
      } catch (error) {
        nav.showSnackBar(friendlyApiError(error));
      }
    } else {
      try {
        await exitQa();
      } catch (error) {
        nav.showSnackBar(friendlyApiError(error));
      }
    }
  }, [exitQa, isMounted, switchQaProfile, tokenRef]);

  const enterQaFromAnywhere = useCallback(async () => {
    const nav = rootNavigator();
    if (!nav) return;
    if (isQaMode()) {
      await openQaTools();
      return;
    }
    const text = await nav.showDialog<string>((close) => (
      <Suspense fallback={null}>
        <RootQaDialog close={close} />
      </Suspense>
    ));
    if (!isMounted() || text === undefined || !isValidRootQaCode(text)) return;
    const previous = qaSessionCode();
    setQaSessionCode(text);
    try {
      const answer = await (await backendClient()).qaEnter('inviter');
      const qaToken = sessionTokenFromJson(answer);
      if (!qaToken) throw new ApiException('تعذر دخول QA', 0);
      await VeltoPush.stop();
      await secureStorage().set(STORAGE_QA_CODE, text);
      await secureStorage().set(STORAGE_QA_TOKEN, qaToken);
      setToken(qaToken);
      setQaRegistrationRequested(false);
    } catch (error) {
      setQaSessionCode(previous);
      if (isMounted()) await showAlert(nav, 'لم يتم فتح QA', friendlyApiError(error));
    }
  }, [isMounted, openQaTools]);

  let screen;
  let screenKey: string;
  if (loading) {
    screenKey = 'loading';
    screen = <StartingView />;
  } else if (!token) {
    // A login page already on screen keeps its mode; the QA registration applies when it is newly shown.
    screenKey = 'login';
    screen = <LoginScreen onLogin={login} startInRegistration={qaRegistrationRequested} onExitQa={exitQa} />;
  } else {
    screenKey = `shell-${token}`;
    screen = <ShellScreen key={token} token={token} onLogout={logout} />;
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {qaOn && (
        <ButtonBase
          onClick={() => void openQaTools()}
          sx={{ width: '100%', bgcolor: VeltoColors.lightOrange, py: 0.75, px: 1.5, pt: 'max(6px, env(safe-area-inset-top))' }}
        >
          <Typography variant="actionLabel" sx={{ color: VeltoColors.navy, textAlign: 'center' }}>
            وضع التجربة QA — اضغط هنا لتغيير العميل أو تسجيل مدعو جديد
          </Typography>
        </ButtonBase>
      )}
      <NavigationProvider rootKey={screenKey} root={<VeltoAppUpdateGate>{screen}</VeltoAppUpdateGate>} />
      <VeltoDeveloperCreditBar onLongPress={() => void enterQaFromAnywhere()} />
    </Box>
  );
}

// The alert's body stays out of the first screen's chunk; it is fetched while idle, like the dialog host.
const loadRootAlert = () => import('./root_alert');
const RootAlert = retryableLazy<RootAlertProps>(loadRootAlert);

function prefetchRootAlert(): void {
  if (typeof window.requestIdleCallback !== 'function') return;
  window.requestIdleCallback(() => void importWhenOnline(loadRootAlert).catch(() => undefined), { timeout: 3000 });
}

function showAlert(nav: Navigator, title: string, message: string): Promise<unknown> {
  return nav.showDialog((close) => <RootAlert title={title} message={message} onClose={() => close()} />);
}

function StartingView() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <VeltoLoadingView message="بنجهز فيلتو كورفان..." />
    </Box>
  );
}

function reportFrameworkError(error: unknown, info?: ErrorInfo) {
  printSafely('error', '[velto] framework error:', error, info?.componentStack ?? '');
  sendFrameworkError(error, info);
}

/** A failure an error boundary shows: reported once, here, and logged without alarm. */
function reportCaughtError(error: unknown, info?: ErrorInfo) {
  printSafely('warn', '[velto] shown by an error boundary:', error, info?.componentStack ?? '');
  sendFrameworkError(error, info);
}

function sendFrameworkError(error: unknown, info?: ErrorInfo) {
  const stack = (error instanceof Error ? error.stack : '') + (info?.componentStack ?? '');
  void AppDiagnostics.report(error, stack, FRAMEWORK_ERROR_TYPE);
}

function firstFrame() {
  return (
    <StrictMode>
      <VeltoThemeRoot>
        <VeltoKorvanCustomerApp />
      </VeltoThemeRoot>
    </StrictMode>
  );
}

/** What `main` draws first for a signed-out customer whose login page's chunk is here; the build draws it into index.html. */
export async function signedOutFirstFrame() {
  await loadLoginPage();
  sessionBeforeFirstFrame = { qaCode: null, token: null };
  return firstFrame();
}

/** What the root draws while a returning customer's session is read; the build draws it beside the root. */
export function startingFirstFrame() {
  sessionBeforeFirstFrame = null;
  return firstFrame();
}

/** Takes the build's loading view away in the commit that draws the root's first screen, so no frame is blank. */
function DropStartView() {
  useLayoutEffect(() => dropStartView(), []);
  return null;
}

/** Starts the application in the given element. */
export function main(container: HTMLElement): void {
  // The session is read first: telemetry's own reads of the storage queue behind it.
  const session = readStoredSession();
  startupSession = session;
  // Not when a session is about to be restored: then the login page is fetched only should none be found.
  if (!document.documentElement.hasAttribute(SESSION_HINT_ATTRIBUTE)) void loadLoginPage().catch(() => undefined);
  AppDiagnostics.configure(APP_KIND, APP_VERSION);
  AppTelemetry.configure(APP_BUILD);
  void AppTelemetry.start().catch(() => undefined);
  window.addEventListener('error', (event) => {
    void AppDiagnostics.report(event.error ?? event.message, event.error?.stack ?? null, 'PlatformError');
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    void AppDiagnostics.report(reason, reason instanceof Error ? reason.stack : null, 'PlatformError');
  });
  const options: RootOptions = {
    onCaughtError: reportCaughtError,
    onUncaughtError: reportFrameworkError,
    onRecoverableError: reportFrameworkError,
  };
  // The build's login markup is on screen already; it is hydrated when the storage confirms a signed-out start.
  const markup = showsFirstScreenMarkup(container);
  let shown = false;
  const show = (hydrate = false) => {
    if (shown) return;
    shown = true;
    clearTimeout(timer);
    if (hydrate) {
      // The login page's own effect releases the root: its fields answer from then on.
      afterLoginHydrated = () => releaseFirstScreen(container);
      dropStartView();
      hydrateRoot(container, firstFrame(), options);
    } else {
      dropFirstScreenMarkup(container);
      createRoot(container, options).render(
        <>
          {firstFrame()}
          <DropStartView />
        </>,
      );
    }
  };
  const started = Date.now();
  let timer = setTimeout(show, markup ? MARKUP_WAIT_MS : FIRST_FRAME_WAIT_MS);
  const fonts = markup ? undefined : loadFirstScreenFonts();
  void session.then(async (read) => {
    setQaSessionCode(read.qaCode);
    if (read.token && !shown && !markup) {
      clearTimeout(timer);
      timer = setTimeout(show, Math.max(0, started + SESSION_WAIT_MS - Date.now()));
    }
    await Promise.all([read.token ? startShell(read.token) : loadLoginPage().catch(() => undefined), fonts]);
    if (shown) return;
    sessionBeforeFirstFrame = read;
    startupSession = null;
    show(markup && !read.token && !read.qaCode && loadedLoginPage !== null);
  });
}
