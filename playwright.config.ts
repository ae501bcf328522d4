import { defineConfig, devices } from '@playwright/test';
import { PHONE, chromiumArgs, chromiumPath } from './e2e/fixtures/chromium';

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // A test that passes only on a second try is a fault to mend, not to hide.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    ...PHONE,
    trace: 'off',
    screenshot: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
