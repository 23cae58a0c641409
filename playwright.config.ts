/*
 * Runs the browser tests on an emulated phone with a fixed locale and time zone. Two workers take
 * spec files side by side, while the tests within a file keep their order.
 */
import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_MISSING, findChromium } from './scripts/browser-support'

const chromium = findChromium()
// Stops while the configuration loads, before any test or server starts without a browser.
if (!chromium) {
  console.error(CHROMIUM_MISSING)
  process.exit(1)
}

// Each worker starts its own stand-in server (e2e/support/stand-in.ts), on E2E_PORT and the ports after it.
export default defineConfig({
  testDir: 'e2e',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
