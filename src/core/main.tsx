// The program's entry and the root page that owns the customer's session and the QA test mode.
import { StrictMode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Api, ApiException, friendlyApiError } from './api';
import { AppDiagnostics, FRAMEWORK_ERROR_TYPE, printSafely } from './app_diagnostics';
import { AppTelemetry } from './app_telemetry';
import { retryableLazy } from './error_boundary';
import { VeltoAppUpdateGate } from './app_update_manager';
import { APP_BUILD, APP_KIND, APP_VERSION } from './config';
import { CustomerLoginPage } from './customer_login_page';
import { VeltoColors, VeltoDeveloperCreditBar, VeltoLoadingView, VeltoThemeRoot } from './design_system';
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
import { readText } from './json';
import { useMounted } from './use_mounted';
import { clearHomeCache } from '../ordering/home_cache';
import { secureStorage } from '../platform/secure_storage';

async function readStored(key: string): Promise<string | null> {
  try {
    return await secureStorage().get(key);
  } catch {
    return null;
  }
}

/** The root's QA dialog accepts exactly 24 upper-case hexadecimal digits. */
export function isValidRootQaCode(text: string): boolean {
  return /^[0-9A-F]{24}$/.test(text);
}

import type { QaToolResult } from './qa_tools_sheet';
import type { CustomerShellProps } from './customer_bottom_nav';

// The signed-in frame loads beside its tabs, so the signed-out first screen stays small.
const CustomerShell = retryableLazy<CustomerShellProps>(async () => ({
  default: (await import('./customer_bottom_nav')).CustomerShell,
}));

// Staff-only; kept out of the first screen's chunk.
const QaToolsSheet = retryableLazy(() => import('./qa_tools_sheet'));

export function VeltoKorvanCustomerApp() {
  const mounted = useMounted();
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [qaRegistrationRequested, setQaRegistrationRequested] = useState(false);
  const qaOn = useQaMode();
  const loggingOut = useRef(false);
  const tokenRef = useRef<string | null>(null);
  tokenRef.current = token;

  useEffect(() => {
    void (async () => {
      const code = await readStored(STORAGE_QA_CODE);
      setQaSessionCode(code);
      const raw = await readStored(code ? STORAGE_QA_TOKEN : STORAGE_TOKEN);
      const found = raw && raw.trim() ? raw : null;
      if (found) void AppTelemetry.identify(found, 'session_restored').catch(() => undefined);
      if (!mounted.current) return;
      setToken(found);
      setLoading(false);
    })();
  }, [mounted]);

  const login = useCallback(
    async (newToken: string) => {
      await secureStorage().set(isQaMode() ? STORAGE_QA_TOKEN : STORAGE_TOKEN, newToken);
      if (!mounted.current) return;
      setToken(newToken);
      setQaRegistrationRequested(false);
    },
    [mounted],
  );

  const logout = useCallback(async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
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
      if (mounted.current) setToken(null);
      void VeltoPush.setBadge(0);
      loggingOut.current = false;
    }
  }, [mounted]);

  const switchQaProfile = useCallback(
    async (nav: Navigator, profile: 'inviter' | 'invited') => {
      if (!isQaMode()) return;
      const previous = tokenRef.current;
      try {
        await VeltoPush.stop();
        const answer = await new Api().qaEnter(profile);
        const newToken = readText(answer.token).trim();
        if (!newToken) throw new ApiException('حساب QA غير جاهز', 0);
        await secureStorage().set(STORAGE_QA_TOKEN, newToken);
        await clearHomeCache(previous);
        if (!mounted.current) return;
        setToken(newToken);
        setQaRegistrationRequested(false);
      } catch (error) {
        if (mounted.current) await showAlert(nav, 'لم يتم تبديل حساب QA', friendlyApiError(error));
      }
    },
    [mounted],
  );

  const exitQa = useCallback(async () => {
    const previous = tokenRef.current;
    await VeltoPush.stop();
    await clearHomeCache(previous);
    await secureStorage().remove(STORAGE_QA_TOKEN);
    await secureStorage().remove(STORAGE_QA_CODE);
    setQaSessionCode(null);
    const regular = await secureStorage().get(STORAGE_TOKEN);
    if (!mounted.current) return;
    setToken(regular && regular.trim() ? regular : null);
    setQaRegistrationRequested(false);
  }, [mounted]);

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
    if (!result || !mounted.current) return;
    if (result === 'inviter' || result === 'invited') {
      await switchQaProfile(nav, result);
    } else if (result === 'register') {
      const previous = tokenRef.current;
      try {
        await VeltoPush.stop();
        await clearHomeCache(previous);
        await secureStorage().remove(STORAGE_QA_TOKEN);
        if (!mounted.current) return;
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
  }, [exitQa, mounted, switchQaProfile]);

  const enterQaFromAnywhere = useCallback(async () => {
    const nav = rootNavigator();
    if (!nav) return;
    if (isQaMode()) {
      await openQaTools();
      return;
    }
    const text = await nav.showDialog<string>((close) => <RootQaDialog close={close} />);
    if (!mounted.current || text === undefined || !isValidRootQaCode(text)) return;
    const previous = qaSessionCode();
    setQaSessionCode(text);
    try {
      const answer = await new Api().qaEnter('inviter');
      const qaToken = readText(answer.token).trim();
      if (!qaToken) throw new ApiException('تعذر دخول QA', 0);
      await VeltoPush.stop();
      await secureStorage().set(STORAGE_QA_CODE, text);
      await secureStorage().set(STORAGE_QA_TOKEN, qaToken);
      if (!mounted.current) return;
      setToken(qaToken);
      setQaRegistrationRequested(false);
    } catch (error) {
      setQaSessionCode(previous);
      if (mounted.current) await showAlert(nav, 'لم يتم فتح QA', friendlyApiError(error));
    }
  }, [mounted, openQaTools]);

  let screen;
  let screenKey: string;
  if (loading) {
    screenKey = 'loading';
    screen = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VeltoLoadingView message="بنجهز فيلتو كورفان..." />
      </Box>
    );
  } else if (!token) {
    // A login page already on screen keeps its mode; the QA registration applies when it is newly shown.
    screenKey = 'login';
    screen = (
      <CustomerLoginPage onLogin={login} startInRegistration={qaRegistrationRequested} onExitQa={exitQa} />
    );
  } else {
    screenKey = `shell-${token}`;
    screen = (
      <Suspense fallback={<VeltoLoadingView message="بنجهز فيلتو كورفان..." />}>
        <CustomerShell key={token} token={token} onLogout={logout} />
      </Suspense>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {qaOn && (
        <ButtonBase
          onClick={() => void openQaTools()}
          sx={{ width: '100%', bgcolor: VeltoColors.lightOrange, py: 0.75, px: 1.5, pt: 'max(6px, env(safe-area-inset-top))' }}
        >
          <Typography sx={{ fontWeight: 800, fontSize: 13, color: VeltoColors.navy, textAlign: 'center' }}>
            وضع التجربة QA — اضغط هنا لتغيير العميل أو تسجيل مدعو جديد
          </Typography>
        </ButtonBase>
      )}
      <NavigationProvider rootKey={screenKey} root={<VeltoAppUpdateGate>{screen}</VeltoAppUpdateGate>} />
      <VeltoDeveloperCreditBar onLongPress={() => void enterQaFromAnywhere()} />
    </Box>
  );
}

function showAlert(nav: Navigator, title: string, message: string): Promise<unknown> {
  return nav.showDialog((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>تمام</Button>
      </DialogActions>
    </>
  ));
}

function RootQaDialog({ close }: { close: (r?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>معمل الاختبار — خاص بالمالك</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>ادخل كود العميل المؤقت من السوبر أدمن؛ بيانات الإنتاج تفضل منفصلة.</DialogContentText>
        <TextField
          label="كود QA"
          value={text}
          onChange={(e) => setText(e.target.value.toUpperCase())}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { dir: 'ltr', autoCapitalize: 'characters' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button variant="contained" onClick={() => close(text.trim().toUpperCase())}>
          الدخول للتجربة
        </Button>
      </DialogActions>
    </>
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

/** Starts the application in the given element. */
export function main(container: HTMLElement): void {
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
  const root = createRoot(container, {
    onCaughtError: reportCaughtError,
    onUncaughtError: reportFrameworkError,
    onRecoverableError: reportFrameworkError,
  });
  root.render(
    <StrictMode>
      <VeltoThemeRoot>
        <VeltoKorvanCustomerApp />
      </VeltoThemeRoot>
    </StrictMode>,
  );
}
