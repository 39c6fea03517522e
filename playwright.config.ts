import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'
import { testPhoneZone } from './core/testing/now'

/** The system Chromium only: never a downloaded browser. */
function chromiumPath(): string {
  // An unset or empty CHROMIUM_PATH is dropped. One that names no existing file is passed over in
  // favour of the system paths.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
  return found
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    // the phone's own zone (PHONE_TZ to try another); the app counts days in the service's zone whatever it is
    timezoneId: testPhoneZone(),
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
})
