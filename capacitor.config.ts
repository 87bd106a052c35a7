import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brenlo.veltokorvan',
  appName: 'فيلتو كورفان',
  webDir: 'dist',
  // Map tiles are fetched by the WebView: its user agent names the map component and the application id.
  appendUserAgent: 'react-leaflet (com.brenlo.veltokorvan)',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
    // Foreground messages are shown by the app as local notifications, not by the system.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_velto_notification', iconColor: '#FF7A17' },
    // Self-hosted patches: the app finds, verifies and names each bundle itself. A start that does not
    // signal ready within the time-out goes back to the built-in bundle.
    LiveUpdate: { autoDeleteBundles: true, autoUpdateStrategy: 'none', readyTimeout: 10_000, autoBlockRolledBackBundles: true },
  },
};

export default config;
