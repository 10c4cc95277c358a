import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { resolveBuildSettings } from './app/src/settingsSchema.ts';

const source = (file: string): string => fileURLToPath(new URL(file, import.meta.url));
// Tests run the workspaces' sources, not their builds.
const alias = {
  '@nexo/model': source('./model/src/index.ts'),
  '@nexo/server/backend': source('./server/src/backend.ts'),
  '@nexo/server/http': source('./server/src/http/server.ts'),
  '@nexo/server/seed': source('./server/src/seed/demo.ts'),
};
/** The build's constants, as the app's code under test reads them. */
const appDefine = (backend: 'local' | 'firebase') => ({
  __NEXO_SETTINGS__: JSON.stringify(resolveBuildSettings({})),
  __NEXO_BACKEND__: JSON.stringify(backend),
});

export default defineConfig({
  test: {
    // The rules project holds no test outside the emulator.
    passWithNoTests: true,
    projects: [
      {
        resolve: { alias },
        test: { name: 'model', include: ['model/src/**/*.test.ts'], environment: 'node' },
      },
      {
        resolve: { alias },
        define: appDefine('firebase'),
        // The Firebase adapter on the Auth and Functions emulators: only through `npm run test:emulators`.
        test: {
          name: 'emulators',
          include: process.env['NEXO_EMULATORS'] ? ['firebase/test/emulators/**/*.test.ts'] : [],
          environment: 'node',
        },
      },
      {
        resolve: { alias },
        // The Firebase adapter's counts use the app's code, as the Firebase build has it.
        define: appDefine('firebase'),
        // firestore.rules in the Firestore emulator: only through `npm run test:rules`.
        test: {
          name: 'rules',
          include: process.env['FIRESTORE_EMULATOR_HOST'] ? ['firebase/test/emulator/**/*.test.ts'] : [],
          environment: 'node',
        },
      },
      {
        resolve: { alias },
        // The Firebase deployment's own files, checked against the model.
        test: {
          name: 'firebase',
          include: ['firebase/test/**/*.test.ts', 'firebase/functions/test/**/*.test.ts'],
          exclude: ['firebase/test/emulator/**', 'firebase/test/emulators/**'],
          environment: 'node',
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/buildOnce.ts'],
        },
      },
      {
        resolve: { alias },
        // The app's logic and stores; Ionic components are tested in a real browser instead.
        define: appDefine('local'),
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          exclude: ['app/src/**/*.contract.test.ts', 'app/src/**/*.browser.test.tsx'],
          environment: 'jsdom',
        },
      },
      {
        resolve: { alias },
        define: appDefine('local'),
        // The UI kit's components in the machine's Chromium.
        test: {
          name: 'ui',
          include: ['app/src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        resolve: { alias },
        define: appDefine('local'),
        // The cloud interface against a real embedded backend.
        test: { name: 'contract', include: ['app/src/**/*.contract.test.ts'], environment: 'node' },
      },
    ],
  },
});
