import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// The app id is a build setting; read it from the same .env files the web build uses.
const env = loadEnv(
  process.env.NODE_ENV === 'development' ? 'development' : 'production',
  process.cwd(),
  'VITE_',
);

const config: CapacitorConfig = {
  appId: env.VITE_ANDROID_APP_ID || 'com.wayline.transporter',
  appName: env.VITE_APP_TITLE || 'Wayline',
  webDir: 'dist',
  plugins: {
    // Native HTTP on devices: fetch goes through the platform's client, without CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
