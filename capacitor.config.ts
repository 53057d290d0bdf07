import type { CapacitorConfig } from '@capacitor/cli';

// The service speaks plain ws:// and http://, so the shell allows cleartext traffic.
// iOS: add NSAppTransportSecurity exceptions for the service hosts after `npx cap add ios`.
const config: CapacitorConfig = {
  appId: 'com.qitong.app',
  appName: '栖桐',
  webDir: 'dist',
  server: { androidScheme: 'http', cleartext: true },
  android: { allowMixedContent: true },
};

export default config;
