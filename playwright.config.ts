import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium'

// each run keeps its traces in a folder of its own, so runs side by side in one tree never wipe
// each other's; the workers inherit the name through the environment
const outputDir = (process.env.VEYORA_E2E_OUTPUT ??= mkdtempSync(path.join(os.tmpdir(), 'veyora-e2e-results-')))

export default defineConfig({
  testDir: './e2e/journeys',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  // each worker has its own stand-in and seeded world; the journeys of one file take turns
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  outputDir,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // journeys that route requests must see every request; the offline journey turns it back on
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
})
