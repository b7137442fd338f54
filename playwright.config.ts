import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'
import { freeLoopbackPort } from './scripts/free-port.ts'
import { CHROMIUM_PATHS } from './scripts/browser-setup.ts'

// One stand-in for the whole run, on a port of its own, with a fresh memory database and the demo seed.
// The port (E2E_PORT, or one that is free on 127.0.0.1) is chosen once, in the main process;
// workers read it back from the environment they inherit.
process.env.E2E_PORT ||= String(freeLoopbackPort())
const port = Number(process.env.E2E_PORT)
const chromium = process.env.CHROMIUM_PATH || CHROMIUM_PATHS.find((path) => existsSync(path))

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  // a test that needs a second try is fixed, not retried
  retries: 0,
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    trace: 'off',
    // a step that cannot act fails with its own locator instead of running the whole test out
    actionTimeout: 15_000,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [{ name: 'mobile-chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), DB_PATH: ':memory:', OSS_DIR: '', LOG_REQUESTS: '0', PUBLIC_URL: `http://127.0.0.1:${port}` },
  },
})
