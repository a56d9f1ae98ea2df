import { markRaw, nextTick, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { ENTRY_PAGE, findPage, preloadPackage, preloadRules, type PageRow } from '@/pages'
import { refetchFailedSheets } from './chunks'

export type Query = Record<string, string>

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHooks {
  show: (() => void)[]
  hide: (() => void)[]
  backPress: ((e: BackPressEvent) => boolean | void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

export interface PageEntry {
  id: number
  /** the path without a leading "/" */
  route: string
  query: Query
  row: PageRow
  component: ShallowRef<Component | null>
  /** the page's code could not be fetched; reloadPage() asks again */
  loadFailed: Ref<boolean>
  title: Ref<string>
  hooks: PageHooks
  /** what the page's screen exposes (defineExpose), set once it has mounted */
  vm: ShallowRef<Record<string, unknown> | null>
  pullEnabled: Ref<boolean>
  refreshing: Ref<boolean>
  /** the page's scroll box, set by the host */
  scroller: HTMLElement | null
  shown: boolean
  everShown: boolean
}

/** What getCurrentPages() gives for each page, bottom first. */
export interface PageInfo {
  route: string
  options: Query
  /** the data the page's screen exposes */
  $vm: Record<string, unknown> | null
}

let nextId = 1

// The page table in use; tests put a small table of their own in place.
let table: { findPage: (path: string) => PageRow | undefined; entry: string } = { findPage, entry: ENTRY_PAGE }

export function isEntryPage(route: string): boolean {
  return route === table.entry
}

export function setPageTable(t: { findPage: (path: string) => PageRow | undefined; entry: string }): void {
  table = t
}

// the array is reactive; its entries are not (they hold their own refs)
export const stack: { readonly pages: PageEntry[] } = { pages: shallowReactive<PageEntry[]>([]) }

// ---------- urls ----------

export interface ParsedUrl {
  route: string
  query: Query
}

/** "/order/orderCashier?order_no=1" → route and query; relative paths resolve against the top page. */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2)
  let path = rawPath.trim()
  if (!path.startsWith('/') && from) {
    const dir = from.split('/').slice(0, -1)
    for (const part of path.split('/')) {
      if (part === '..') dir.pop()
      else if (part !== '.' && part !== '') dir.push(part)
    }
    path = dir.join('/')
  }
  const query: Query = {}
  new URLSearchParams(rawQuery).forEach((v, k) => {
    query[k] = v
  })
  return { route: path.replace(/^\/+/, ''), query }
}

export function buildUrl(route: string, query: Query = {}): string {
  const qs = new URLSearchParams(query).toString()
  return `/${route.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`
}

/** Appends a query record to a path, encoding every value. */
export function withQuery(path: string, query: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) params.set(k, String(v))
  const qs = params.toString()
  return qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path
}

// ---------- entries ----------

function createEntry(row: PageRow, query: Query): PageEntry {
  const entry: PageEntry = {
    id: nextId++,
    route: row.path,
    query,
    row,
    component: shallowRef(null),
    loadFailed: ref(false),
    title: ref(row.title),
    hooks: { show: [], hide: [], backPress: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    vm: shallowRef(null),
    pullEnabled: ref(false),
    refreshing: ref(false),
    scroller: null,
    shown: false,
    everShown: false,
  }
  void loadCode(entry, () => entry.row.load())
  return entry
}

function loadCode(entry: PageEntry, load: () => Promise<{ default: Component }>): Promise<boolean> {
  return load().then(
    (mod) => {
      entry.component.value = markRaw(mod.default)
      entry.loadFailed.value = false
      return true
    },
    (err: unknown) => {
      console.warn(`[navigation] page ${entry.route} failed to load`, err)
      entry.loadFailed.value = true
      return false
    },
  )
}

/**
 * Asks again for the code of a page that failed to load; the page then opens where it stands, with
 * its query and the pages below as they were. Answers whether it opened.
 */
export function reloadPage(entry: PageEntry): Promise<boolean> {
  if (entry.component.value) return Promise.resolve(true)
  // the build's loader asks for a chunk's style sheets only once: the failed ones are asked for here
  return loadCode(entry, () => refetchFailedSheets().then(() => entry.row.load()))
}

// Packages a page fetches ahead wait until that page has shown and the network has had a moment,
// so they never compete with the page's own first requests.
const PRELOAD_DELAY = 2000

function preloadFor(entry: PageEntry): void {
  const pkgs = preloadRules[entry.row.path] ?? []
  if (!pkgs.length) return
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback
  setTimeout(() => {
    const run = () => pkgs.forEach((pkg) => void preloadPackage(pkg))
    if (idle) idle(run)
    else run()
  }, PRELOAD_DELAY)
}

function resolve(url: string): { row: PageRow; query: Query } | null {
  const { route, query } = parseUrl(url, top()?.route)
  const row = table.findPage(route)
  if (!row) {
    console.warn(`[navigation] no page "${route}" in the page table; nothing opened`)
    return null
  }
  return { row, query }
}

/** Whether the page table holds the page of `url` (a relative url is read from the top page). */
export function hasPage(url: string): boolean {
  return !!table.findPage(parseUrl(url, top()?.route).route)
}

export function top(): PageEntry | undefined {
  return stack.pages[stack.pages.length - 1]
}

function runAll<T extends unknown[]>(list: ((...a: T) => unknown)[], ...args: T): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

export function showEntry(entry: PageEntry | undefined): void {
  if (!entry || entry.shown || !entry.vm.value) return
  if (!entry.everShown) preloadFor(entry)
  entry.everShown = true
  entry.shown = true
  if (typeof document !== 'undefined') document.title = entry.title.value || entry.row.title
  runAll(entry.hooks.show)
}

function hideEntry(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return
  entry.shown = false
  runAll(entry.hooks.hide)
}

export function attachScroller(entry: PageEntry, el: HTMLElement | null): void {
  entry.scroller = el
}

/** Called by the host once a page's screen has mounted. */
export function pageMounted(entry: PageEntry, vm: Record<string, unknown> | null): void {
  entry.vm.value = vm ?? {}
  if (entry === top()) showEntry(entry)
}

// ---------- browser history ----------
// Each history entry we write carries the stack depth it stands for (idx, counted from `base`).
// The browser's back button arrives as popstate and is treated as the back key.

interface HistState {
  ovIdx: number
}

let base = 0
let ignorePops = 0
let historyOn = false

function currentIdx(): number {
  return base + stack.pages.length - 1
}

function hashOf(entry: PageEntry): string {
  return `#${buildUrl(entry.route, entry.query)}`
}

function writeHistory(mode: 'push' | 'replace'): void {
  const t = top()
  if (!historyOn || !t) return
  const state: HistState = { ovIdx: currentIdx() }
  if (mode === 'push') history.pushState(state, '', hashOf(t))
  else history.replaceState(state, '', hashOf(t))
}

function onPopState(ev: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    return
  }
  const idx = (ev.state as HistState | null)?.ovIdx
  if (typeof idx !== 'number') {
    // an address typed or pasted into the bar: open the page it names on top
    const wanted = resolveQuiet(location.hash.replace(/^#/, ''))
    if (wanted) {
      hideEntry(top())
      stack.pages.push(createEntry(wanted.row, wanted.query))
    }
    writeHistory('replace')
    return
  }
  if (idx >= currentIdx()) {
    // forward, or an entry we did not write: keep showing the top page
    writeHistory('replace')
    return
  }
  const held = backKey('backbutton', false)
  if (held) history.pushState({ ovIdx: currentIdx() } satisfies HistState, '', hashOf(top()!))
}

/** Starts following the browser's address; opens the page the hash names, else the entry page. */
export function startHistory(): void {
  if (typeof window === 'undefined') return
  historyOn = true
  window.addEventListener('popstate', onPopState)
  const hash = location.hash.replace(/^#/, '')
  const wanted = hash && hash !== '/' ? resolveQuiet(hash) : null
  const start = wanted ?? { row: table.findPage(table.entry)!, query: {} }
  base = typeof history.state?.ovIdx === 'number' ? history.state.ovIdx : 0
  replaceAll(start.row, start.query)
  writeHistory('replace')
}

export function stopHistory(): void {
  if (typeof window === 'undefined') return
  historyOn = false
  window.removeEventListener('popstate', onPopState)
}

function resolveQuiet(url: string): { row: PageRow; query: Query } | null {
  const { route, query } = parseUrl(url)
  const row = table.findPage(route)
  if (!row) console.warn(`[navigation] no page "${route}" in the page table; opening the entry page`)
  return row ? { row, query } : null
}

// ---------- operations ----------

// Pages that close are unloaded, not hidden.
function replaceAll(row: PageRow, query: Query): void {
  stack.pages.splice(0, stack.pages.length, createEntry(row, query))
}

export function navigateTo(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return Promise.resolve()
  hideEntry(top())
  stack.pages.push(createEntry(target.row, target.query))
  writeHistory('push')
  return Promise.resolve()
}

export function redirectTo(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return Promise.resolve()
  stack.pages.splice(stack.pages.length - 1, 1, createEntry(target.row, target.query))
  writeHistory('replace')
  return Promise.resolve()
}

export function reLaunch(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return Promise.resolve()
  if (historyOn) base = currentIdx()
  replaceAll(target.row, target.query)
  writeHistory('replace')
  return Promise.resolve()
}

function pop(delta: number, fromBrowser: boolean): void {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.pages.length - 1)
  if (n <= 0) return
  stack.pages.splice(stack.pages.length - n, n)
  // the closed pages unload (on the next render) before the uncovered one shows
  void nextTick(() => showEntry(top()))
  if (historyOn && !fromBrowser) {
    ignorePops++
    history.go(-n)
  }
}

/** Closes `delta` pages (at most all but the first). The top page's onBackPress may hold it. */
export function navigateBack(delta = 1): Promise<void> {
  const t = top()
  if (t && runBackPress(t, { from: 'navigateBack' })) return Promise.resolve()
  pop(delta, false)
  return Promise.resolve()
}

function runBackPress(entry: PageEntry, e: BackPressEvent): boolean {
  for (const fn of [...entry.hooks.backPress].reverse()) {
    try {
      if (fn(e) === true) return true
    } catch (err) {
      console.error(err)
    }
  }
  return false
}

/**
 * The back key (bar arrow or browser back). Returns true when a page held it.
 * On the only page: the entry page (quit flag) leaves the app; another page gives way to the entry page.
 */
export function backKey(from: BackPressEvent['from'] = 'backbutton', writeHist = true): boolean {
  const t = top()
  if (!t) return false
  if (runBackPress(t, { from })) return true
  if (stack.pages.length > 1) {
    pop(1, !writeHist)
    return false
  }
  if (t.row.style.quit) {
    quitApp()
    return false
  }
  redirectTo(`/${table.entry}`)
  return false
}

let quitHandler: () => void = () => {}
/** What leaving the app means on this platform (a shell closes; a browser stays). */
export function setQuitHandler(fn: () => void): void {
  quitHandler = fn
}
function quitApp(): void {
  quitHandler()
}

export function getCurrentPages(): PageInfo[] {
  return stack.pages.map((p) => ({ route: p.route, options: { ...p.query }, $vm: p.vm.value }))
}

/** The screen of the page just below the top one, with its exposed data. */
export function prePage(): Record<string, unknown> | null {
  const below = stack.pages[stack.pages.length - 2]
  return below?.vm.value ?? null
}

export function setNavigationBarTitle(title: string, entry: PageEntry | undefined = top()): void {
  if (!entry) return
  entry.title.value = title
  if (entry === top() && typeof document !== 'undefined') document.title = title
}

export function stopPullDownRefresh(entry: PageEntry | undefined = top()): void {
  if (entry) entry.refreshing.value = false
}

export function startPullDownRefresh(entry: PageEntry | undefined = top()): void {
  if (!entry) return
  entry.refreshing.value = true
  runAll(entry.hooks.pullDownRefresh)
}

export function pageScrollTo(scrollTop: number, entry: PageEntry | undefined = top()): void {
  entry?.scroller?.scrollTo({ top: scrollTop, behavior: 'smooth' })
}

/** The app came to the foreground or went to the background: the top page hears it. */
export function appShow(): void {
  showEntry(top())
}
export function appHide(): void {
  hideEntry(top())
}

/** For tests: empty the stack without unmount side effects on history. */
export function resetStack(): void {
  stack.pages.splice(0, stack.pages.length)
  base = 0
  ignorePops = 0
}
