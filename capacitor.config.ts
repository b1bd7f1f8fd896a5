import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.jetlark.app',
  appName: 'Jetlark',
  webDir: 'dist-android',
};

export default config;
