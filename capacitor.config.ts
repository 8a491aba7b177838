import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// Native builds carry the release settings: .env.production(.local) and the environment.
const env = loadEnv('production', process.cwd(), 'VITE_');

const config: CapacitorConfig = {
  appId: 'com.vilmox.app',
  appName: 'Vilmox',
  webDir: 'dist',
  plugins: {
    // Requests to the visual service go through the native HTTP stack: no CORS on device.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    // Android pre-initialises the SDK with it when the plugin loads (nothing is collected then).
    Umeng: { androidAppKey: env.VITE_UMENG_ANDROID_APP_KEY ?? '' },
  },
  experimental: {
    // Avoids a Swift package identity collision of the Firebase plugin with Firebase's own package.
    ios: { spm: { packageOptions: { '@capacitor-firebase/analytics': { symlink: true } } } },
  },
};

export default config;
