import type { CapacitorConfig } from '@capacitor/cli';

// The phone build (npm run android) writes dist/phone; it has no origin of its own to reach
// the services at, so it is built with the NABROLO_*_URL variables set to their https addresses.
const config: CapacitorConfig = {
  appId: 'org.nabrolo.app',
  appName: 'Nabrolo',
  webDir: 'dist/phone/browser',
  // Pinch zoom, as on the web: many of our users read with the text made larger still.
  zoomEnabled: true,
  android: {
    // Every service is reached over https; nothing is loaded over plain http (a debug build's
    // http://localhost, for the laptop's services, is not mixed content to the WebView).
    allowMixedContent: false,
    // Android 15 draws every app edge to edge: the WebView is kept clear of the status and
    // navigation bars, so that title bars and the banner are not under them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The plugin's default lays the page under the status bar, where the title bar's menu
    // button and title would sit beneath the icons: the page starts below it, on the app's
    // green with light icons ("DARK" is the style for a dark bar).
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: '#1b7f3b',
      style: 'DARK',
    },
    SplashScreen: {
      // The app hides it as soon as it is ready; this is only the longest it may stay.
      launchShowDuration: 3000,
      launchAutoHide: true,
      backgroundColor: '#1b7f3b',
      showSpinner: false,
    },
  },
};

export default config;
