import { defineConfig, devices } from '@playwright/test'

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    ...devices['iPhone 12'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // As users who ask for less motion see the app: what a check reads is already where it stays.
    // A journey about an animation sets 'no-preference' for itself.
    reducedMotion: 'reduce',
    launchOptions: { executablePath: chromiumPath },
    // Requests a worker serves are out of page.route's sight; the offline journeys allow it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'web', testMatch: '**/*.e2e.ts', testIgnore: 'native/**' },
    // The client built for the Android and iOS shells, under a fake native side of the shell.
    { name: 'native-build', testMatch: 'native/build.setup.ts', teardown: 'native-clean' },
    { name: 'native-clean', testMatch: 'native/build.teardown.ts' },
    {
      name: 'native',
      testMatch: 'native/**/*.e2e.ts',
      dependencies: ['native-build'],
      use: {
        launchOptions: {
          executablePath: chromiumPath,
          // The journeys' API server is on the loopback address, a phone's is not: the browser's
          // guard for pages that reach into the local network has nothing to guard here.
          args: ['--disable-features=LocalNetworkAccessChecks'],
        },
      },
    },
  ],
})
