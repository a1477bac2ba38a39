/*
 * Splits the tests into Vitest projects that all inherit the app's Vite settings, so the `@` alias
 * and compile-time constants hold in tests too. Node tests load a setup file that adds a fake
 * IndexedDB, while browser tests run in headless Chromium and load only the translation setup.
 * File names decide the project.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';

/**
 * Playwright starts this executable instead of a browser it installed itself, so the path must
 * exist wherever the browser project runs.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'tests/node/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
            setupFiles: ['tests/setup/node.ts'],
          },
        },
        // The data service's tests once more, their Firestore the Firebase SDK's on the emulator that
        // scripts/test.sh starts (Storage and Auth stay embedded: no emulator for them here).
        ...(process.env.FIRESTORE_EMULATOR_HOST
          ? [
              {
                extends: true,
                test: {
                  name: 'node-firestore-emulator',
                  environment: 'node',
                  include: ['src/services/firebase_service/**/*.test.ts'],
                  setupFiles: ['tests/setup/node.ts'],
                  env: { PELORA_TEST_FIRESTORE: 'emulator' },
                },
              },
            ]
          : []),
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx', 'tests/browser/**/*.test.ts'],
            testTimeout: 60_000,
            globalSetup: ['scripts/testing/testPhotos.mjs'],
            setupFiles: ['tests/setup/translations.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: chromium, args: quietFlags },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
