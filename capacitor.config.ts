import type { CapacitorConfig } from '@capacitor/cli';

// A phone build has no origin of its own to reach the services at: build it with the
// NABROLO_*_URL variables set to the services' public addresses.
const config: CapacitorConfig = {
  appId: 'org.nabrolo.app',
  appName: 'Nabrolo',
  webDir: 'dist/nabrolo/browser',
};

export default config;
