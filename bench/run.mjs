#!/usr/bin/env node
/**
 * Entry-page benchmark: the production build as users get it, opened in Debian's chromium on a slow
 * phone (4x CPU slow-down, slow 4G: 150 ms round trip, 1.6 Mbit/s down). The built files and the
 * fake back end are served together over real HTTP from Node on one origin (mock/server.ts), gzip
 * as a web host sends them, so every file and every API call crosses the slowed network.
 *
 * Each run opens, in turns, the app logged out and a floor page of our own (bench/floor: Vue and
 * Vant only, one fetch of the same goods, ten van-card rows) from the same server under the same
 * throttling, and prints the pair and its ratio; then the app logged in, where a finger rests 80 ms
 * on a row's "选规格" and the sheet's first frame in view and its fully open frame are timed from the
 * lift. Five cold runs; the median of each figure is printed beside its goal. It prints figures
 * only and always exits 0.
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
import { gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build as viteBuild } from 'vite'
import { buildFakeServer } from '../mock/buildServer.mjs'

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
/** how long the finger rests on "选规格" before it lifts (ms) */
const REST = 80

const BUDGETS = {
  ratio: 1.35,
  js: 120 * 1024,
  entryJs: 60 * 1024,
  css: 25 * 1024,
  firstRow: 2000,
  sheetFirst: 150,
  sheetOpen: 400,
  chooser: 100,
}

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

/** The fake back end for Node; its pictures point at the benchmark's origin, where the server answers them. */
function buildServer(outDir) {
  return buildFakeServer({ root: ROOT, outDir, imageHost: ORIGIN })
}

/** The floor page, built apart from the app (its own config) into `floor/` of the app's folder. */
async function buildFloor(outDir) {
  const vue = (await import('@vitejs/plugin-vue')).default
  await viteBuild({
    configFile: false,
    root: join(ROOT, 'bench', 'floor'),
    base: '/floor/',
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue()],
    build: { outDir: join(outDir, 'floor'), emptyOutDir: true, target: 'es2020' },
  })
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

/**
 * Marks, on the page's clock, when the first row (`rowSelector`) shows, when the chooser shows after
 * a click on a row's "+" or "选规格", and, for a finger on those controls, when the sheet is first in
 * view and fully open (its "确认" in view), counted from the finger's lift.
 */
function probes(rowSelector) {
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
  const controls = '.good-list__add, .good-list__spec'
  window.__bench = {}
  // each mark is told on the console, which the bench listens to: polling the page from the bench
  // would run the driver's own script in the page while it starts, and count against it
  const mark = (name, at = performance.now()) => {
    window.__bench[name] = at
    // eslint-disable-next-line no-console
    console.debug(`bench:${name}`)
  }
  const firstRow = () => {
    if (visible(document.querySelector(rowSelector))) mark('firstRow')
    else requestAnimationFrame(firstRow)
  }
  requestAnimationFrame(firstRow)
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element) || !e.target.closest(controls)) return
      window.__bench.tap = performance.now()
      const opened = () => {
        if (visible(document.querySelector('.sku'))) mark('chooser')
        else requestAnimationFrame(opened)
      }
      requestAnimationFrame(opened)
    },
    true,
  )
  document.addEventListener(
    'touchstart',
    (e) => {
      if (e.target instanceof Element && e.target.closest(controls)) window.__bench.down = e.timeStamp
    },
    true,
  )
  document.addEventListener(
    'touchend',
    (e) => {
      if (!(e.target instanceof Element) || !e.target.closest(controls)) return
      const b = window.__bench
      b.lift = e.timeStamp
      const inView = (el, whole) => {
        if (!visible(el)) return false
        const r = el.getBoundingClientRect()
        return whole ? r.top >= 0 && r.bottom <= innerHeight + 0.5 : r.top < innerHeight - 0.5 && r.bottom > 0
      }
      const watch = () => {
        const now = performance.now()
        if (b.sheetFirst === undefined && inView(document.querySelector('.sku'), false)) b.sheetFirst = now
        if (b.sheetFirst !== undefined && inView(document.querySelector('.sku .sku__confirm'), true)) mark('sheetOpen', now)
        else requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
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

/** A fresh phone (cold cache, throttled) that records every response it receives. */
async function openPhone(browser, rowSelector, login) {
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
  if (login)
    await page.addInitScript((saved) => localStorage.setItem('userLoginInfo', saved), JSON.stringify(login))
  await page.addInitScript(probes, rowSelector)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const meta = new Map()
  const sent = new Map()
  const phone = { page, cdp, responses, clock: undefined }
  const marks = new Set()
  page.on('console', (message) => {
    const text = message.text()
    if (text.startsWith('bench:')) marks.add(text.slice(6))
  })
  /** waits, without running anything in the page, until it has told the mark `name` */
  phone.mark = async (name, timeout) => {
    const until = Date.now() + timeout
    while (!marks.has(name)) {
      if (Date.now() > until) throw new Error(`the page never showed its ${name}`)
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  let inFlight = 0
  let lastChange = Date.now()
  const flight = (d) => {
    inFlight += d
    lastChange = Date.now()
  }
  cdp.on('Network.requestWillBeSent', (e) => e.redirectResponse || flight(1))
  cdp.on('Network.loadingFinished', () => flight(-1))
  cdp.on('Network.loadingFailed', () => flight(-1))
  /** waits until no request has been in flight for `ms` (at most `max` ms) */
  phone.quiet = async (ms, max) => {
    const until = Date.now() + max
    while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < ms))
      await new Promise((r) => setTimeout(r, 50))
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    // CDP monotonic seconds → wall-clock ms
    if (phone.clock === undefined) phone.clock = e.wallTime * 1000 - e.timestamp * 1000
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
  phone.close = async () => {
    await context.close()
    await stopWorkers()
  }
  return phone
}

/** Opens `address` and waits for the first row; gives its time and what was loaded before it. */
async function firstRowOf(phone, address, demoOnly, label) {
  const { page } = phone
  await page.goto(address)
  await phone.mark('firstRow', 60_000)
  const { firstRow, origin } = await page.evaluate(() => ({
    firstRow: window.__bench.firstRow,
    origin: performance.timeOrigin,
  }))
  const rowWall = origin + firstRow
  const { clock } = phone
  /** a CDP timestamp on the page's clock (ms since navigation start) */
  const pageTime = (t) => t * 1000 + clock - origin
  const before = phone.responses.filter((r) => clock !== undefined && r.at * 1000 + clock <= rowWall)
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
    log(`    ${label}:`)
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
    log(`    ${`${Math.round(firstRow)} ms`.padStart(14)}            first row visible`)
  }
  return { js: sum(js), appJs: sum(js) - sum(demoJs), css: sum(css), firstRow }
}

/** The app logged out, as a first visit: the first goods row, then a click on "+" to the chooser. */
async function appRun(browser, origin, demoOnly) {
  const phone = await openPhone(browser, '.good-list__row')
  try {
    const figures = await firstRowOf(phone, origin + ENTRY, demoOnly, 'the app, logged out')
    const { page } = phone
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
    await phone.mark('chooser', 30_000)
    const chooser = await page.evaluate(() => window.__bench.chooser - window.__bench.tap)
    return { ...figures, chooser }
  } finally {
    await phone.close()
  }
}

/** The floor page of bench/floor, served beside the app by the same server. */
async function floorRun(browser, origin, category) {
  const phone = await openPhone(browser, '.van-card')
  try {
    return await firstRowOf(phone, `${origin}/floor/index.html?category=${category}`, new Set(), 'the floor')
  } finally {
    await phone.close()
  }
}

/**
 * The app logged in: the first goods row, then a finger on a row's "选规格" ("+" when no row has
 * specifications) resting 80 ms before the lift; the sheet's first frame in view and its fully open
 * frame are counted from the lift.
 */
async function chooserRun(browser, origin, demoOnly, login) {
  const phone = await openPhone(browser, '.good-list__row', login)
  try {
    const { firstRow } = await firstRowOf(phone, origin + ENTRY, demoOnly, 'the app, logged in')
    const { page, cdp } = phone
    // a person reads a moment before tapping; by then what the page fetches after its first row
    // (pictures, the packages it fetches ahead 2 s after showing) has come
    await page.waitForTimeout(2500)
    await phone.quiet(500, 8000)
    const control = page.locator('.good-list__spec').first()
    const target = (await control.isVisible().catch(() => false)) ? control : page.locator('.good-list__add').first()
    const box = await target.boundingBox()
    if (!box) throw new Error('no row control to tap')
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // the events carry their own times, so the page sees a rest of exactly 80 ms, and any delay in
    // handing over the lift counts against the page
    const down = Date.now()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: down / 1000 })
    await new Promise((r) => setTimeout(r, Math.max(0, down + REST - Date.now())))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (down + REST) / 1000 })
    await phone.mark('sheetOpen', 30_000)
    const t = await page.evaluate(() => {
      const b = window.__bench
      const options = performance
        .getEntriesByType('resource')
        .filter((e) => /\/optionals(\?|$)/.test(new URL(e.name).pathname + new URL(e.name).search))
        .map((e) => `${Math.round(e.startTime - b.lift)}–${Math.round(e.responseEnd - b.lift)}`)
      return { sheetFirst: b.sheetFirst - b.lift, sheetOpen: b.sheetOpen - b.lift, rest: b.lift - b.down, options }
    })
    if (VERBOSE)
      log(
        `    finger rested ${Math.round(t.rest)} ms; options requests at ${t.options.map((x) => `${x} ms`).join(', ') || 'none'} from the lift`,
      )
    return { firstRow, sheetFirst: t.sheetFirst, sheetOpen: t.sheetOpen }
  } finally {
    await phone.close()
  }
}

/** The id of the first category the bench's fake back end lists. */
async function firstCategoryOf(origin) {
  const answer = await (await fetch(`${origin}/user/product-categories`)).json()
  const first = answer?.data?.[0]
  if (!first) throw new Error('the fake back end lists no category')
  return first.id
}

/** A login of the demo account, as the app saves it. */
async function loginOf(origin) {
  const res = await fetch(`${origin}/user/users/login-by-verification-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', verification_code: '123456' }),
  })
  if (!res.ok) throw new Error(`the demo login failed with ${res.status}`)
  return res.json()
}

/** The gzip size of the script index.html starts. */
function entryScriptSize(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const src = /<script[^>]*type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1]
  return src ? gzipSync(readFileSync(join(outDir, src))).length : 0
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
    if (!DEMO) await buildFloor(outDir)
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
    // the floor asks for the goods of the first category, as the app's first row does
    const category = DEMO ? undefined : await firstCategoryOf(server.url)
    const login = DEMO ? undefined : await loginOf(server.url)
    const runs = []
    for (let i = 1; i <= RUNS; i++) {
      // the app and the floor take turns at going first, so a drift of the machine hits both alike
      let app
      let floor
      if (DEMO) app = await appRun(browser, server.url, demoOnly)
      else if (i % 2) {
        app = await appRun(browser, server.url, demoOnly)
        floor = await floorRun(browser, server.url, category)
      } else {
        floor = await floorRun(browser, server.url, category)
        app = await appRun(browser, server.url, demoOnly)
      }
      const chooser = await chooserRun(browser, server.url, demoOnly, login)
      const r = {
        ...app,
        floorRow: floor?.firstRow,
        floorJs: floor?.js,
        ratio: floor ? app.firstRow / floor.firstRow : undefined,
        loggedInRow: chooser.firstRow,
        sheetFirst: chooser.sheetFirst,
        sheetOpen: chooser.sheetOpen,
      }
      runs.push(r)
      const appKb = DEMO ? ` (app ${kb(r.appJs)})` : ''
      const pair = floor
        ? `first goods row ${ms(r.firstRow)} / floor ${ms(r.floorRow)} = ${r.ratio.toFixed(2)}`
        : `first goods row ${ms(r.firstRow)}`
      log(
        `  run ${i}: ${pair}; JS ${kb(r.js)}${appKb}, CSS ${kb(r.css)}; logged in: row ${ms(r.loggedInRow)}, sheet in view ${ms(r.sheetFirst)}, open ${ms(r.sheetOpen)}; "+" click ${ms(r.chooser)}`,
      )
    }
    const of = (key) => median(runs.map((r) => r[key]))
    const result = {
      js: of('js'),
      appJs: of('appJs'),
      css: of('css'),
      entryJs: entryScriptSize(outDir),
      firstRow: of('firstRow'),
      floorRow: DEMO ? undefined : of('floorRow'),
      floorJs: DEMO ? undefined : of('floorJs'),
      ratio: DEMO ? undefined : of('ratio'),
      loggedInRow: of('loggedInRow'),
      sheetFirst: of('sheetFirst'),
      sheetOpen: of('sheetOpen'),
      chooser: of('chooser'),
    }
    const mark = (value, budget) => (budget === undefined ? '' : value <= budget ? 'within' : 'OVER')
    log('')
    const line = (label, value, budget, show) =>
      log(
        `${label.padEnd(56)}${show(value).padStart(10)}   ${budget === undefined ? ''.padStart(11) : `≤ ${show(budget).padStart(9)}`}   ${mark(value, budget)}`,
      )
    const ratio = (x) => x.toFixed(2)
    log(`${'median of the runs'.padEnd(56)}${'figure'.padStart(10)}   ${'goal'.padStart(11)}`)
    if (!DEMO) line('first goods row, app / floor (median of the pairs)', result.ratio, BUDGETS.ratio, ratio)
    line('first goods row visible', result.firstRow, BUDGETS.firstRow, ms)
    if (!DEMO) line('  the floor: ten van-card rows visible', result.floorRow, undefined, ms)
    line('first goods row visible, logged in', result.loggedInRow, undefined, ms)
    line('entry script (gzip)', result.entryJs, BUDGETS.entryJs, kb)
    line('JS loaded before the first goods row (gzip)', result.js, BUDGETS.js, kb)
    // the production build must not load the fake back end at all; say so if it ever does
    if (DEMO || result.appJs !== result.js)
      line("  the same without the demo's fake back end", result.appJs, BUDGETS.js, kb)
    if (!DEMO) line('  the floor', result.floorJs, undefined, kb)
    line('CSS loaded before the first goods row (gzip)', result.css, BUDGETS.css, kb)
    line(`lift of a finger on "选规格" to the sheet in view${DEMO ? '' : ', logged in'}`, result.sheetFirst, BUDGETS.sheetFirst, ms)
    line('  to the sheet fully open ("确认" in view)', result.sheetOpen, BUDGETS.sheetOpen, ms)
    line('click on "+" to the chooser shown, logged out', result.chooser, BUDGETS.chooser, ms)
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
