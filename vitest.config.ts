import { defineConfig } from 'vitest/config';

import { appVersion } from './build/app-version.ts';
import { completeSettings } from './src/definitions/settings.ts';

// Tests see the version that the build puts into the app and the simulated phone, and the default server addresses.
const define = {
  __APP_VERSION__: JSON.stringify(appVersion()),
  __APP_SETTINGS__: JSON.stringify(completeSettings({})),
};

/**
 * The reminder tests run once in each of these zones: east and west of Greenwich, with and
 * without daylight-saving time, and at UTC+14, where local midnight lies on the UTC day before.
 */
const REMINDER_ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Europe/London', 'Pacific/Kiritimati'];
const REMINDER_TESTS = 'tests/unit/reminders/**/*.test.ts';

export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          exclude: [REMINDER_TESTS],
          environment: 'happy-dom',
          setupFiles: ['tests/unit/runner/inline-runner-setup.ts'],
        },
      },
      ...REMINDER_ZONES.map((zone) => ({
        test: {
          name: `unit-${zone}`,
          include: [REMINDER_TESTS],
          environment: 'node',
          env: { TZ: zone },
          setupFiles: ['tests/unit/reminders/zone-setup.ts', 'tests/unit/runner/inline-runner-setup.ts'],
        },
      })),
      {
        define,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/support/browser-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A screen on a busy machine can take seconds to get where a poll waits for it.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
