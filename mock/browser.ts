/**
 * Starts the fake back end in the browser (demo and end-to-end builds only): the service worker
 * answers the API and the web host, the push socket is answered in the page, and the test control
 * surface is exposed as window.__fake. Its state is stored in the browser (mock/persist.ts) and put
 * back before the app starts; the address's `?fresh` starts it from its fixtures again.
 */
import { RequestHandler, type RequestHandler as Handler, type WebSocketHandler } from 'msw'
import { setupWorker, type SetupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { control, failAlways, failNext, type Fault, type Pattern } from './control'
import { forgetState, loadState, saveState } from './persist'
import { adoptLogin } from './families/accounts'
import { setWechatAccount } from './families/user'
import { on, type EventName } from '../src/common/events'
import { getCurrentPages } from '../src/platform/navigation'

/** A RegExp cannot cross page.evaluate, so tests send its source and flags. */
export type WirePattern = string | { source: string; flags?: string }

/** What a test puts on the page before the app starts (tests/e2e/fixtures.ts writes it). */
export interface FakeBoot {
  logins?: { phone: string; token: string }[]
  rules?: { pattern: WirePattern; fault: Fault; once?: boolean }[]
  wechatPhone?: string
}

export interface RecordedEvent {
  name: string
  payload?: unknown
  at: number
}

declare global {
  interface Window {
    __fake?: typeof wireControl
    __fakeBoot?: FakeBoot
    __ovEvents?: { log: RecordedEvent[]; clear(): void }
  }
}

function toPattern(p: WirePattern): Pattern {
  return typeof p === 'string' ? p : new RegExp(p.source, p.flags)
}

// ---------- stored state ----------

/** The address flag that starts the demo's back end from its fixtures ("/?fresh"). */
export const FRESH_FLAG = 'fresh'

let saveTimer: ReturnType<typeof setTimeout> | undefined

/** A read may still have changed something (a cart made on first sight): stored a little later, once. */
function saveSoon(): void {
  if (saveTimer !== undefined) return
  saveTimer = setTimeout(() => {
    saveTimer = undefined
    void saveState()
  }, 300)
}

/**
 * A call that may change the back end is answered once the change is stored, as a real back end
 * commits before it answers: a reload right after the answer finds it.
 */
function storingAnswers(handler: Handler | WebSocketHandler): Handler | WebSocketHandler {
  if (!(handler instanceof RequestHandler)) return handler
  const run = handler.run.bind(handler)
  handler.run = async (args) => {
    const result = await run(args)
    if (result?.response) {
      if (args.request.method === 'GET' || args.request.method === 'HEAD') saveSoon()
      else await saveState()
    }
    return result
  }
  return handler
}

/** A control call changes the state outside any request: it is stored straight after. */
function storing<F extends (...args: never[]) => unknown>(fn: F): F {
  return ((...args: Parameters<F>) => {
    const result = fn(...args)
    void saveState()
    return result
  }) as F
}

/** The saved state, unless the address asks for a fresh start (the flag then leaves the address). */
async function restoreState(): Promise<void> {
  const url = new URL(location.href)
  if (url.searchParams.has(FRESH_FLAG)) {
    await forgetState()
    url.searchParams.delete(FRESH_FLAG)
    history.replaceState(history.state, '', url.href)
    return
  }
  await loadState()
}

// ---------- the control surface ----------

const wireControl = {
  ...control,
  failNext: (pattern: WirePattern, fault: Fault) => failNext(toPattern(pattern), fault),
  failAlways: (pattern: WirePattern, fault: Fault) => failAlways(toPattern(pattern), fault),
  clear: (pattern?: WirePattern) => control.clear(pattern === undefined ? undefined : toPattern(pattern)),
  requests: (pattern?: WirePattern) =>
    control.requests(pattern === undefined ? undefined : toPattern(pattern)),
  resetAll: storing(control.resetAll),
  seedLogin: storing(control.seedLogin),
  expireLogins: storing(control.expireLogins),
  setWechatAccount: storing(control.setWechatAccount),
  putChooseRequest: storing(control.putChooseRequest),
  putChooseResult: storing(control.putChooseResult),
  setRemoteConfig: storing(control.setRemoteConfig),
  adoptLogin: storing(adoptLogin),
  // the families' own controls (an order's state, a cart's lines), each stored straight after too
  extra: Object.fromEntries(Object.entries(control.extra).map(([name, fn]) => [name, storing(fn)])),
  /**
   * Sets what the top page exposes under `name`, as a later entry of the app would (the "帮我选"
   * popup has no control of its own yet); answers whether the top page exposes it.
   */
  setOnTopPage(name: string, value: unknown): boolean {
    const screen = getCurrentPages().at(-1)?.$vm
    if (!screen || !(name in screen)) return false
    screen[name] = value
    return true
  },
}

/** Every app-wide event the app raises, so end-to-end tests can see what screens hear. */
const APP_EVENTS: EventName[] = [
  'conectWS',
  'timLogin',
  'startHardwareNoticeTimer',
  'stopHardwareNoticeTimer',
  'updatePinCartFoods',
  'wsRefreshWaimaiOrderDetail',
  'wsRefreshWaimaiOrderList',
  'refreshStoreOrderList',
  'refreshStoreOrderDetail',
  'chooseWujinAddr',
  'chooseBanjiaStartAddr',
  'chooseBanjiaEndAddr',
  'choosePaotuiStartAddr',
  'choosePaotuiEndAddr',
  'addrChange',
  'reloadAddessList',
  'refreshCard',
  'textareaChange',
]

function recordEvents(): void {
  const log: RecordedEvent[] = []
  for (const name of APP_EVENTS) {
    on(name, ((payload?: unknown) => log.push({ name, payload, at: Date.now() })) as never)
  }
  window.__ovEvents = { log, clear: () => void (log.length = 0) }
}

function applyBoot(boot: FakeBoot | undefined): void {
  if (!boot) return
  for (const { phone, token } of boot.logins ?? []) adoptLogin(phone, token)
  for (const { pattern, fault, once = true } of boot.rules ?? []) {
    if (once) failNext(toPattern(pattern), fault)
    else failAlways(toPattern(pattern), fault)
  }
  if (boot.wechatPhone !== undefined) setWechatAccount(boot.wechatPhone)
}

/**
 * The worker lets go of the page on the page's beforeunload, and answers nothing from then on. A
 * page may signal that and stay (a tel: link in chromium, a leave the user cancels), so the worker's
 * listener is held back while it starts and told only when the page is really gone.
 */
async function startWorker(worker: SetupWorker): Promise<void> {
  const add = window.addEventListener
  const held: EventListenerOrEventListenerObject[] = []
  window.addEventListener = function (
    this: Window,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type === 'beforeunload' && listener) held.push(listener)
    else Reflect.apply(add, this, [type, listener, options])
  } as typeof window.addEventListener
  try {
    await worker.start({
      // beside the build's own files, wherever it is served from
      serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
      quiet: true,
      onUnhandledRequest: 'bypass',
    })
  } finally {
    window.addEventListener = add
  }
  window.addEventListener('pagehide', (event) => {
    // a page kept for back and forward comes back with its worker
    if (event.persisted) return
    for (const listener of held) {
      if (typeof listener === 'function') listener.call(window, event)
      else listener.handleEvent(event)
    }
  })
}

export async function startFakeBackend(): Promise<void> {
  await restoreState()
  const worker = setupWorker(...handlers.map(storingAnswers))
  await startWorker(worker)
  applyBoot(window.__fakeBoot)
  recordEvents()
  window.__fake = wireControl
  // what the start-up queued (a test's logins) is stored like any other change
  void saveState()
  // a page left for good stores what it has, should a read have changed something since
  window.addEventListener('pagehide', () => void saveState())
}
