/*
 * Capacitor wraps the web build found in webDir into the native app under this id.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.faltmoor.kuvella',
  appName: 'Kuvella',
  webDir: 'dist/kuvella/browser',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
