import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ht.veka.pos',
  appName: 'VEKA',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The app has only a light theme: dark status-bar icons, also when the phone is in dark mode.
    SystemBars: { style: 'LIGHT' },
  },
};

export default config;
