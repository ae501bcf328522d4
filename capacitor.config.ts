import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ht.veka.pos',
  appName: 'VEKA',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
