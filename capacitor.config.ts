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
  },
};

export default config;
