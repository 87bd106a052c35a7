/**
 * Whether the app runs inside the Android shell. The native bridge defines `window.Capacitor` before the
 * app loads, so the browser build needs no Capacitor code to answer this.
 */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return cap?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
