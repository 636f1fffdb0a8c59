import { defineConfig } from 'vitest/config';
import { appVersion } from './build/app-version.ts';

// Tests see the version that the build puts into the app and the simulated phone.
const define = { __APP_VERSION__: JSON.stringify(appVersion()) };

export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        define,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/support/browser-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
