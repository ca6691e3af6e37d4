import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright as browserPlaywright } from '@vitest/browser-playwright';
import { execFileSync } from 'node:child_process';
import type { Plugin } from 'vite';
import { chromiumPath, ports } from './scripts/env.ts';
import { preloadIonicStart, splitIonic } from './scripts/split_ionic.ts';
import { previewDelivery } from './scripts/preview_delivery.ts';

// Ionic's packages declare side effects only in nested package.json files that the bundler
// ignores; telling it they have none (their CSS excepted) cuts the bundle by about a third.
const sideEffectFree = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/;

// `npm start` and `npm run preview` name the backend they started (each has its own port).
const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? ports.backend}`;
const proxy = {
  '/api': backend,
  '/tos_wayline': backend,
  '/__test': backend,
  '/local': backend,
};

/** The SVG map's projected outlines and place names, made before the app is served or built. */
function mapData(): Plugin {
  return {
    name: 'map-data',
    buildStart: () => {
      execFileSync('node_modules/.bin/tsx', ['scripts/make_map_data.ts', '--if-stale'], { stdio: 'inherit' });
    },
  };
}

export default defineConfig({
  plugins: [splitIonic(), preloadIonicStart(), react(), mapData(), previewDelivery()],
  server: { port: ports.web, strictPort: true, proxy },
  preview: { port: ports.preview, strictPort: true, proxy },
  build: {
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !(sideEffectFree.test(id) && !id.endsWith('.css')),
      },
    },
  },
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@ionic/react',
      'ionicons/icons',
      'vitest-browser-react',
      '@capacitor/core',
      '@capacitor/preferences',
      '@capacitor/network',
      '@capacitor/device',
      '@capacitor/app',
      '@capacitor/clipboard',
      '@capacitor/app-launcher',
      'signature_pad',
    ],
  },
  test: {
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/testing/browser_setup.ts'],
          // A pushed page's code is transformed on its first import in a run, and the machine may
          // be busy: every `expect.poll` and `expect.element` waits this long for what it checks.
          expect: { poll: { timeout: 10_000 } },
          browser: {
            // The browser-mode server: its own port per checkout (the runner's default is one fixed port).
            api: { port: ports.browserApi, strictPort: true },
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwrightProvider(),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});

function playwrightProvider() {
  return browserPlaywright({
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  });
}
