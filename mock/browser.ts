/**
 * Starts the fake back end in the browser (demo and end-to-end builds only): the service worker
 * answers the API and the web host, the push socket is answered in the page, and the test control
 * surface is exposed as window.__fake.
 */
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { control, failAlways, failNext, type Fault, type Pattern } from './control'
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

const wireControl = {
  ...control,
  failNext: (pattern: WirePattern, fault: Fault) => failNext(toPattern(pattern), fault),
  failAlways: (pattern: WirePattern, fault: Fault) => failAlways(toPattern(pattern), fault),
  clear: (pattern?: WirePattern) => control.clear(pattern === undefined ? undefined : toPattern(pattern)),
  requests: (pattern?: WirePattern) =>
    control.requests(pattern === undefined ? undefined : toPattern(pattern)),
  adoptLogin,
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

export async function startFakeBackend(): Promise<void> {
  const worker = setupWorker(...handlers)
  await worker.start({
    // beside the build's own files, wherever it is served from
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
    quiet: true,
    onUnhandledRequest: 'bypass',
  })
  applyBoot(window.__fakeBoot)
  recordEvents()
  window.__fake = wireControl
}
