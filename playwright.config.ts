import { defineConfig } from '@playwright/test';

import type { E2eOptions } from './e2e/fixtures';
import { PHONE } from './e2e/harness';
import { CHROMIUM_ARGS, chromiumPath } from './tooling/chromium';

// The browser journeys (`npm run test:e2e`) and the README's screenshots (`npm run screenshots`),
// on Debian's Chromium: nothing here downloads a browser.
export default defineConfig<Record<never, never>, E2eOptions>({
  testDir: 'e2e',
  outputDir: 'test-results',
  // Builds the web export the back-end serves: once per run.
  globalSetup: './e2e/global_setup.ts',
  globalTimeout: 20 * 60_000,
  // One back-end and one build of the export, shared by the journeys in turn.
  workers: 1,
  fullyParallel: false,
  forbidOnly: true,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...PHONE,
    browserName: 'chromium',
    headless: process.env.E2E_HEADED !== '1',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  projects: [
    {
      name: 'journeys',
      testMatch: [
        'journeys.e2e.ts',
        'scale.e2e.ts',
        'accessibility.e2e.ts',
        'report_export.e2e.ts',
        'large_text.e2e.ts',
        'progress.e2e.ts',
        'tabs_and_session.e2e.ts',
        'long_words.e2e.ts',
        'export_confirmation.e2e.ts',
        'first_open.e2e.ts',
        'lost_session.e2e.ts',
        'report_days.e2e.ts',
        'graduation_editor.e2e.ts',
      ],
    },
    {
      name: 'screenshots',
      testMatch: 'screenshots.e2e.ts',
      // A fixed instant, fixed data and a small phone, so an unchanged screen gives the same file.
      use: {
        fixedTime: new Date('2025-03-12T13:00:00Z'),
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 1,
      },
    },
  ],
});
