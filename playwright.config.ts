import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'

/** Debian's chromium, never a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`)
    return fromEnv
  }
  try {
    const found = execSync('which chromium', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    if (found) return found
  } catch {
    // not on PATH
  }
  throw new Error(
    "No chromium found for the end-to-end tests. Install Debian's: `sudo apt-get install -y chromium fonts-noto-cjk`, " +
      'or set CHROMIUM_PATH to a chromium binary.',
  )
}

const CI = !!process.env.CI
// E2E_PORT and E2E_OUT let two checkouts (or two people) run the suite side by side
const PORT = Number(process.env.E2E_PORT) || 4173
const OUT = process.env.E2E_OUT || 'dist'
const workers = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)))
/**
 * Beside the demo build, under this path: a production build (the web messaging client, not the
 * demo's) with an application id and the fake back end, for the specs named *.live.spec.ts. Its
 * browser resolves no host but this one, so the messaging service is out of reach, as on a phone
 * without a network.
 */
const LIVE = 'live-im'
const phone = {
  browserName: 'chromium' as const,
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}
// the production build under its content policy (policy.spec.ts), beside the demo build
process.env.E2E_POLICY_PORT ??= String(PORT + 100)
process.env.E2E_POLICY_OUT ??= `${OUT}-policy`

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: CI,
  // no second try, on CI either: a test that passes only on its retry hides a race that users meet too
  retries: 0,
  workers,
  reporter: CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: '**/*.live.spec.ts',
      use: { ...phone, launchOptions: { executablePath: chromiumPath() } },
    },
    {
      name: 'phone-live-im',
      testMatch: '**/*.live.spec.ts',
      use: {
        ...phone,
        baseURL: `http://127.0.0.1:${PORT}/${LIVE}/`,
        launchOptions: {
          executablePath: chromiumPath(),
          args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
        },
      },
    },
  ],
  webServer: [
    {
      command:
        `npx vite build --mode demo --outDir ${OUT} --emptyOutDir && ` +
        `VITE_FAKE_BACKEND=1 VITE_IM_SDK_APP_ID=1400000001 npx vite build --base /${LIVE}/ --outDir ${OUT}/${LIVE} --emptyOutDir && ` +
        `npx vite preview --mode demo --outDir ${OUT} --port ${PORT} --strictPort`,
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: !CI,
      timeout: 240_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node tests/e2e/policyServer.mjs',
      url: `http://127.0.0.1:${process.env.E2E_POLICY_PORT}`,
      reuseExistingServer: !CI,
      timeout: 240_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
