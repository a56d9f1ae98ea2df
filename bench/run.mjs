#!/usr/bin/env node
/**
 * Entry-page benchmark: the production build as users get it, opened in Debian's chromium on a slow
 * phone (4x CPU slow-down, slow 4G: 150 ms round trip, 1.6 Mbit/s down). The built files and the
 * fake back end are served together over real HTTP from Node on one origin (mock/server.ts), gzip
 * as a web host sends them, so every file and every API call crosses the slowed network. Five cold
 * runs; the median of each figure is printed beside its budget. It prints figures only and always
 * exits 0.
 *
 *   npm run bench                      five runs of the production build
 *   BENCH_RUNS=9 npm run bench         more runs
 *   BENCH_VERBOSE=1 npm run bench      every file counted and every request's timing, per run
 *   BENCH_DEMO=1 npm run bench         the demo build under `vite preview` instead, its fake back end
 *                                      in the page (a service worker: API calls carry no round trip)
 */
import { execSync, spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build as viteBuild } from 'vite'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const VERBOSE = process.env.BENCH_VERBOSE === '1'
const DEMO = process.env.BENCH_DEMO === '1'
const PORT = Number(process.env.BENCH_PORT) || 4390 + (process.pid % 50)
const ORIGIN = `http://127.0.0.1:${PORT}`
const ENTRY = '/#/pages/wujin/category'

/** slow 4G, as DevTools' network emulation takes it (bytes per second) */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) || 4

const BUDGETS = { js: 120 * 1024, css: 25 * 1024, firstRow: 2000, chooser: 100 }

// the benchmark's output is its figures
function log(...args) {
  // eslint-disable-next-line no-console
  console.log(...args)
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('which chromium', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return ''
  }
}

/** The build's own settings; whatever VITE_* the caller's shell carries stays out of it. */
function buildEnv(vars) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')))
  return { ...env, ...vars }
}

function buildApp(outDir) {
  log(`building the ${DEMO ? 'demo' : 'production app'} into ${outDir} ...`)
  const args = [
    'vite',
    'build',
    ...(DEMO ? ['--mode', 'demo'] : []),
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
  ]
  // production: the back end, the web host and the pictures are the benchmark's server, on the page's own origin
  const env = DEMO
    ? buildEnv({})
    : buildEnv({ VITE_API_BASE: `${ORIGIN}/`, VITE_WEB_HOST: ORIGIN, VITE_IMAGE_HOST: ORIGIN })
  const r = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8', env })
  if (r.status !== 0) throw new Error(`the app build failed:\n${r.stdout}\n${r.stderr}`)
}

/**
 * Node cannot run the server's TypeScript, so Vite builds it into one file with msw and the fake
 * back end inside. Its pictures point at the benchmark's origin, where the server answers them.
 */
async function buildServer(outDir) {
  const saved = { ...process.env }
  for (const k of Object.keys(process.env)) if (k.startsWith('VITE_')) delete process.env[k]
  process.env.VITE_IMAGE_HOST = ORIGIN
  try {
    await viteBuild({
      root: ROOT,
      logLevel: 'warn',
      publicDir: false,
      ssr: { noExternal: true, target: 'node' },
      build: {
        ssr: 'mock/server.ts',
        outDir,
        emptyOutDir: true,
        target: 'node20',
        rollupOptions: { output: { entryFileNames: 'server.mjs' } },
      },
    })
  } finally {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k]
    Object.assign(process.env, saved)
  }
  return join(outDir, 'server.mjs')
}

/** Files that only the demo loads: the fake back end (msw and mock/) and the demo stand-ins. */
function demoOnlyFiles(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
  const files = new Set()
  for (const [key, entry] of Object.entries(manifest)) {
    const src = entry.src ?? key
    if (/^(mock\/|src\/platform\/demo\/)|node_modules\/(msw|@mswjs|@vant\/touch-emulator)/.test(src))
      files.add(entry.file)
  }
  return files
}

async function serve(outDir, serverFile) {
  const [command, args] = DEMO
    ? [
        'npx',
        ['vite', 'preview', '--mode', 'demo', '--outDir', outDir, '--port', String(PORT), '--strictPort'],
      ]
    : [process.execPath, [serverFile, '--root', outDir, '--port', String(PORT), '--host', '127.0.0.1']]
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const url = ORIGIN
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(url)
      if (res.ok) return { url, stop: () => stopServer(child) }
    } catch {
      // not up yet
    }
    if (child.exitCode !== null) break
    await new Promise((r) => setTimeout(r, 200))
  }
  stopServer(child)
  throw new Error(`the server did not start on ${url}:\n${output}`)
}

function stopServer(child) {
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

/** Marks, on the page's clock, when the first goods row shows and when the chooser opens after a tap. */
function probes() {
  const visible = (el) => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    return (
      r.width > 0 &&
      r.height > 0 &&
      getComputedStyle(el).display !== 'none' &&
      getComputedStyle(el).visibility !== 'hidden'
    )
  }
  window.__bench = {}
  const firstRow = () => {
    if (visible(document.querySelector('.good-list__row'))) window.__bench.firstRow = performance.now()
    else requestAnimationFrame(firstRow)
  }
  requestAnimationFrame(firstRow)
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('.good-list__add, .good-list__spec')) return
      window.__bench.tap = performance.now()
      const opened = () => {
        if (visible(document.querySelector('.sku'))) window.__bench.chooser = performance.now()
        else requestAnimationFrame(opened)
      }
      requestAnimationFrame(opened)
    },
    true,
  )
}

/** Throttles every service worker the page starts, and counts what it fetches from the network. */
async function watchWorkers(browser, responses) {
  const session = await browser.newBrowserCDPSession()
  let seq = 0
  const pending = new Map()
  const send = (sessionId, method, params = {}) =>
    new Promise((resolve) => {
      const id = ++seq
      pending.set(`${sessionId}:${id}`, resolve)
      session
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => resolve())
    })
  const meta = new Map()
  session.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const msg = JSON.parse(message)
    if (msg.id) {
      pending.get(`${sessionId}:${msg.id}`)?.(msg.result)
      pending.delete(`${sessionId}:${msg.id}`)
      return
    }
    if (msg.method === 'Network.responseReceived') meta.set(msg.params.requestId, msg.params.response)
    if (msg.method === 'Network.loadingFinished') {
      const response = meta.get(msg.params.requestId)
      if (response)
        responses.push({
          url: response.url,
          mimeType: response.mimeType,
          bytes: msg.params.encodedDataLength,
          at: msg.params.timestamp,
          worker: true,
        })
    }
  })
  const attached = new Set()
  session.on('Target.targetCreated', async ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker' || attached.has(targetInfo.targetId)) return
    attached.add(targetInfo.targetId)
    const { sessionId } = await session.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: false,
    })
    await send(sessionId, 'Network.enable')
    await send(sessionId, 'Network.setCacheDisabled', { cacheDisabled: true })
    await send(sessionId, 'Network.emulateNetworkConditions', NETWORK)
    await send(sessionId, 'Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  })
  await session.send('Target.setDiscoverTargets', { discover: true })
  return () => session.detach().catch(() => undefined)
}

async function oneRun(browser, url, demoOnly) {
  const responses = []
  const stopWorkers = DEMO ? await watchWorkers(browser, responses) : () => undefined
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.addInitScript(probes)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const meta = new Map()
  const sent = new Map()
  let clock // CDP monotonic seconds → wall-clock ms
  cdp.on('Network.requestWillBeSent', (e) => {
    if (clock === undefined) clock = e.wallTime * 1000 - e.timestamp * 1000
    sent.set(e.requestId, { at: e.timestamp, method: e.request.method })
  })
  cdp.on('Network.responseReceived', (e) => meta.set(e.requestId, e.response))
  cdp.on('Network.loadingFinished', (e) => {
    const response = meta.get(e.requestId)
    // what a service worker answered is counted where the worker fetched it (or not at all: the fake API)
    if (response && !response.fromServiceWorker) {
      const { at: start, method } = sent.get(e.requestId) ?? {}
      responses.push({
        url: response.url,
        mimeType: response.mimeType,
        bytes: e.encodedDataLength,
        at: e.timestamp,
        start,
        method,
        worker: false,
      })
    }
  })

  await page.goto(url + ENTRY)
  await page.waitForFunction(() => window.__bench.firstRow !== undefined, undefined, {
    timeout: 60_000,
    polling: 100,
  })
  const { firstRow, origin } = await page.evaluate(() => ({
    firstRow: window.__bench.firstRow,
    origin: performance.timeOrigin,
  }))
  const rowWall = origin + firstRow
  /** a CDP timestamp on the page's clock (ms since navigation start) */
  const pageTime = (t) => t * 1000 + clock - origin

  // the visitor is logged out: the login hint stands over the list until dismissed
  const hint = page.locator('.mix-modal__btn', { hasText: '取消' })
  if (await hint.isVisible().catch(() => false)) {
    await hint.click()
    await page
      .locator('.ov-mix-modal')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined)
  }
  await page.waitForTimeout(500)
  await page.locator('.good-list__add').first().click()
  await page.waitForFunction(() => window.__bench.chooser !== undefined, undefined, {
    timeout: 30_000,
    polling: 50,
  })
  const chooser = await page.evaluate(() => window.__bench.chooser - window.__bench.tap)
  if (VERBOSE) {
    const calls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= window.__bench.tap)
        .map(
          (e) =>
            `${Math.round(e.startTime - window.__bench.tap)}-${Math.round(e.responseEnd - window.__bench.tap)} ms ${new URL(e.name).pathname}`,
        ),
    )
    for (const c of calls) log(`    after the tap: ${c}`)
  }

  await context.close()
  await stopWorkers()

  const before = responses.filter((r) => clock !== undefined && r.at * 1000 + clock <= rowWall)
  const kind = (r) =>
    /javascript|ecmascript/.test(r.mimeType) || /\.m?js(\?|$)/.test(r.url)
      ? 'js'
      : /css/.test(r.mimeType) || /\.css(\?|$)/.test(r.url)
        ? 'css'
        : 'other'
  const file = (r) => new URL(r.url).pathname.replace(/^\//, '')
  const sum = (list) => list.reduce((n, r) => n + r.bytes, 0)
  const js = before.filter((r) => kind(r) === 'js')
  const css = before.filter((r) => kind(r) === 'css')
  const demoJs = js.filter((r) => demoOnly.has(file(r)))
  if (VERBOSE) {
    for (const r of before.filter((x) => kind(x) !== 'other'))
      log(`    ${kb(r.bytes).padStart(9)}  ${file(r)}${r.worker ? '  (via the service worker)' : ''}`)
    // where the time to the first row goes: every request the page made until then, on the page's clock
    for (const r of before
      .filter((x) => !x.worker && x.start !== undefined)
      .sort((a, b) => a.start - b.start)) {
      const { pathname, search } = new URL(r.url)
      const span = `${Math.round(pageTime(r.start))}-${Math.round(pageTime(r.at))} ms`.padStart(14)
      log(
        `    ${span} ${kb(r.bytes).padStart(9)}  ${r.method ?? 'GET'} ${pathname}${search.length > 40 ? `${search.slice(0, 40)}…` : search}`,
      )
    }
    log(`    ${`${Math.round(firstRow)} ms`.padStart(14)}            first goods row visible`)
  }
  return { js: sum(js), appJs: sum(js) - sum(demoJs), css: sum(css), firstRow, chooser }
}

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (t) => `${Math.round(t)} ms`

async function main() {
  const executablePath = chromiumPath()
  if (!executablePath || !existsSync(executablePath)) {
    log("bench: no chromium found (install Debian's chromium or set CHROMIUM_PATH); nothing measured.")
    return
  }
  const scratch = join(tmpdir(), `orvani-bench-${process.pid}`)
  const outDir = join(scratch, 'app')
  let server
  let browser
  try {
    buildApp(outDir)
    const serverFile = DEMO ? undefined : await buildServer(join(scratch, 'server'))
    const demoOnly = demoOnlyFiles(outDir)
    server = await serve(outDir, serverFile)
    browser = await chromium.launch({ executablePath })
    const what = DEMO
      ? 'the demo build, fake back end in the page'
      : 'the production build, fake back end over HTTP on the same origin'
    log(`entry page ${ENTRY} of ${what}`)
    log(
      `${RUNS} cold runs, ${CPU_SLOWDOWN}x CPU slow-down, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down`,
    )
    const runs = []
    for (let i = 1; i <= RUNS; i++) {
      const r = await oneRun(browser, server.url, demoOnly)
      runs.push(r)
      const app = DEMO ? ` (app ${kb(r.appJs)})` : ''
      log(
        `  run ${i}: JS ${kb(r.js)}${app}, CSS ${kb(r.css)}, first goods row ${ms(r.firstRow)}, chooser open ${ms(r.chooser)}`,
      )
    }
    const result = {
      js: median(runs.map((r) => r.js)),
      appJs: median(runs.map((r) => r.appJs)),
      css: median(runs.map((r) => r.css)),
      firstRow: median(runs.map((r) => r.firstRow)),
      chooser: median(runs.map((r) => r.chooser)),
    }
    const mark = (value, budget) => (value <= budget ? 'within' : 'OVER')
    log('')
    const line = (label, value, budget, show) =>
      log(
        `${label.padEnd(52)}${show(value).padStart(10)}   ≤ ${show(budget).padStart(9)}   ${mark(value, budget)}`,
      )
    log(`${'median of the runs'.padEnd(52)}${'figure'.padStart(10)}   ${'budget'.padStart(11)}`)
    line('JS loaded before the first goods row (gzip)', result.js, BUDGETS.js, kb)
    // the production build must not load the fake back end at all; say so if it ever does
    if (DEMO || result.appJs !== result.js)
      line("  the same without the demo's fake back end", result.appJs, BUDGETS.js, kb)
    line('CSS loaded before the first goods row (gzip)', result.css, BUDGETS.css, kb)
    line('first goods row visible', result.firstRow, BUDGETS.firstRow, ms)
    line('tap on "+" to the chooser open', result.chooser, BUDGETS.chooser, ms)
    const dir = join(ROOT, 'bench', 'results')
    mkdirSync(dir, { recursive: true })
    const record = {
      at: new Date().toISOString(),
      build: DEMO ? 'demo' : 'production',
      budgets: BUDGETS,
      median: result,
      runs,
    }
    writeFileSync(join(dir, DEMO ? 'entry-demo.json' : 'entry.json'), JSON.stringify(record, null, 2))
  } catch (err) {
    log(`bench: ${err instanceof Error ? err.message : err}`)
  } finally {
    await browser?.close().catch(() => undefined)
    server?.stop()
    rmSync(scratch, { recursive: true, force: true })
  }
}

await main()
process.exit(0)
