// The update gate's work, loaded after the first frame (its dialogs load when one is shown): the manifest and
// minimum version, the update dialog (its verified download is app_update_download), the hand-over to the
// installer, the install-permission help, and the code-patch check when there is no newer package.
import { apkUpdateFromManifest, MANIFEST_PATH, minimumVersionRequires, RUNNING_BUILD, type ApkUpdate } from './app_update_state';
import { backendOrigin, restBase } from './config';
import { rootNavigator, type Navigator } from './navigation';
import { onLifecycle } from '../platform/lifecycle';
import { codePatches } from '../platform/code_patches';
import { updateChannel } from '../platform/update_channel';

/** The gate's state, kept by the gate itself so that its timers can read it before this module loads. */
export interface GateState {
  checking: boolean;
  dialogOpen: boolean;
  lastCheckAt: number | null;
  pending: { path: string; required: boolean } | null;
  /** Set when the installer was opened for a required update: coming back means it was not installed. */
  recheckOnReturn: boolean;
}

export interface GateHost {
  readonly state: GateState;
  alive(): boolean;
  nav(): Navigator | null;
}

const FIRST_CHECK_MS = 2000;
const RESUME_INSTALL_MS = 650;
const RESUME_CHECK_MS = 700;
const RECHECK_AFTER_MS = 600_000;

const NO_CACHE = { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' };

async function getJson(url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(`${url}?t=${Date.now()}`, { headers: NO_CACHE, signal: controller.signal, cache: 'no-store' });
    if (res.status !== 200) return null;
    return await res.json();
  } finally {
    clearTimeout(timer);
  }
}

/** The newer package the manifest offers, with its required flag settled; null for none. */
async function fetchApkUpdate(): Promise<ApkUpdate | null> {
  try {
    const update = apkUpdateFromManifest(await getJson(backendOrigin() + MANIFEST_PATH, 8000), backendOrigin());
    if (!update) return null;
    if (update.required || update.build <= RUNNING_BUILD) return update;
    let required = false;
    try {
      required = minimumVersionRequires(await getJson(restBase() + '/app/config', 5000));
    } catch {
      required = false;
    }
    return { ...update, required };
  } catch {
    return null;
  }
}

function showSnack(host: GateHost, text: string): void {
  host.nav()?.showSnackBar(text);
}

async function startInstaller(host: GateHost, path: string, required: boolean): Promise<void> {
  const channel = updateChannel();
  const allowed = await channel.canInstallPackages();
  if (allowed !== false) {
    host.state.pending = null;
    // Set first: a required update comes back on the next return also when the installer did not open.
    host.state.recheckOnReturn = required;
    await channel.installApk(path);
    return;
  }
  host.state.pending = { path, required };
  showSnack(host, 'أول مرة فقط: فعّل السماح بتثبيت التحديثات من فيلتو كورفان، وبعد الرجوع هنكمل تلقائيًا.');
  await channel.openInstallPermission();
}

async function showApkUpdate(host: GateHost, update: ApkUpdate): Promise<void> {
  const nav = host.nav();
  if (!host.alive() || !nav || host.state.dialogOpen) return;
  host.state.dialogOpen = true;
  let downloading = false;
  let path: string | undefined;
  try {
    const { UpdateDialog } = await import('./app_update_dialogs');
    path = await nav.showDialog<string>(
      (close) => <UpdateDialog update={update} onDownloading={(on) => void (downloading = on)} close={close} />,
      { dismissible: false, backDismissible: () => !update.required && !downloading },
    );
  } finally {
    host.state.dialogOpen = false;
  }
  if (!path || !host.alive()) return;
  try {
    await startInstaller(host, path, update.required);
  } catch {
    showSnack(host, 'تم تنزيل التحديث، لكن تعذر فتح شاشة التثبيت. جرّب مرة أخرى.');
  }
}

async function showInstallPermissionHelp(host: GateHost, required: boolean): Promise<void> {
  const nav = host.nav();
  if (!host.alive() || !nav || host.state.dialogOpen) return;
  host.state.dialogOpen = true;
  let choice: 'later' | 'settings' | undefined;
  try {
    const { PermissionHelpDialog } = await import('./app_update_dialogs');
    choice = await nav.showDialog<'later' | 'settings'>(
      (close) => <PermissionHelpDialog required={required} close={close} />,
      { dismissible: !required },
    );
  } finally {
    host.state.dialogOpen = false;
  }
  if (choice === 'later') host.state.pending = null;
  if (choice === 'settings') {
    try {
      await updateChannel().openInstallPermission();
    } catch {
      showSnack(host, 'تعذر فتح إعداد السماح بالتثبيت.');
    }
  }
}

export async function resumePendingInstall(host: GateHost): Promise<void> {
  const pending = host.state.pending;
  if (!host.alive() || !pending || host.state.dialogOpen) return;
  try {
    const channel = updateChannel();
    if ((await channel.canInstallPackages()) !== false) {
      host.state.pending = null;
      host.state.recheckOnReturn = pending.required;
      await channel.installApk(pending.path);
    } else {
      await showInstallPermissionHelp(host, pending.required);
    }
  } catch {
    showSnack(host, 'التحديث جاهز، لكن محتاج السماح بالتثبيت من فيلتو كورفان أولًا.');
  }
}

async function checkPatchUpdate(host: GateHost): Promise<void> {
  try {
    const patches = codePatches(backendOrigin);
    if (!patches.available()) return;
    const status = await patches.check();
    if (!host.alive()) return;
    if (status === 'outdated') {
      await patches.download();
      if (host.alive()) showSnack(host, 'تم تنزيل تحسينات جديدة تلقائيًا. هتشتغل مع فتح التطبيق المرة الجاية.');
    } else if (status === 'restart_required') {
      showSnack(host, 'تم تجهيز تحسينات جديدة. هتشتغل تلقائيًا المرة الجاية اللي تفتح فيها التطبيق.');
    }
  } catch {
    /* patches are a bonus: any failure leaves things as they are */
  }
}

export async function checkForUpdates(host: GateHost): Promise<void> {
  const s = host.state;
  if (!host.alive() || s.checking || s.dialogOpen || s.pending) return;
  s.checking = true;
  s.lastCheckAt = Date.now();
  s.recheckOnReturn = false;
  try {
    // The browser's stand-in channel is reachable from tests from the first check on.
    updateChannel();
    const update = await fetchApkUpdate();
    if (!host.alive()) return;
    if (!update || update.build <= RUNNING_BUILD) await checkPatchUpdate(host);
    else await showApkUpdate(host, update);
  } catch {
    /* silent: the next trigger checks again */
  } finally {
    s.checking = false;
  }
}

/** What a return to the foreground does: resume a pending install, check again, or nothing. */
export function foregroundAction(state: GateState, nowMs: number): 'resume' | 'check' | null {
  if (state.pending) return 'resume';
  if (state.recheckOnReturn || state.lastCheckAt === null || nowMs - state.lastCheckAt > RECHECK_AFTER_MS) return 'check';
  return null;
}

/** Starts the gate's timers and listeners; returns what stops them. */
export function attachGate(firstFrameAt: number, alive: () => boolean, checkRequests: Set<() => void>): () => void {
  const host: GateHost = {
    state: { checking: false, dialogOpen: false, lastCheckAt: null, pending: null, recheckOnReturn: false },
    alive,
    // The gate sits in the stack's root, so the stack's navigator is its own.
    nav: () => (alive() ? rootNavigator() : null),
  };
  // The app has drawn its first screen: a code patch that got this far is kept.
  void codePatches(backendOrigin).ready().catch(() => undefined);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // A delayed step does nothing once the gate is gone.
  const later = (ms: number, step: () => Promise<void>) => {
    const id = setTimeout(() => {
      timers.delete(id);
      if (host.alive()) void step().catch(() => undefined);
    }, Math.max(0, ms));
    timers.add(id);
  };
  later(firstFrameAt + FIRST_CHECK_MS - Date.now(), () => checkForUpdates(host));
  const offLifecycle = onLifecycle((state) => {
    if (state !== 'resumed') return;
    const action = foregroundAction(host.state, Date.now());
    if (action === 'resume') later(RESUME_INSTALL_MS, () => resumePendingInstall(host));
    else if (action === 'check') later(RESUME_CHECK_MS, () => checkForUpdates(host));
  });
  const checkNow = () => void checkForUpdates(host);
  checkRequests.add(checkNow);
  return () => {
    for (const id of timers) clearTimeout(id);
    offLifecycle();
    checkRequests.delete(checkNow);
  };
}
