import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvo.pad',
  appName: 'Kelvo Pad',
  webDir: 'dist',
  plugins: {
    // Transparent bar with dark icons from the first frame, before the app sets it again at start.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
