import { defineConfig } from 'vitest/config';
import { appVersion } from './build/app-version.ts';

export default defineConfig({
  test: {
    projects: [
      {
        // The unit tests see the version that the build puts into the app.
        define: { __APP_VERSION__: JSON.stringify(appVersion()) },
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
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
