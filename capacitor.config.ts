import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vilmox.app',
  appName: 'Vilmox',
  webDir: 'dist',
  plugins: {
    // Requests to the visual service go through the native HTTP stack: no CORS on device.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
