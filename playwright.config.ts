import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, ports } from './scripts/env.ts';

const backendUrl = `http://127.0.0.1:${ports.backend}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    // Where the operators are: every date and time the app shows or sends is checked in India time.
    timezoneId: 'Asia/Kolkata',
    baseURL: `http://127.0.0.1:${ports.preview}`,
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
    trace: 'off',
  },
  projects: [
    { name: 'india' },
    // Where the arithmetic of the end date differs from India's: the tracking road once more.
    { name: 'utc', use: { timezoneId: 'UTC' }, testMatch: /trip_detail\.spec\.ts$/ },
  ],
  webServer: [
    {
      command: `node_modules/.bin/tsx server/main.ts`,
      url: `${backendUrl}/__test/health`,
      env: { BACKEND_PORT: String(ports.backend), BACKEND_MODE: 'test' },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node_modules/.bin/vite build --mode test && node_modules/.bin/vite preview --mode test`,
      url: `http://127.0.0.1:${ports.preview}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
