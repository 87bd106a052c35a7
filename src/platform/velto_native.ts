// The app's own small Capacitor plugin ("VeltoAppUpdate", android/.../VeltoAppUpdatePlugin.kt): the
// install permission for update packages, and whether this build carries a Firebase configuration.
// Registered once; every facility that needs it takes it from here.

export interface VeltoNativePlugin {
  canInstallPackages(): Promise<{ allowed?: boolean }>;
  openInstallPermission(): Promise<void>;
  /** Whether the build was made with google-services.json; without it Firebase cannot start. */
  pushConfigured(): Promise<{ configured?: boolean }>;
}

let plugin: Promise<VeltoNativePlugin> | null = null;

export function veltoNativePlugin(): Promise<VeltoNativePlugin> {
  plugin ??= import('@capacitor/core').then((m) => m.registerPlugin<VeltoNativePlugin>('VeltoAppUpdate'));
  return plugin;
}
