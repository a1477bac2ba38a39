/*
 * Runs the end-to-end tests against the built app, served by vite preview, in one Chromium project
 * set up as a phone in Italy. One port value feeds the server command, the readiness check and the
 * base URL, so they stay in step. Camera pictures come from a video file, and a browser flag
 * answers the camera prompt.
 */
import { defineConfig, devices } from '@playwright/test';
import path from 'node:path';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const fakeVideo = process.env.PELORA_FAKE_VIDEO ?? path.resolve('.cache/fake-camera/van.y4m');
const port = Number(process.env.E2E_PORT ?? 4173);

/**
 * With --strictPort the server fails on a taken port instead of moving to another that the tests
 * would not find.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.cache/test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Rome',
    locale: 'en-US',
    geolocation: { latitude: 45.4642, longitude: 9.19 },
    permissions: ['geolocation'],
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeVideo}`,
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
